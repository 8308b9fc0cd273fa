/*
 * Runs `lookAt` and `adjustLoadedPage` against a launched Chromium and compares their reports, and
 * the pixels of the PNGs they save, with what small pages served on loopback should give. One
 * browser, one plain-HTTP server and one temporary folder are set up first and shared; the groups
 * about the web's rules add servers of their own. A full look loads its page in light and then in
 * dark, and its screenshots are read back from the folder as `#rrggbb` values. Many pages
 * therefore paint themselves in flat, distinct colours, so that a single pixel tells which element
 * or which outcome is on the screen. A lighter path stops after the page scripts and hands the
 * open page to the test, which then has to close its context.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { ownerSettings } from '../../../config/owner-settings';
import { seedSchemes } from '@/theme/seed-schemes';
import { launchChromium, serve } from '../../../test/browser/chromium';
import { type HttpsServer, serveHttps } from '../../../test/browser/https-server';
import { decodePng } from '../images/png';
import { barIconColour } from './bar-drawing';
import { adjustLoadedPage, lookAt, type LookOptions, phone, phoneContext } from './look';
import { networkRule } from '../site/network-rule';
import { type BarSetup, navigationBarHeight, statusBarHeight } from './system-bars';

/**
 * Pages by name, the name being the request's path without its leading slash. The colours in
 * `fixed-bars` are repeated in the tests as literals: `#cc0000` is the header and `#006600` the
 * cookie banner, so a colour changed here has to change there too. The header's 60 CSS pixels are
 * 48 dp at scale 0.8, twice the status bar's height, so it fills the bar's rows and still shows
 * beneath them.
 */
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
  // At scale 0.8 the 24 dp bars cover 30 CSS pixels.
  'fixed-bars': `<!doctype html><html><head><style>
    body { margin: 0; background: #dddddd; }
    .site-header { position: fixed; top: 0; left: 0; right: 0; height: 60px; background: #cc0000; }
    .menu { position: sticky; top: 10px; height: 40px; margin-top: 300px; background: #0000cc; }
    .chat { position: fixed; top: 400px; right: 0; width: 80px; height: 40px; background: #cccc00; }
    .modal { position: fixed; top: 0; height: 200px; width: 100%; visibility: hidden; }
    #cookie-notice { position: fixed; bottom: 0; left: 0; right: 0; height: 50px; background: #006600; }
    </style></head><body>
    <header class="site-header"><span style="position: fixed; top: 0">Logo</span></header>
    <nav class="menu">Menu</nav><div class="chat">Chat</div><div class="modal">Modal</div>
    <div style="height: 3000px">Text</div>
    <div id="cookie-notice" class="banner notice wide">Cookies</div></body></html>`,
  // No text near the top: only the page's background lies under the status bar.
  white: `<!doctype html><html><head></head><body><p style="margin-top: 200px">Page</p></body></html>`,
  'dark-styles': `<!doctype html><html><head><style>
    @media (prefers-color-scheme: dark) { html { background: #000000; color: #ffffff; } }
    </style></head><body><p style="margin-top: 200px">Page</p></body></html>`,
  'dark-header': `<!doctype html><html><head></head><body>
    <header style="position: fixed; top: 0; left: 0; right: 0; height: 60px; background: #000000"></header>
    <p style="margin-top: 200px">Page</p></body></html>`,
};

let browser: Browser;
/**
 * The request handler below reads `site` to build addresses. That works because it runs only when
 * a request comes in, after `serve` has returned and `site` is set.
 */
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
    if (name === 'with-moved-image') {
      response.setHeader('content-type', 'text/html');
      response.end('<!doctype html><html><head></head><body><img src="moved.png"></body></html>');
      return;
    }
    if (name === 'moved.png') {
      // A redirect of the site's own to plain HTTP elsewhere, which the app refuses at that hop.
      response.writeHead(302, {
        location: `${site.url.replace('127.0.0.1', 'localhost')}picture.png`,
      });
      response.end();
      return;
    }
    response.setHeader('content-type', 'text/html');
    // Any name that is not in `pages` gets this small page, which is how the tests' `plain` works.
    // `picture.png` falls through to here as well: the tests look at its address, not at a
    // picture.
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

