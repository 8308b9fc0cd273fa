import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchChromium, serve } from '../../test/browser/chromium';
import { adjustLoadedPage, lookAt, phone, phoneContext } from './look';

const pages: Record<string, string> = {
  toolbar: `<!doctype html><html><head><style>#wpadminbar { display: flex; }</style></head>
    <body><div id="wpadminbar" style="display: block">Toolbar</div><p>Page</p></body></html>`,
  'own-viewport': `<!doctype html><html><head>
    <meta name="viewport" content="width=device-width, initial-scale=1"></head>
    <body><p>Page</p></body></html>`,
  desktop: `<!doctype html><html><head></head><body style="margin: 0">
    <div style="width: 1200px">A page laid out for a desktop screen</div></body></html>`,
  'own-let-meta': `<!doctype html><html><head><script>let meta = 'mine';</script></head>
    <body><p>Page</p></body></html>`,
};

let browser: Browser;
let site: Awaited<ReturnType<typeof serve>>;
let out: string;
beforeAll(async () => {
  browser = await launchChromium();
  site = await serve((request, response) => {
    const name = request.url!.slice(1);
    if (name === 'with-foreign-image') {
      response.setHeader('content-type', 'text/html');
      // The same server under another host name: plain HTTP the app refuses.
      const image = `${site.url.replace('127.0.0.1', 'localhost')}picture.png`;
      response.end(`<!doctype html><html><head></head><body><img src="${image}"></body></html>`);
      return;
    }
    response.setHeader('content-type', 'text/html');
    response.end(pages[name] ?? '<!doctype html><html><head></head><body>Page</body></html>');
  });
  out = await mkdtemp(path.join(tmpdir(), 'preview-look-'));
});
// Unset when the browser failed to start; that failure is the one to report.
afterAll(async () => {
  await browser?.close();
  await site?.close();
  if (out) await rm(out, { recursive: true, force: true });
});

async function adjusted(name: string) {
  const context = await browser.newContext(phoneContext('light'));
  const page = await context.newPage();
  await page.goto(`${site.url}${name}`);
  return { page, context, adjustment: await adjustLoadedPage(page) };
}

/** A PNG's width and height, from its header chunk; throws when the file is no PNG. */
function pngSize(png: Buffer) {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!png.subarray(0, 8).equals(signature)) throw new Error('not a PNG');
  if (png.toString('latin1', 12, 16) !== 'IHDR') throw new Error('no IHDR chunk first');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

describe('the look', () => {
  it('reports an admin toolbar hidden, and it is hidden in the page', async () => {
    const { page, context, adjustment } = await adjusted('toolbar');

    expect(adjustment.adminToolbar).toBe('hidden');
    expect(await page.$eval('#wpadminbar', (bar) => getComputedStyle(bar).display)).toBe('none');
    await context.close();
  });

  it.each([
    ['its own viewport', 'own-viewport', 'width=device-width, initial-scale=1'],
    ['no viewport', 'plain', null],
  ])('reports a page with %s, and shows it at 0.8', async (_, name, own) => {
    const { page, context, adjustment } = await adjusted(name);

    expect(adjustment.ownViewport).toBe(own);
    expect(adjustment.adminToolbar).toBe('absent');
    expect(adjustment.scriptErrors).toEqual({});
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBeCloseTo(0.8, 5);
    await context.close();
  });

  it('reports a page wider than the screen', async () => {
    const { context, adjustment } = await adjusted('desktop');

    expect(adjustment.contentWidth).toBe(1200);
    expect(adjustment.screenWidth).toBe(phone.width / 0.8);
    await context.close();
  });

  it('reports what a page script threw', async () => {
    const { context, adjustment } = await adjusted('own-let-meta');

    expect(adjustment.scriptErrors.viewport).toMatch(/meta/);
    expect(adjustment.scriptErrors.style).toBeUndefined();
    await context.close();
  });

  it('saves PNG screenshots of the phone screen, light and dark, and lists refused requests', async () => {
    const url = `${site.url}with-foreign-image`;

    const look = await lookAt(browser, {
      url,
      siteHost: '127.0.0.1',
      outDir: out,
      progress: () => undefined,
    });

    expect(look.screenshots.map(({ colorScheme, kind }) => `${colorScheme} ${kind}`)).toEqual([
      'light viewport',
      'light full page',
      'dark viewport',
      'dark full page',
    ]);
    // The viewport as the phone's screen shows it; the full page as laid out for it, at the
    // screen's pixel density: 360 CSS pixels at scale 0.8 lay out 450.
    const device = phone.deviceScaleFactor;
    for (const shot of look.screenshots) {
      expect(path.dirname(shot.path)).toBe(out);
      const size = pngSize(await readFile(shot.path));
      if (shot.kind === 'viewport') {
        expect(size).toEqual({ width: phone.width * device, height: phone.height * device });
      } else {
        expect(size).toEqual({
          width: (phone.width / 0.8) * device,
          height: (phone.height / 0.8) * device,
        });
      }
    }
    expect(look.refused).toEqual([`${site.url.replace('127.0.0.1', 'localhost')}picture.png`]);
  }, 30_000);
});
