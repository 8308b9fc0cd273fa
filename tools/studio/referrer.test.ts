// The studio's secret stays in the first address it prints: no request of its page, to itself,
// to the site or to a page it opens, carries a Referer or the secret, and past the first
// redirect no address the browser is sent to holds it. Watched in a real browser, on the wire.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  request as httpRequest,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { rm } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../test/browser/chromium';
import { runStudio, type StudioProcess } from '../../test/browser/studio-process';
import { serveSite, solidPng } from '../../test/sites/fixture-sites';
import { setupProject } from '../../test/sites/setup-project';
import { defaultSeed, seedSchemesSource } from '../lib/images/seed-schemes-source';

type Seen = { url: string; headers: Record<string, string> };

const page = (heading: string) => `<!doctype html>
<html><head><meta name="viewport" content="width=device-width"><title>Hilltop Bakery</title>
<link rel="icon" sizes="256x256" href="/icon.png"></head><body>
<nav><a href="/bread">Bread</a></nav><h1>${heading}</h1></body></html>`;

/** A route that keeps every request's headers in `into`, then answers with `body`. */
const recorded =
  (into: Seen[], body: string | Buffer, type = 'text/html; charset=utf-8') =>
  (request: IncomingMessage, response: ServerResponse) => {
    into.push({ url: request.url ?? '', headers: flat(request.headers) });
    response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
    response.end(body);
  };

const flat = (headers: IncomingHttpHeaders) =>
  Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, String(value)]));

let root: string;
const siteSaw: Seen[] = [];
const elsewhereSaw: Seen[] = [];
let site: Awaited<ReturnType<typeof serveSite>>;
let elsewhere: Awaited<ReturnType<typeof serveSite>>;
let studio: StudioProcess;
let secret: string;
let browser: Browser;
let tab: Page;
/** Every request the browser sent, as it reached the proxy on its way to the server. */
const sent: Seen[] = [];
let proxy: Server;

/** A plain HTTP proxy that keeps each request's address and headers, and passes it on. */
function recordingProxy(): Promise<Server> {
  const server = createServer((request, response) => {
    sent.push({ url: request.url ?? '', headers: flat(request.headers) });
    const onward = httpRequest(
      request.url ?? '',
      { method: request.method, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    onward.on('error', () => response.destroy());
    request.pipe(onward);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}
const answered: Promise<{ url: string; location?: string; body: string }>[] = [];

beforeAll(async () => {
  root = await setupProject(seedSchemesSource(defaultSeed));
  site = await serveSite({
    '/': recorded(siteSaw, page('Welcome')),
    '/bread': recorded(siteSaw, page('Bread')),
    '/icon.png': recorded(siteSaw, solidPng(256, [46, 125, 50]), 'image/png'),
  });
  elsewhere = await serveSite({ '/': recorded(elsewhereSaw, page('Elsewhere')) });
  const started = await runStudio(root);
  if (!('address' in started)) throw new Error(`The studio did not start: ${started.output}`);
  studio = started;
  secret = new URL(studio.address).searchParams.get('key')!;
  proxy = await recordingProxy();
  // Loopback too goes through the proxy: Chromium sends it straight otherwise.
  browser = await launchChromium({
    args: [
      `--proxy-server=http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
      '--proxy-bypass-list=<-loopback>',
    ],
  });
  tab = await (await browser.newContext()).newPage();
  // Each answer's address and text, as the page got it.
  tab.on('response', (response) =>
    answered.push(
      (async () => {
        const type = response.headers()['content-type'] ?? '';
        const text = /^(text|application\/json)/.test(type)
          ? await response.text().catch(() => '')
          : '';
        return { url: response.url(), location: response.headers().location, body: text };
      })(),
    ),
  );
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await studio?.stop('SIGTERM');
  await site?.close();
  await elsewhere?.close();
  proxy?.closeAllConnections();
  proxy?.close();
  await rm(root, { recursive: true, force: true });
});

describe("the studio's page and its secret", () => {
  it('sends no Referer and no secret, to the studio, the site or a page it opens', async () => {
    await tab.goto(studio.address);
    expect(tab.url()).toBe(studio.home);
    await tab.getByLabel('Site address').fill(`127.0.0.1:${site.port}`);
    await tab.getByRole('button', { name: 'Read the site' }).click();
    await tab.getByLabel('App name').waitFor({ timeout: 90_000 });
    // Every kind of request the page makes: its files, the API, the pictures, the live view.
    await tab.waitForFunction(
      () => !(document.getElementById('icon-sheet') as HTMLImageElement).hidden,
      undefined,
      {
        timeout: 120_000,
      },
    );
    await tab.getByRole('button', { name: 'Try the app' }).click();
    await tab.waitForFunction(
      () => (document.getElementById('live-screen') as HTMLImageElement).src.startsWith('data:'),
      undefined,
      { timeout: 60_000 },
    );
    await tab.getByRole('button', { name: 'Stop' }).click();
    expect(await tab.content()).not.toContain(secret);

    // A link the page opens, to another server: it learns nothing of where it came from.
    const out = `http://127.0.0.1:${elsewhere.port}/`;
    await tab.evaluate((href) => {
      const link = document.createElement('a');
      link.href = href;
      link.textContent = 'Elsewhere';
      document.body.append(link);
    }, out);
    await Promise.all([tab.waitForURL(out), tab.getByText('Elsewhere', { exact: true }).click()]);
    await expect(tab.evaluate(() => document.referrer)).resolves.toBe('');

    const requests = sent.filter((each) => each.url.startsWith(studio.origin));
    expect(requests.length).toBeGreaterThan(10);
    expect(
      sent.filter((each) => each.url.startsWith(`http://127.0.0.1:${elsewhere.port}/`)),
    ).toHaveLength(1);
    expect(sent.filter((each) => 'referer' in each.headers)).toEqual([]);
    // Besides its cookie, the secret is in the printed address alone.
    const holding = sent.filter((each) =>
      Object.entries({ url: each.url, ...each.headers }).some(
        ([name, value]) => name !== 'cookie' && value.includes(secret),
      ),
    );
    expect(holding.map((each) => each.url)).toEqual([studio.address]);

    const answers = await Promise.all(answered);
    expect(answers[0]!.url).toBe(studio.address);
    for (const answer of answers.slice(1)) {
      expect(answer.url).not.toContain(secret);
      expect(answer.body).not.toContain(secret);
    }
    expect(answers.flatMap((answer) => answer.location ?? [])).toEqual([
      new URL(studio.home).pathname,
    ]);

    // What reached the site's server and the other one, from the studio and its browser.
    expect(siteSaw.length).toBeGreaterThan(0);
    expect(elsewhereSaw).toHaveLength(1);
    for (const { url, headers } of [...siteSaw, ...elsewhereSaw]) {
      // Its cookie too: the browser keeps it for the run's path alone, not for this host.
      const text = JSON.stringify({ url, headers });
      expect(text).not.toContain(secret);
      expect(text).not.toMatch(new RegExp(`:${studio.port}(?!\\d)`));
    }
    expect(elsewhereSaw[0]!.headers.referer).toBeUndefined();
  });
});