// The loopback server speaks plain HTTP; the further hosts are the build's.
const rule = networkRule({ ...ownerSettings({}), siteHost: '127.0.0.1', siteScheme: 'http' });
const overlay: BarSetup = { systemBars: 'overlay', navigationBar: 'gesture' };

/**
 * Every look saves files of the same names into the one folder. The count goes before them, as in
 * `1-viewport-light.png` and `2-viewport-light.png`, so that a later look does not overwrite an
 * earlier one's.
 */
let looks = 0;
/**
 * Runs a whole look with the shared defaults. `options` is spread last, so a test can replace any
 * of them, such as `bars` for inset or `rule` for a further host.
 */
function look(name: string, options: Partial<LookOptions> = {}) {
  looks += 1;
  return lookAt(browser, {
    url: `${site.url}${name}`,
    rule,
    bars: overlay,
    outDir: out,
    prefix: `${looks}-`,
    progress: () => undefined,
    ...options,
  });
}

/** A screenshot's pixels, each read as `#rrggbb`. */
async function screen(shots: Awaited<ReturnType<typeof look>>['screenshots'], scheme: string) {
  // The viewport screenshot is the one with the system bars drawn on it; the full page is saved as
  // the page alone gives it.
  const shot = shots.find((each) => each.kind === 'viewport' && each.colorScheme === scheme)!;
  const { width, data } = decodePng(await readFile(shot.path));
  // Two lower-case digits for each channel: 5 becomes `05`. Expected colours are compared as
  // strings, so they have to be written in lower case and in full.
  const hex = (value: number) => value.toString(16).padStart(2, '0');
  const at = (x: number, y: number) => {
    // Four bytes a pixel, row after row, with the fourth (alpha) not read. In an image 1080 wide,
    // the pixel at x 2, y 1 starts at (1 * 1080 + 2) * 4 = 4328. Both coordinates must be whole
    // and inside the image; outside it the bytes are undefined and `hex` throws.
    const start = (y * width + x) * 4;
    return `#${hex(data[start]!)}${hex(data[start + 1]!)}${hex(data[start + 2]!)}`;
  };
  return { width, at };
}

type Pixels = Awaited<ReturnType<typeof screen>>;

/** Whether any pixel in the rows from `top` to `bottom` (device pixels) has `colour`. */
function rowsHold(pixels: Pixels, top: number, bottom: number, colour: string): boolean {
  // `bottom` itself is not looked at, so neighbouring ranges do not overlap. The match is exact: a
  // blended pixel at an icon's edge does not count, and one fully coloured pixel is enough.
  for (let y = top; y < bottom; y++)
    for (let x = 0; x < pixels.width; x++) if (pixels.at(x, y) === colour) return true;
  return false;
}

/**
 * Heights in the settings are in dp, while screenshots are in device pixels. At 3 pixels to the
 * dp, a 24 dp status bar takes rows 0 to 71.
 */
const device = phone.deviceScaleFactor;
const statusRows = statusBarHeight * device;

/**
 * Loads a page and runs only the two page scripts: no network rule, no bars and no screenshots.
 * The context stays open for the test to question the page, and the test closes it.
 */
async function adjusted(name: string) {
  const context = await browser.newContext(phoneContext('light'));
  const page = await context.newPage();
  await page.goto(`${site.url}${name}`);
  return { page, context, adjustment: await adjustLoadedPage(page) };
}

