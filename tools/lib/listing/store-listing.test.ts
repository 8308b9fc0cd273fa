/*
 * Makes store listings in a real Chromium from a small loopback site, then checks the PNG sizes,
 * sampled pixels, file names and reported faults. Setup starts the browser and the server, makes
 * one listing of two pages in a temporary folder and decodes its images by file name; the first
 * group of tests only reads those. The later groups use the same browser and site to draw single
 * graphics, screenshots or further listings, with server paths that misbehave in set ways. The
 * server also logs the menu pages asked of it, so that a test can tell a page passed over from one
 * never requested.
 */
import { access, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { seedColor } from '@/theme/seed-schemes';

import { launchChromium, serve } from '../../../test/browser/chromium';
import { roleColour } from '../../../test/colours';
import { themedIcon, themedIconSpots } from '../../../test/themed-icon';
import { decodePng, pixelAt, type Pixels, rgb, rgba } from '../images/png';
import { schemesOfSeed } from '../images/seed-schemes-source';
import type { NetworkRule } from '../site/network-rule';
import type { BarSetup } from '../page/system-bars';
import { drawFeatureGraphic, featureLayout } from './listing-images';
import { PageError, shootScreen, shotFaults } from './screenshots';
import { ListingFaults, type ListingResult, makeStoreListing } from './store-listing';
import { stockIconMarker } from '../images/stock-icon';

const svg = themedIcon;
/**
 * Points in the icon grid's units, not pixels: the tests below scale them through the view each
 * image is drawn with.
 */
const spots = themedIconSpots;

// Not the app's own: its colours are known to no table of the app's.
const seed = '#b5532a';
/**
 * Both the schemes given to the tool and the colours expected of it start from the one seed, so
 * changing the seed needs no change to the expectations.
 */
const schemes = schemesOfSeed(seed);
const colour = (isDark: boolean, role: Parameters<typeof roleColour>[2]) =>
  roleColour(seed, isDark, role);

// Each page's background, light and dark, so that each screenshot shows which page it is.
type PageColours = { light: number[]; dark: number[] };
/**
 * Four channels each, because pixelAt is compared with them whole: it gives an alpha of 255 even
 * for a PNG stored without alpha.
 */
const pageColours: Record<'/' | '/about', PageColours> = {
  '/': { light: [250, 250, 210, 255], dark: [32, 48, 64, 255] },
  '/about': { light: [210, 230, 250, 255], dark: [64, 32, 48, 255] },
};
/**
 * Takes the first three channels and drops the alpha, which rgb() has no place for here.
 */
const css = ([r, g, b]: readonly number[]) => `rgb(${r}, ${g}, ${b})`;
/**
 * The 80 px margin keeps the text clear of the status bar. Without it the page would gain a fault,
 * and the text could reach the pixels sampled 36 px down the image, which is 12 CSS px at a scale
 * of 3.
 */
const page = (colours: PageColours) => `<!doctype html><html><head><style>
  html { background: ${css(colours.light)}; min-height: 100%; }
  @media (prefers-color-scheme: dark) { html { background: ${css(colours.dark)}; } }
  </style></head><body><p style="margin-top: 80px">A page</p></body></html>`;

// The loopback server speaks plain HTTP; nothing else may go in the clear.
const rule: NetworkRule = { plainHttpHosts: ['127.0.0.1'] };
/**
 * With overlay the page runs on beneath the bars, so its own background is expected there; with
 * inset the bars get strips in the app's theme colour.
 */
const overlay: BarSetup = { systemBars: 'overlay', navigationBar: 'gesture' };
const inset: BarSetup = { systemBars: 'inset', navigationBar: 'gesture' };

let browser: Browser;
let site: Awaited<ReturnType<typeof serve>>;
let work: string;
let result: ListingResult;
/**
 * Filled by the server in the order requests arrive. It is shared by the whole run, so a test that
 * reads it has to empty it first.
 */
const menuRequests: string[] = [];
const read: Record<string, Pixels & { colourType: number }> = {};
// The listing is made once, as it needs four page loads or more, and the tests of the first group
// share its result. The long timeout covers the browser's start as well as the drawing.
beforeAll(async () => {
  browser = await launchChromium();
  // The handler reads site.url, which is set only once serve has resolved; that holds because no
  // page is requested before then. The address ends in a slash, so paths are appended to it
  // without one.
  site = await serve((request, response) => {
    const url = request.url!;
    if (url === '/' || url === '/about') {
      response.setHeader('content-type', 'text/html');
      response.end(page(pageColours[url]));
    } else if (url === '/away') {
      // The same server under another host name: plain HTTP the app refuses.
      response.writeHead(302, { location: site.url.replace('127.0.0.1', 'localhost') });
      response.end();
    } else if (url === '/framed') {
      // A frame the app refuses leaves the page itself to show.
      const frame = `${site.url.replace('127.0.0.1', 'localhost')}framed`;
      // The host name localhost is not in the rule's plainHttpHosts, though it reaches the same
      // machine, so the frame is refused while the page around it is allowed.
      response.setHeader('content-type', 'text/html');
      response.end(
        page(pageColours['/']).replace('</body>', `<iframe src="${frame}"></iframe></body>`),
      );
    } else if (url.startsWith('/light-only')) {
      // Serves /light-only and /light-only/more alike. Because of the random number, the light and
      // dark loads differ in pixels although the page has no dark styles, so comparing two loads
      // for equality would wrongly find some.
      response.setHeader('content-type', 'text/html');
      // What its script writes differs from one load to the next; nothing else does.
      response.end(`<!doctype html><html><body><p style="margin-top: 80px">Light</p>
        <p id="drawn"></p><script>drawn.textContent = String(Math.random());</script></body></html>`);
    } else if (url === '/faulty') {
      // A header under the clock, a page wider than the screen, an avatar the app refuses.
      const avatar = `${site.url.replace('127.0.0.1', 'localhost')}avatar.png`;
      // The page has dark styles so that it is shot in both themes, and its three faults are then
      // expected once for each.
      response.setHeader('content-type', 'text/html');
      response.end(`<!doctype html><html><body style="margin: 0">
        <header style="height: 60px">Hilltop Bakery</header>
        <div style="width: 900px; margin-top: 100px">Wide</div><img src="${avatar}">
        <style>@media (prefers-color-scheme: dark) { body { background: #000; color: #fff; } }</style>
        </body></html>`);
    } else if (url.startsWith('/menu')) {
      // Logged before the path is looked at, so that a page answered with 404 counts as requested
      // too.
      menuRequests.push(url);
      if (url === '/menu/gone') {
        response.writeHead(404, { 'content-type': 'text/html' });
        response.end('<!doctype html><html><body>Not here</body></html>');
        return;
      }
      // This link and /menu/b#top lead to the same path, once by the refused host and once by the
      // allowed one. Only the second may yield a screenshot.
      const refused = `${site.url.replace('127.0.0.1', 'localhost')}menu/b`;
      // /menu/home is the start page under another address.
      const links =
        url === '/menu' || url === '/menu/home'
          ? `<a href="/menu/home">Home</a><a href="/menu/draft" rel="nofollow">Not written yet</a>
            <a href="/menu/gone">Gone</a><a href="/menu/a">A</a><a href="/menu/a/">A again</a>
            <a href="/menu/leaflet.pdf">Leaflet</a><a href="${refused}">B, refused</a>
            <a href="/menu/b#top">B</a><a href="/menu/c">C</a><a href="/menu/d">D</a>`
          : '<a href="/menu">Home</a>';
      response.setHeader('content-type', 'text/html');
      // With the same heading and the same links, /menu/home answers with exactly what /menu does.
      // The other menu pages carry their own path as heading, so no two of them look the same.
      const title = url === '/menu/home' ? '/menu' : url;
      response.end(
        page(pageColours['/']).replace('</body>', `<h1>${title}</h1><nav>${links}</nav></body>`),
      );
    } else if (url === '/dropped') {
      // Closing the connection before a byte is sent is what Chromium reports as
      // net::ERR_EMPTY_RESPONSE.
      request.socket.destroy();
    } else if (url === '/busy') {
      // The endless script blocks the page's load event, so goto waits until its timeout.
      response.setHeader('content-type', 'text/html');
      response.end('<!doctype html><html><body><script>for (;;) {}</script></body></html>');
    } else if (url === '/bad-request') {
      response.writeHead(400, { 'content-type': 'text/html' });
      response.end('<!doctype html><html><body>Bad request</body></html>');
    } else {
      // Any other path ends here, among them /missing.
      response.writeHead(404, { 'content-type': 'text/html' });
      response.end('<!doctype html><html><body>Not here</body></html>');
    }
  });
  work = await mkdtemp(path.join(tmpdir(), 'store-listing-'));
  result = await makeStoreListing(browser, {
    svg,
    schemes,
    appName: 'Hilltop Bakery',
    start: new URL(site.url),
    pages: [new URL('/about', site.url)],
    rule,
    bars: overlay,
    out: path.join(work, 'out'),
    progress: () => {},
  });
  // Keyed by file name, the sheet included, so the tests below look images up without touching the
  // disk again.
  for (const file of result.files)
    read[file] = decodePng(await readFile(path.join(result.folder, file)));
}, 120_000);
// Unset when the browser failed to start; that failure is the one to report.
afterAll(async () => {
  await browser?.close();
  await site?.close();
  // The out folders named by later tests lie under this one too, so one removal clears them.
  if (work) await rm(work, { recursive: true, force: true });
});

/**
 * The file, the path and the theme of each expected screenshot. The order counts: it is compared
 * with the order of result.files, page by page and light before dark.
 */
const phoneShots = [
  ['phone-1-start-light.png', '/', 'light'],
  ['phone-1-start-dark.png', '/', 'dark'],
  ['phone-2-about-light.png', '/about', 'light'],
  ['phone-2-about-dark.png', '/about', 'dark'],
] as const;

describe('the store listing', () => {
  it('writes every image into the folder asked for, and the sheet', () => {
    expect(result.folder).toBe(path.join(work, 'out'));
    expect(result.files).toEqual([
      'play-icon.png',
      'feature-graphic.png',
      ...phoneShots.map(([file]) => file),
      'sheet.png',
    ]);
    expect(result.sheet).toBe(path.join(work, 'out', 'sheet.png'));
  });

  // The phone images are 360 × 640 CSS pixels at a scale of 3, hence 1080 × 1920. The icon alone
  // keeps an alpha channel; the others are encoded without one.
  it.each<[string, number, number, number]>([
    ['play-icon.png', 512, 512, rgba],
    ['feature-graphic.png', 1024, 500, rgb],
    ...phoneShots.map(([file]): [string, number, number, number] => [file, 1080, 1920, rgb]),
  ])('draws %s %d × %d, colour type %d', (file, width, height, colourType) => {
    const image = read[file]!;
    expect([image.width, image.height, image.colourType]).toEqual([width, height, colourType]);
  });

  it.each(phoneShots)('shoots %s in the shape Play takes phone screenshots in', (file) => {
    const { width, height } = read[file]!;
    const [short, long] = [Math.min(width, height), Math.max(width, height)];
    // Multiplied crosswise to stay in whole numbers: 1080 × 16 and 1920 × 9 are both 17280.
    expect(width * 16).toBe(height * 9);
    expect(short).toBeGreaterThanOrEqual(320);
    expect(long).toBeLessThanOrEqual(3840);
    expect(long).toBeLessThanOrEqual(2 * short);
  });

  it('draws the icon as a full square on the brand colour, the mark in the scheme’s colours', () => {
    const image = read['play-icon.png']!;
    // Walks the alpha bytes, the fourth of each pixel's four. It throws by hand instead of calling
    // expect for each of the 262,144 pixels.
    for (let at = 3; at < image.data.length; at += 4) {
      if (image.data[at] !== 255) throw new Error(`A pixel of the icon is not opaque: ${at}`);
    }
    for (const [x, y] of [
      [0, 0],
      [511, 0],
      [0, 511],
      [511, 511],
    ] as [number, number][]) {
      // The coordinates are compared along with the colour so that a failure tells which corner is
      // wrong. A rounded corner would not show the brand colour here.
      expect([x, y, pixelAt(image, x, y)]).toEqual([x, y, colour(false, 'primary')]);
    }
    // The icon shows the middle 72 units of the grid.
    const onIcon = ([x, y]: readonly [number, number]) =>
      pixelAt(image, ((x - 18) / 72) * 512, ((y - 18) / 72) * 512);
    // The view starts at 18 and spans 72 units, so grid position 54, the middle, falls on pixel
    // (54 - 18) / 72 × 512 = 256.
    expect(onIcon(spots.mark)).toEqual(colour(false, 'onPrimary'));
    expect(onIcon(spots.accent)).toEqual(colour(false, 'tertiaryContainer'));
  });

  it('draws the feature graphic on the brand colour: the mark, and the name beside it', () => {
    const image = read['feature-graphic.png']!;
    const { mark, name } = featureLayout;
    for (const [x, y] of [
      [2, 2],
      [1021, 497],
      [mark.left + mark.side + 10, 250],
    ] as [number, number][]) {
      // Two points lie near opposite corners. The third, at x = 96 + 280 + 10 = 386, is in the gap
      // between the mark, which ends at 376, and the name's box, which starts at 424.
      expect([x, y, pixelAt(image, x, y)]).toEqual([x, y, colour(false, 'primary')]);
    }
    // The mark shows the circle of diameter 66 in the middle of the grid.
    const onMark = ([x, y]: readonly [number, number]) =>
      pixelAt(
        image,
        mark.left + ((x - 21) / 66) * mark.side,
        mark.top + ((y - 21) / 66) * mark.side,
      );
    // Here the view starts at 21 and spans 66 units over 280 px: grid position 54 falls 140 px
    // into the mark, at x = 236 and y = 250.
    expect(onMark(spots.mark)).toEqual(colour(false, 'onPrimary'));
    expect(onMark(spots.accent)).toEqual(colour(false, 'tertiaryContainer'));
    // Shows only that something was drawn in the name's box, not which letters.
    expect(inkIn(image, name)).toBeGreaterThan(2000);
  });

  it.each(phoneShots)(
    'shows %s: the page %s, %s, under bars that let it show through',
    (file, at, scheme) => {
      const image = read[file]!;
      const background = pageColours[at][scheme];
      // The middle of the screen, and the middle of the status and navigation bars.
      expect(pixelAt(image, 540, 960)).toEqual(background);
      expect(pixelAt(image, 540, 36)).toEqual(background);
      expect(pixelAt(image, 540, 1920 - 12)).toEqual(background);
    },
  );

  it('shows the sheet without alpha, with the icon at its top left', () => {
    expect(read['sheet.png']!.colourType).toBe(rgb);
    // The sheet's padding is 24 px, so this point is 8 px inside the first image. The sheet's own
    // ground is grey and could not pass for the brand colour.
    expect(pixelAt(read['sheet.png']!, 24 + 8, 24 + 8)).toEqual(colour(false, 'primary'));
  });
});

/** How many of a box's pixels are not the feature graphic's background. */
function inkIn(image: Pixels, box: { left: number; top: number; width: number; height: number }) {
  // Joined to a string because two arrays with the same numbers are not equal under !==.
  const background = colour(false, 'primary').join();
  let ink = 0;
  for (let y = box.top; y < box.top + box.height; y++) {
    for (let x = box.left; x < box.left + box.width; x++) {
      // The softened edges of letters differ from the background too, so they count as ink. The
      // box's right and bottom limits are exclusive.
      if (pixelAt(image, x, y).join() !== background) ink += 1;
    }
  }
  return ink;
}

describe('the feature graphic', () => {
  // Draws the graphic alone, without a listing or a folder, and decodes it for inkIn.
  const draw = async (appName: string) =>
    decodePng(await drawFeatureGraphic(browser, { svg, schemes, appName }));

  it('writes the name as text, not as markup', async () => {
    // As markup this would draw nothing; as text, its nine characters.
    expect(inkIn(await draw('<i></i><b>'), featureLayout.name)).toBeGreaterThan(1000);
  });

  it('fits a long name into its box', async () => {
    const image = await draw('Hilltop & Co’s Bakery, Café and Tea Room of the Old Valley Road');
    const { name } = featureLayout;
    const everything = inkIn(image, { left: 0, top: 0, width: 1024, height: 500 });
    // The layout gives the mark a single side, while inkIn needs a width and a height; both have
    // to match that side of 280.
    const mark = inkIn(image, { ...featureLayout.mark, width: 280, height: 280 });
    expect(inkIn(image, name)).toBeGreaterThan(5000);
    // The two boxes do not overlap, so their ink may be added. Ink anywhere outside them would
    // make the whole larger than the sum.
    expect(everything).toBe(inkIn(image, name) + mark);
    // Whole, not cut off at the box's edges.
    const edge = { left: name.left, width: name.width, height: 3 };
    // The box clips what overflows it, so a name that is too tall would leave ink in its outermost
    // rows. The box runs from y = 90 to 410, and the rows tested are 90 to 92 and 407 to 409.
    expect(inkIn(image, { ...edge, top: name.top })).toBe(0);
    expect(inkIn(image, { ...edge, top: name.top + name.height - 3 })).toBe(0);
  });
});

describe('a screenshot', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)(
    'keeps the page clear of the bars with inset, over the %s theme’s background',
    async (scheme, isDark) => {
      const shot = await shootScreen(browser, {
        url: new URL(site.url),
        rule,
        bars: inset,
        colorScheme: scheme,
      });
      const image = decodePng(shot.png);
      expect(shot.faults).toEqual([]);
      // The strips take the app's own theme, made from its seed.
      const strip = roleColour(seedColor, isDark, 'background');
      expect(pixelAt(image, 540, 36)).toEqual(strip);
      expect(pixelAt(image, 540, 1920 - 12)).toEqual(strip);
      // The page keeps its own colours between the strips, which come from another seed than the
      // one this test file uses for the icon.
      expect(pixelAt(image, 540, 960)).toEqual(pageColours['/'][scheme]);
    },
    30_000,
  );

  it('shoots a page with a frame the app refuses: the page loads without it, and the refusal is named', async () => {
    const shot = await shootScreen(browser, {
      url: new URL('/framed', site.url),
      rule,
      bars: overlay,
      colorScheme: 'light',
    });
    // Sampled at 1800, which is 600 CSS px down, because the frame near the top would cover the
    // page's background at a higher point.
    expect(pixelAt(decodePng(shot.png), 540, 1800)).toEqual(pageColours['/'].light);
    // The page itself got a response, so shootScreen looks for a refusal among its redirect hops,
    // finds none and goes on. The frame's request then appears as the only fault.
    expect(shot.faults).toEqual([
      expect.stringMatching(
        /^the app refuses 1 of the page's requests \(plain HTTP to localhost\)/,
      ),
    ]);
  }, 30_000);

  // The cases reach the different ways shootScreen gives up: a refused address, a refused redirect
  // hop, a timeout, a network error and an error status. Status 400 is the lowest that counts as
  // an error page.
  it.each([
    ['/', /^The app refuses to load http:\/\/127\.0\.0\.1:\d+\/ on its way to/],
    ['/missing', /answered with status 404/],
    ['/bad-request', /answered with status 400/],
    ['/away', /^The app refuses to load http:\/\/localhost:\d+\/ on its way to/],
    ['/busy', /did not load within 2 s/],
    ['/dropped', /did not load \(net::ERR_EMPTY_RESPONSE\)/],
  ])(
    'refuses to shoot %s, saying why in one line',
    async (at, message) => {
      // For /busy, goto gives up after 2 s and the overall limit is twice that, 4 s, so the
      // message about loading comes before the one about settling.
      const shot = shootScreen(browser, {
        url: new URL(at, site.url),
        // The page's own host refused, for the first case alone.
        rule: at === '/' ? { plainHttpHosts: [] } : rule,
        bars: overlay,
        colorScheme: 'light',
        // Only the busy page may run out of time, even on a busy machine.
        timeoutMs: at === '/busy' ? 2000 : 30_000,
      });
      // Both expectations await the same promise, so the page is shot once and its one error is
      // checked for type and for wording.
      await expect(shot).rejects.toThrow(PageError);
      await expect(shot).rejects.toThrow(message);
    },
    30_000,
  );

  it('leaves no folder behind when a page fails', async () => {
    const out = path.join(work, 'failed');
    const made = makeStoreListing(browser, {
      svg,
      schemes,
      appName: 'Hilltop Bakery',
      start: new URL(site.url),
      pages: [new URL('/missing', site.url)],
      rule,
      bars: overlay,
      out,
      progress: () => {},
    });
    // Awaited first, so that the folder is looked for only after the listing has given up.
    await expect(made).rejects.toThrow(PageError);
    await expect(access(out)).rejects.toThrow();
  }, 60_000);
});

