import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { launchChromium, serve } from '../../test/browser/chromium';
import { type HttpsServer, serveHttps } from '../../test/browser/https-server';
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

/** A PNG's top-left pixel as `#rrggbb`; throws for a PNG that is not 8-bit RGB or RGBA. */
function topLeftColour(png: Buffer): string {
  const { bitDepth, colourType } = { bitDepth: png[24], colourType: png[25] };
  if (bitDepth !== 8 || (colourType !== 2 && colourType !== 6)) throw new Error('not 8-bit RGB');
  const data: Buffer[] = [];
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    if (png.toString('latin1', offset + 4, offset + 8) === 'IDAT') {
      data.push(png.subarray(offset + 8, offset + 8 + length));
    }
    offset += 12 + length;
  }
  // After the first row's filter byte. Every filter adds to a byte only what lies to its left
  // or above, and nothing does for the first pixel, so it is stored as it is.
  const pixel = inflateSync(Buffer.concat(data)).subarray(1, 4);
  return `#${pixel.toString('hex')}`;
}

/** The colour the look's light screenshot of the phone screen shows at its top-left corner. */
async function shownColour(look: Awaited<ReturnType<typeof lookAt>>): Promise<string> {
  const shot = look.screenshots.find(
    ({ colorScheme, kind }) => colorScheme === 'light' && kind === 'viewport',
  );
  return topLeftColour(await readFile(shot!.path));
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

describe("the look keeps the web's rules, as the app's web view does", () => {
  // The pages paint themselves in a colour that says what they could do.
  const colours = { read: '#0000ff', failed: '#ff8000', image: '#ff0000', noImage: '#00ff00' };
  const look = (url: string, siteHost: string, on = browser) =>
    lookAt(on, { url, siteHost, outDir: out, progress: () => undefined });

  describe('a page that reads another origin', () => {
    let api: Awaited<ReturnType<typeof serve>>;
    let pages: Awaited<ReturnType<typeof serve>>;
    beforeAll(async () => {
      api = await serve((request, response) => {
        if (request.url === '/?cors') response.setHeader('access-control-allow-origin', '*');
        response.setHeader('content-type', 'application/json');
        response.end('{"secret": true}');
      });
      // The page's load waits for an image, held until the page has painted what it read.
      let settled = 0;
      const held: ServerResponse[] = [];
      const release = () => {
        while (settled > 0 && held.length > 0) {
          settled--;
          held.shift()!.writeHead(204).end();
        }
      };
      pages = await serve((request, response) => {
        const { pathname, search } = new URL(request.url!, pages.url);
        if (pathname === '/held') {
          held.push(response);
          return release();
        }
        if (pathname === '/settled') {
          settled++;
          response.writeHead(204).end();
          return release();
        }
        response.setHeader('content-type', 'text/html');
        response.end(`<!doctype html><html><head></head><body><img src="/held" alt="">
          <script>
            fetch(${JSON.stringify(api.url + search)})
              .then((response) => response.json())
              .then(() => '${colours.read}', () => '${colours.failed}')
              .then((colour) => {
                document.documentElement.style.background = colour;
                return fetch('/settled');
              });
          </script></body></html>`);
      });
    });
    afterAll(async () => {
      await api?.close();
      await pages?.close();
    });

    it.each([
      ['without CORS headers fails, and shows it', '', colours.failed],
      ['that allows it with CORS headers reads it', '?cors', colours.read],
    ])(
      '%s',
      async (_, search, colour) => {
        const shown = await look(`${pages.url}${search}`, '127.0.0.1');

        expect(await shownColour(shown)).toBe(colour);
      },
      30_000,
    );
  });

  describe('an HTTPS page with an image', () => {
    let secure: HttpsServer;
    let plain: Awaited<ReturnType<typeof serve>>;
    let trusting: Browser;
    const picture = (_: unknown, response: ServerResponse) => {
      response.setHeader('content-type', 'image/svg+xml');
      response.end(`<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10">
        <rect width="10" height="10" fill="${colours.image}"/></svg>`);
    };
    beforeAll(async () => {
      secure = await serveHttps(
        (request, response) => {
          const image = new URL(request.url!, 'https://site.test').searchParams.get('image');
          if (image === null) return picture(request, response);
          response.setHeader('content-type', 'text/html');
          response.end(`<!doctype html><html><head><style>
            html { background: ${colours.noImage} url("${image}") 0 0 / 100% 100% no-repeat; }
            </style></head><body></body></html>`);
        },
        { names: ['site.test'] },
      );
      plain = await serve(picture);
      trusting = await launchChromium({ args: secure.chromiumArgs });
    });
    afterAll(async () => {
      await trusting?.close();
      await secure?.close();
      await plain?.close();
    });

    it.each([
      ['over HTTPS shows it', () => `https://site.test:${secure.port}/`, colours.image],
      [
        'over plain HTTP, from a host that also serves it over HTTPS, blocks it',
        () => `http://site.test:${secure.port}/`,
        colours.noImage,
      ],
      [
        'over plain HTTP, from a plain-HTTP server, blocks it',
        () => `http://site.test:${new URL(plain.url).port}/`,
        colours.noImage,
      ],
    ])(
      '%s',
      async (_, image, colour) => {
        const page = `https://site.test:${secure.port}/?image=${encodeURIComponent(image())}`;

        const shown = await look(page, 'site.test', trusting);

        expect(await shownColour(shown)).toBe(colour);
        // The image is blocked as mixed content: the app's network rule lets plain HTTP go to
        // the site's host.
        expect(shown.refused).toEqual([]);
      },
      30_000,
    );
  });
});