/** A PNG's width and height, from its header chunk; throws when the file is no PNG. */
function pngSize(png: Buffer) {
  // A PNG opens with an 8-byte signature, then a chunk's 4-byte length and its 4-byte type. IHDR
  // has to come first, so its type lies at bytes 12 to 15, the width at 16 and the height at 20,
  // both big-endian. Reading these avoids decoding the pixels.
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!png.subarray(0, 8).equals(signature)) throw new Error('not a PNG');
  if (png.toString('latin1', 12, 16) !== 'IHDR') throw new Error('no IHDR chunk first');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** The colour the look's light screenshot of the phone screen shows at its top-left corner. */
async function shownColour(shown: Awaited<ReturnType<typeof lookAt>>): Promise<string> {
  return (await screen(shown.screenshots, 'light')).at(0, 0);
}

describe('the look', () => {
  // The page sets the toolbar's `display` both in a style sheet and inline, and an inline
  // declaration beats an ordinary rule, so a plain `display: none` in a sheet would not hide it.
  // The computed style is asked for separately, so the test does not rest on the report alone.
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

    // `adjustLoadedPage` reads this before it runs the viewport script, so it is the page's own
    // declaration and not the one the app puts in.
    expect(adjustment.ownViewport).toBe(own);
    expect(adjustment.adminToolbar).toBe('absent');
    expect(adjustment.scriptErrors).toEqual({});
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBeCloseTo(0.8, 5);
    await context.close();
  });

  it('reports a page wider than the screen', async () => {
    const { context, adjustment } = await adjusted('desktop');

    // The page sets its body's margin to 0, so the width is the 1200 pixels of the block alone.
    // The screen is 360 / 0.8 = 450 CSS pixels wide, which the block overflows.
    expect(adjustment.contentWidth).toBe(1200);
    expect(adjustment.screenWidth).toBe(phone.width / 0.8);
    await context.close();
  });

  it('reports what a page script threw', async () => {
    const { context, adjustment } = await adjusted('own-let-meta');

    expect(adjustment.scriptErrors.viewport).toMatch(/meta/);
    // The two scripts run separately and each error is kept under its own name, so the style
    // script is expected to succeed although the viewport script threw.
    expect(adjustment.scriptErrors.style).toBeUndefined();
    await context.close();
  });

  it('saves PNG screenshots of the phone screen and of the full page at one scale, and lists refused requests', async () => {
    const result = await look('with-foreign-image');

    expect(result.screenshots.map(({ colorScheme, kind }) => `${colorScheme} ${kind}`)).toEqual([
      'light viewport',
      'light full page',
      'dark viewport',
      'dark full page',
    ]);
    // Both as the phone's screen shows them: the page's 450 CSS pixels at scale 0.8 fill the
    // screen's 360 dp, at its pixel density.
    for (const shot of result.screenshots) {
      expect(path.dirname(shot.path)).toBe(out);
      const size = pngSize(await readFile(shot.path));
      // 360 by 800 dp at 3 pixels each gives 1080 by 2400. The full page comes out at the same
      // size because `fullPageShot` never makes the view lower than the screen, however short the
      // page is.
      expect(size).toEqual({ width: phone.width * device, height: phone.height * device });
    }
    const elsewhere = site.url.replace('127.0.0.1', 'localhost');
    // The page is loaded twice, in light and in dark, but refused addresses are kept in a set. One
    // address therefore appears once, and its host counts one request below.
    expect(result.refused).toEqual([`${elsewhere}picture.png`]);
    expect(result.refusedHosts).toEqual([
      { host: 'localhost', requests: 1, fix: expect.stringContaining("the site's own host") },
    ]);
  }, 90_000);

  it('refuses a request that a redirect moves to plain HTTP on a host the app refuses', async () => {
    const result = await look('with-moved-image');

    const elsewhere = site.url.replace('127.0.0.1', 'localhost');
    expect(result.refused).toEqual([`${elsewhere}picture.png`]);
  }, 90_000);

  it('lets through a plain-HTTP request to a further host the owner allows', async () => {
    const further = networkRule({
      ...ownerSettings({}),
      siteHost: '127.0.0.1',
      siteScheme: 'http',
      cleartextHosts: ['localhost'],
    });

    const result = await look('with-foreign-image', { rule: further });

    expect(result.refused).toEqual([]);
  }, 90_000);
});

