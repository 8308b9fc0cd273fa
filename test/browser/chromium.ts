import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';

import {
  type ChromiumExecutable,
  chromiumExecutable,
  launchChromium as launch,
  type LaunchOptions,
} from '../../tools/browser/chromium';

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

export async function serve(listener: RequestListener) {
  const server = createServer(listener);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
