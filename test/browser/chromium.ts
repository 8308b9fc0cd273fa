import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import {
  type ChromiumExecutable,
  chromiumExecutable,
  launchChromium as launch,
  type LaunchOptions,
} from '../../tools/lib/browser/chromium';

/**
 * Finds the browser once, before the suites start, and hands it to them in the environment,
 * which the workers inherit: BRINTLE_TEST_CHROMIUM, or why there is none in
 * BRINTLE_TEST_CHROMIUM_FAILURE. A failure is for the browser suites to report, so that the
 * other suites still run.
 */
export async function handChromiumToSuites(): Promise<void> {
  delete process.env.BRINTLE_TEST_CHROMIUM;
  delete process.env.BRINTLE_TEST_CHROMIUM_FAILURE;
  try {
    process.env.BRINTLE_TEST_CHROMIUM = JSON.stringify(await chromiumExecutable());
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    process.env.BRINTLE_TEST_CHROMIUM_FAILURE = message.split('\n')[0] ?? message;
  }
}

/** The browser the global setup handed over; throws the setup's failure, if it failed. */
export async function handedChromium(): Promise<ChromiumExecutable> {
  const failure = process.env.BRINTLE_TEST_CHROMIUM_FAILURE;
  if (failure) throw new Error(failure);
  const handed = process.env.BRINTLE_TEST_CHROMIUM;
  return handed ? (JSON.parse(handed) as ChromiumExecutable) : chromiumExecutable();
}

/** Starts headless Chromium, the one the global setup found and handed to every suite. */
export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const handed = await handedChromium();
  return launch({ ...handed, ...options, args: [...handed.args, ...(options.args ?? [])] });
}

/** Serves `listener` on an ephemeral port of the loopback address. */
/** Serves each page by its name, `/NAME`, as HTML; any other name gets an empty page. */
export function servePages(pages: Readonly<Record<string, string>>) {
  return serve((request, response) => {
    response.setHeader('content-type', 'text/html');
    response.end(pages[request.url!.slice(1)] ?? '');
  });
}

/**
 * A browser and `pages` served, for the tests of a file: started before them, ended after.
 * Gives a function that opens one of the pages in a context of its own, runs `read` on it, and
 * closes the context; `prepare` sets the context up before the page opens.
 */
export function pagesInBrowser(pages: Readonly<Record<string, string>>) {
  let browser: Browser | undefined;
  let site: Awaited<ReturnType<typeof servePages>> | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
    site = await servePages(pages);
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });
  return async function onPage<T>(
    name: string,
    options: BrowserContextOptions,
    read: (page: Page) => Promise<T>,
    prepare?: (context: BrowserContext) => Promise<unknown>,
  ): Promise<T> {
    const context = await browser!.newContext(options);
    try {
      await prepare?.(context);
      const page = await context.newPage();
      await page.goto(`${site!.url}${name}`);
      return await read(page);
    } finally {
      await context.close();
    }
  };
}

export async function serve(listener: RequestListener) {
  const server = createServer(listener);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