/** The listing of these pages of the test site, as the command would make it. */
const listing = (pages: string[], changes: Partial<Parameters<typeof makeStoreListing>[1]>) =>
  makeStoreListing(browser, {
    svg,
    schemes,
    appName: 'Hilltop Bakery',
    start: new URL(pages[0]!, site.url),
    pages: pages.slice(1).map((page) => new URL(page, site.url)),
    rule,
    bars: overlay,
    out: undefined,
    // The changes are spread after these defaults and so replace them. With out left undefined the
    // caller learns the folder from the result, and the tests that get a listing back remove it
    // themselves.
    progress: () => {},
    ...changes,
  });

describe('what the images would show wrong', () => {
  it.each([
    [
      'refused requests, by host',
      { refused: ['http://a.test/1.png', 'http://a.test/2.png', 'http://b.test/x.png'] },
      /^the app refuses 3 of the page's requests \(plain HTTP to a\.test, b\.test\)/,
    ],
    [
      'a page wider than the screen',
      { contentWidth: 900, screenWidth: 450 },
      /^the page is 900 px wide on a 450 px screen, cut off at the right/,
    ],
    [
      'what lies under the status bar, not under the navigation bar',
      {
        underBars: [
          { bar: 'status', kind: 'control', label: 'Menu' },
          { bar: 'navigation', kind: 'text', label: 'Footer' },
        ],
      },
      /^the status bar lies over "Menu": run npm run setup -- --system-bars inset/,
    ],
  ] as const)('names %s, with the fix', (_, changes, said) => {
    // A width equal to the screen's is no fault; only a wider page is. Each case replaces just the
    // fields it is about, so exactly one fault may come back.
    const clean = { refused: [], contentWidth: 450, screenWidth: 450, underBars: [] };

    expect(shotFaults(clean)).toEqual([]);
    // In the first case three requests go to two hosts: the count stays 3 while a.test is named
    // once. In the last, the entry under the navigation bar must add nothing.
    expect(shotFaults({ ...clean, ...changes })).toEqual([expect.stringMatching(said)]);
  });

  it('names each fault by its image and writes nothing, unless told to go ahead', async () => {
    const out = path.join(work, 'faulty');
    // An SVG that holds only the marker, which is enough for it to be taken for the stock icon.
    const stock = `<svg xmlns="http://www.w3.org/2000/svg"><!-- ${stockIconMarker} --></svg>`;
    const made = listing(['/faulty'], { svg: stock, out });

    // Turns the rejection into a value so that several things can be checked on it. Had the
    // listing succeeded, its result would land here and fail the type check.
    const error = await made.catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(ListingFaults);
    const faults = (error as ListingFaults).faults;
    for (const file of ['phone-1-start-light.png', 'phone-1-start-dark.png']) {
      const own = faults.filter((fault) => fault.startsWith(`${file}: `));
      // The order is the one in which shotFaults adds them: refused requests, width, status bar.
      expect(own).toEqual([
        expect.stringContaining('refuses 1 of the page'),
        expect.stringContaining('cut off at the right'),
        expect.stringContaining('the status bar lies over "Hilltop Bakery"'),
      ]);
    }
    expect(faults.at(-1)).toMatch(/^play-icon\.png: assets\/icon\.svg is still the app's own mark/);
    expect((error as Error).message).toContain('--despite-faults');
    await expect(access(out)).rejects.toThrow();

    // Without the changed svg the themed icon is used again, so the fault about the stock icon is
    // not among those counted.
    const despite = await listing(['/faulty'], { out, despiteFaults: true });
    // Three in each theme, and one page where Play takes two.
    expect(despite.faults).toHaveLength(7);
    expect(despite.files).toContain('phone-1-start-dark.png');
  }, 120_000);
});

describe('what the images would show wrong', () => {
  it('shoots a site without dark styles in light only, and says so', async () => {
    const made = await listing(['/light-only', '/light-only/more'], {});
    try {
      // The name of a page other than the start comes from its path, with the slash turned into a
      // hyphen.
      expect(made.files.filter((file) => file.startsWith('phone-'))).toEqual([
        'phone-1-start-light.png',
        'phone-2-light-only-more-light.png',
      ]);
      expect(made.notes).toEqual(
        ['/light-only', '/light-only/more'].map(
          (page) =>
            `${new URL(page, site.url).href} has no dark styles: its dark screenshots would look like its light ones, so only the light ones are made.`,
        ),
      );
    } finally {
      // In finally, so that the folder goes even when an expectation above fails.
      await rm(made.folder, { recursive: true, force: true });
    }
  }, 60_000);

  it.each([
    ['a page without dark styles', '/light-only'],
    ['a page in light and dark', '/'],
  ])(
    'stops where it would show fewer pages than Play takes, naming the fix: %s counts once',
    async (_, start) => {
      // Neither page has links, so the start page's menu cannot supply the second page. The page
      // at / yields two images but still counts as one page.
      const error = await listing([start], {}).catch((thrown: unknown) => thrown);

      expect(error).toBeInstanceOf(ListingFaults);
      expect((error as ListingFaults).faults).toEqual([
        "phone screenshots: Play takes a listing with 2 at least, of 2 pages (a page in light and dark counts once), and this showed 1: the start page's menu leads to no other page the app shows: give one with --path, such as --path /about.",
      ]);
    },
    60_000,
  );

  describe('the pages shot when none are given', () => {
    it("shoots the start page and its menu's pages, each once, up to what Play shows", async () => {
      // Emptied in place because the server's handler pushes to this same array, and earlier tests
      // may have left entries in it.
      menuRequests.length = 0;
      const made = await listing(['/menu'], {});
      try {
        // Four pages in two themes make the eight files. Home, the second address of A and the
        // refused link to B add none, and the pages are numbered in the menu's order without gaps
        // for those skipped.
        expect(made.files.filter((file) => file.startsWith('phone-'))).toEqual(
          ['start', 'menu-a', 'menu-b', 'menu-c'].flatMap((name, index) =>
            ['light', 'dark'].map((scheme) => `phone-${index + 1}-${name}-${scheme}.png`),
          ),
        );
        // A page the app would not show as it should is passed over, and said.
        expect(made.notes).toEqual([
          expect.stringMatching(
            /^http:\/\/127\.0\.0\.1:\d+\/menu\/gone, linked from the start page's menu, is left out: .* answered with status 404/,
          ),
        ]);
        // Eight screenshots are all Play shows: the fifth page is never asked for.
        expect(menuRequests).not.toContain('/menu/d');
        // The server's log is checked, since the absence of a screenshot would not show that the
        // address was left alone.
        expect(menuRequests).not.toContain('/menu/leaflet.pdf');
        expect(menuRequests).not.toContain('/menu/draft');
      } finally {
        await rm(made.folder, { recursive: true, force: true });
      }
    }, 120_000);

    it('shoots only the pages given with --path', async () => {
      // The same start page as above, whose menu leads on to others: one page given is enough for
      // the menu not to be followed.
      const made = await listing(['/menu', '/about'], {});
      try {
        expect(made.files.filter((file) => file.startsWith('phone-'))).toEqual([
          'phone-1-start-light.png',
          'phone-1-start-dark.png',
          'phone-2-about-light.png',
          'phone-2-about-dark.png',
        ]);
      } finally {
        await rm(made.folder, { recursive: true, force: true });
      }
    }, 120_000);
  });
});
