import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Browser } from 'playwright-core';

import { launchChromium, serve } from '../../../test/browser/chromium';
import { type HttpsServer, serveHttps } from '../../../test/browser/https-server';
import { siteOnlyCookie } from './cookies';

// A published host name, not loopback: Chromium treats http://127.0.0.1 and localhost as
// secure, and would send a Secure cookie there that a real plain-HTTP site never gets.
const host = 'shop.test';

let browser: Browser | undefined;
let plain: Awaited<ReturnType<typeof serve>> | undefined;
let secure: HttpsServer | undefined;
const seen: string[] = [];

beforeAll(async () => {
  const listener = (scheme: string) => (request: IncomingMessage, response: ServerResponse) => {
    if (request.url === '/') seen.push(`${scheme} ${request.headers.cookie ?? '(none)'}`);
    response.setHeader('content-type', 'text/html');
    response.end('<!doctype html><title>Page</title>');
  };
  plain = await serve(listener('http'));
  secure = await serveHttps(listener('https'), { names: [host] });
  browser = await launchChromium({ args: secure.chromiumArgs });
});
afterEach(() => Promise.all(browser?.contexts().map((context) => context.close()) ?? []));
afterAll(async () => {
  await browser?.close();
  await plain?.close();
  await secure?.close();
});

describe("a signed-in reader's cookie", () => {
  const at = {
    http: () => `http://${host}:${new URL(plain!.url).port}/`,
    https: () => `https://${host}:${secure!.port}/`,
  };

  // Each site is visited, then the same host over plain HTTP on another port (a cookie is the
  // host's, whatever the port): the session of an HTTPS site never goes out in the clear.
  it.each([
    ['a plain-HTTP site', 'http', ['http session=abc', 'http session=abc']],
    ['an HTTPS site', 'https', ['https session=abc', 'http (none)']],
  ] as const)('reaches %s, and plain HTTP only when the site is on it', async (_, scheme, sent) => {
    seen.length = 0;
    const context = await browser!.newContext();
    await context.addCookies([
      siteOnlyCookie({ name: 'session', value: 'abc', url: at[scheme]() }),
    ]);
    const page = await context.newPage();

    await page.goto(at[scheme]());
    await page.goto(at.http());

    expect(seen).toEqual(sent);
  });
});

describe('the cookie the browser is given', () => {
  // Playwright takes Secure from the address a cookie is given with, whatever it is told, so
  // the browser alone cannot show a wrong flag here: what is handed over is checked as well,
  // for the day the cookie is given by domain.
  it.each([
    ['http://shop.example/', false],
    ['http://127.0.0.1:8080/blog/', false],
    ['https://shop.example/', true],
    ['https://shop.example:8443/a/b', true],
  ])('for %s is for that host alone, hidden from scripts, Secure: %p', (url, secure) => {
    expect(siteOnlyCookie({ name: 'session', value: 'abc', url })).toEqual({
      name: 'session',
      value: 'abc',
      url,
      httpOnly: true,
      secure,
    });
  });
});