describe('the system bars', () => {
  it('are drawn over the page, transparent, icons in the theme colour, and what lies under them is named', async () => {
    const result = await look('fixed-bars');

    expect(result.underBars).toEqual([
      { bar: 'status', kind: 'text', label: 'Logo' },
      { bar: 'status', kind: 'text', label: 'Menu' },
    ]);
    const bottom = phone.height * device;
    const navigationRows = navigationBarHeight.gesture * device;
    for (const scheme of ['light', 'dark'] as const) {
      const pixels = await screen(result.screenshots, scheme);
      const icons = barIconColour[scheme];
      // The header and the banner show through the bars, and the icons lie on them.
      expect(pixels.at(pixels.width / 2, statusRows / 2)).toBe('#cc0000');
      // Two pixels in from the left and up from the bottom, a point inside the navigation bar's
      // rows where the banner is expected to show rather than an icon.
      expect(pixels.at(2, bottom - 2)).toBe('#006600');
      expect(rowsHold(pixels, 0, statusRows, icons)).toBe(true);
      expect(rowsHold(pixels, bottom - navigationRows, bottom, icons)).toBe(true);
      // Nothing is drawn below the status bar or above the navigation bar.
      expect(rowsHold(pixels, statusRows, 2 * statusRows, icons)).toBe(false);
      expect(rowsHold(pixels, bottom - 2 * navigationRows, bottom - navigationRows, icons)).toBe(
        false,
      );
    }
  }, 90_000);

  // #1f1f1f, the light theme's icons, stands 16.48:1 with white and 1.27:1 with black; the dark
  // theme's white icons 1:1 with white and 21:1 with black.
  it.each([
    ['a page without dark styles: white icons on white in the dark theme', 'white', 16.48, 1],
    ['a page with dark styles', 'dark-styles', 16.48, 21],
    ['a black header: dark icons on black in the light theme', 'dark-header', 1.27, 21],
  ])(
    'show how the icons stand over %s',
    async (_, name, light, dark) => {
      const result = await look(name);

      expect(result.statusBarIcons).toEqual([
        expect.objectContaining({ colorScheme: 'light', icons: barIconColour.light }),
        expect.objectContaining({ colorScheme: 'dark', icons: barIconColour.dark }),
      ]);
      // Taking the two apart by position relies on the order checked just above: light first, then
      // dark, as `lookAt` loads them.
      const [shownLight, shownDark] = result.statusBarIcons!;
      expect(shownLight!.median).toBeCloseTo(light, 1);
      // The expected verdict follows from the table's ratio, with 3 as the lowest readable one:
      // 16.48 gives true, 1.27 and 1 give false.
      expect(shownLight!.readable).toBe(light >= 3);
      expect(shownDark!.median).toBeCloseTo(dark, 1);
      expect(shownDark!.readable).toBe(dark >= 3);
    },
    90_000,
  );

  it.each(['gesture', 'buttons'] as const)(
    'with inset and the %s bar, keep the page clear: strips in the theme background, nothing under them',
    async (navigationBar) => {
      const result = await look('fixed-bars', { bars: { systemBars: 'inset', navigationBar } });

      expect(result.underBars).toEqual([]);
      // `lookAt` measures the icons against the page only for `overlay`, and leaves the field out
      // when nothing was measured.
      expect(result.statusBarIcons).toBeUndefined();
      const bottom = phone.height * device;
      const navigationRows = navigationBarHeight[navigationBar] * device;
      for (const scheme of ['light', 'dark'] as const) {
        const pixels = await screen(result.screenshots, scheme);
        const background = seedSchemes[scheme].background;
        expect(pixels.at(2, 2)).toBe(background);
        expect(pixels.at(2, bottom - 2)).toBe(background);
        expect(rowsHold(pixels, 0, statusRows, barIconColour[scheme])).toBe(true);
        expect(rowsHold(pixels, bottom - navigationRows, bottom, barIconColour[scheme])).toBe(true);
        // The page's header starts below the status bar, its banner ends above the navigation bar.
        expect(pixels.at(pixels.width / 2, statusRows + 2)).toBe('#cc0000');
        expect(pixels.at(2, bottom - navigationRows - 2)).toBe('#006600');
      }
    },
    90_000,
  );
});

