/*
 * Runs lookAtSite in a real Chromium against pages served on this machine, and checks the header
 * colour, the refused hosts and the deadline. One browser and one server start before the tests
 * and are shared by them. The tests pass the same network rule, so only the page and the time
 * allowed differ.
 */
import type { Browser } from 'playwright-core';

import { launchChromium } from '../../../test/browser/chromium';
import { serveSite } from '../../../test/sites/fixture-sites';
import { lookAtSite } from './look-colour';

/**
 * Encoding matters twice: a bare # would start the URL's fragment, and the SVG's double quotes
 * would end the style attribute the image is placed in.
 */
const redBox = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="#c80000"/></svg>',
)}`;

let browser: Browser;
let served: Awaited<ReturnType<typeof serveSite>>;
beforeAll(async () => {
  browser = await launchChromium();
  served = await serveSite({
    '/': {
      body: `<!doctype html><body style="margin: 0">
        <header style="background: #b03a2e; height: 100px; color: white">Bakery</header>
        <img src="http://plain.example/logo.png"></body>`,
    },
    // A logo as wide as most of the header, an image and a link's background: the header's
    // own colour is what is left.
    '/logos': {
      body: `<!doctype html><body style="margin: 0">
        <header style="background: #1e6b52; height: 100px; position: relative">
        <img src="${redBox}" style="position: absolute; left: 0; top: 0; width: 300px; height: 90px">
        <a class="logo" href="/" style="position: absolute; right: 0; top: 0; width: 140px; height: 100px; background: url('${redBox}')"></a>
        </header></body>`,
    },
    // A white header with a colourful placeholder logo: no colour of the header's own.
    '/white-header': {
      body: `<!doctype html><body style="margin: 0">
        <header style="height: 100px"><a class="mw-wiki-logo" href="/" style="display: block; width: 160px; height: 100px; background: url('${redBox}')"></a></header></body>`,
    },
    '/endless': (request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.write('<!doctype html><title>Endless</title>');
      // The response is never ended, so the page keeps loading; the timer must stop when the
      // browser hangs up, or it would go on writing to a closed response.
      const timer = setInterval(() => response.write(' '), 100);
      response.on('close', () => clearInterval(timer));
    },
    '/file': {
      type: 'application/octet-stream',
      body: 'data',
      headers: { 'content-disposition': 'attachment; filename=x.bin' },
    },
  });
});
afterAll(async () => {
  // Either may still be unset when beforeAll failed part way, hence the optional calls.
  await browser?.close();
  await served?.close();
});

/**
 * The test server speaks plain HTTP, so its address has to be allowed; plain.example is not
 * listed, which is what gets its logo refused.
 */
const rule = { plainHttpHosts: ['127.0.0.1'] };

describe('the look at the start page', () => {
  it("gives the header's colour and the requests the app refuses", async () => {
    // The look's 30 s end before the test's 60 s, so a slow look fails with its own message.
    const { look, headerColour } = await lookAtSite(
      browser,
      `http://127.0.0.1:${served.port}/`,
      rule,
      30_000,
      () => undefined,
    );

    expect(headerColour).toBe('#b03a2e');
    expect(look.refusedHosts).toEqual([
      expect.objectContaining({ host: 'plain.example', requests: 1 }),
    ]);
  }, 60_000);

  it.each([
    ['/logos', '#1e6b52'],
    ['/white-header', undefined],
  ])(
    "takes the colour of %s's header, not of its logos",
    async (page, colour) => {
      const { headerColour } = await lookAtSite(
        browser,
        `http://127.0.0.1:${served.port}${page}`,
        rule,
        30_000,
        () => undefined,
      );

      expect(headerColour).toBe(colour);
    },
    60_000,
  );

  it('ends at its deadline on a page that never finishes loading', async () => {
    const started = Date.now();

    const looked = lookAtSite(
      browser,
      `http://127.0.0.1:${served.port}/endless`,
      rule,
      2_000,
      () => undefined,
    );

    await expect(looked).rejects.toThrow('The look at the page took longer than 2 s');
    // Measured after the rejection, so it includes removing the screenshot folder; 15 s leaves a
    // slow machine room over the 2 s deadline.
    expect(Date.now() - started).toBeLessThan(15_000);
  }, 30_000);
});