// The pages paint themselves in a colour that says what they could do.
const colours = { read: '#0000ff', failed: '#ff8000', image: '#ff0000', noImage: '#00ff00' };

const lookAtPage = (url: string, siteHost: string, on = browser) =>
  lookAt(on, {
    url,
    rule: networkRule({ ...ownerSettings({}), siteHost, siteScheme: 'http' }),
    bars: overlay,
    outDir: out,
    prefix: `${siteHost}-`,
    progress: () => undefined,
  });

describe("the look keeps the web's rules, as the app's web view does", () => {
  describe('a page that reads another origin', () => {
    let api: Awaited<ReturnType<typeof serve>>;
    // Inside this group the name means the server, and hides the record of pages at the top.
    let pages: Awaited<ReturnType<typeof serve>>;
    beforeAll(async () => {
      api = await serve((request, response) => {
        // The two servers listen on different ports, which makes them different origins. This
        // header is the only difference between the two cases; the page passes its own query on,
        // so `?cors` reaches this server.
        if (request.url === '/?cors') response.setHeader('access-control-allow-origin', '*');
        response.setHeader('content-type', 'application/json');
        // This has to be valid JSON: a body that does not parse would also end in the `failed`
        // colour, and the case with CORS headers could not pass.
        response.end('{"secret": true}');
      });
      // The page's load waits for an image, held until the page has painted what it read.
      let settled = 0;
      const held: ServerResponse[] = [];
      const release = () => {
        // Pairs each `/settled` with one held image, whichever comes first. In the usual order
        // `/held` waits with the count at 0, `/settled` raises it to 1, and the loop answers the
        // image and brings the count back to 0, ready for the dark load. Without the hold, the
        // load could end and the screenshot be taken before the page had its colour.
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
        // Both outcomes of the read end in a colour, since the second function given to `then`
        // also takes a blocked fetch. The page thus goes on to ask for `/settled` either way, and
        // its load is not left waiting on the held image.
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
        const shown = await lookAtPage(`${pages.url}${search}`, '127.0.0.1');

        expect(await shownColour(shown)).toBe(colour);
      },
      90_000,
    );
  });
});

describe("the look keeps the web's rules, as the app's web view does", () => {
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
          // One server plays both parts: a request with an `image` query gets the page that shows
          // that image, and one without gets the picture itself. The base address only completes
          // the path so that it can be parsed.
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
      // The arguments come from the HTTPS server, so it has to be running first. They apply to a
      // whole browser at launch, which is why the shared one cannot be used here.
      trusting = await launchChromium({ args: secure.chromiumArgs });
    });
    afterAll(async () => {
      await trusting?.close();
      await secure?.close();
      await plain?.close();
    });

    // The image addresses are functions because this table is built while the tests are being
    // collected, before `beforeAll` has started the servers and their ports are known.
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
        // The image's address is itself a URL inside a query, so it is encoded here and decoded
        // again by `searchParams` in the server.
        const page = `https://site.test:${secure.port}/?image=${encodeURIComponent(image())}`;

        const shown = await lookAtPage(page, 'site.test', trusting);

        // The picture is stretched over the whole background, with green beneath it, so the corner
        // pixel is red when the image loaded and green when it was blocked.
        expect(await shownColour(shown)).toBe(colour);
        // The image is blocked as mixed content: the app's network rule lets plain HTTP go to
        // the site's host.
        expect(shown.refused).toEqual([]);
      },
      90_000,
    );
  });
});
