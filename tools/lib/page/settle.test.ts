/*
 * Drives settlePage in a real Chromium against small pages from a local server, and checks
 * changedRows on frames built by hand. The browser and the server are shared by the tests and
 * started once, while onPage gives a test its own context. Pages that come to rest must be waited
 * out and give undefined; one that moves for ever or hangs must give a reason in words once its
 * time bound has passed.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchChromium, serve } from '../../../test/browser/chromium';
import { decodePng, encodePng, pixelAt } from '../images/png';
import { phoneContext } from './look';
import { changedRows, settlePage } from './settle';

/**
 * Four bytes as a decoded PNG holds them: red, green, blue, alpha. The page's background must keep
 * the same colour, since the folding test compares a pixel with it.
 */
const ground = [250, 250, 250, 255];
const sidebarColour = [40, 90, 160, 255];

// As DokuWiki folds its sidebar once the page has loaded: a box that shrinks over a second.
const folding = `<!doctype html><html><meta name="viewport" content="width=device-width"><body style="margin: 0; background: rgb(250, 250, 250)">
  <div id="sidebar" style="height: 300px; overflow: hidden; background: rgb(40, 90, 160);
    transition: height 3s linear">Sidebar</div><p>Content</p>
  <script>window.start = () => { sidebar.style.height = '0px'; };</script>
  </body></html>`;

// A script moves a box for three seconds, with no CSS animation to tell of it.
const scripted = `<!doctype html><html><body style="margin: 0; background: rgb(250, 250, 250)">
  <div id="box" style="position: absolute; left: 0; top: 0; width: 60px; height: 60px;
    background: rgb(40, 90, 160)"></div>
  <script>window.start = () => { let step = 0; const timer = setInterval(() => {
    box.style.top = (++step * 10) + 'px';
    if (step === 20) { clearInterval(timer); box.dataset.done = '1'; } }, 150); };</script>
  </body></html>`;

// A web font that comes late: the text is drawn in the fallback face until it does.
const lateFont = `<!doctype html><html><head><style>
  @font-face { font-family: Late; src: url(/late.ttf); font-display: swap; }
  p { font-family: Late, monospace; font-size: 40px }</style></head>
  <body><script>window.start = () => { document.body.innerHTML = '<p>Hilltop bakery</p>'; };</script>
  </body></html>`;

// A ticker that never stops.
const endless = `<!doctype html><html><head><style>
  @keyframes slide { from { transform: translateX(0) } to { transform: translateX(200px) } }
  #news { animation: slide 1s linear infinite; background: rgb(40, 90, 160) }</style></head>
  <body><p style="margin-top: 200px">Welcome</p><div id="news">Latest news</div></body></html>`;

/**
 * Keyed by request path. Pages that define `start` stay still until the test calls it, so their
 * change cannot be over before settlePage begins to watch. `/busy` blocks its own thread from 100
 * ms after load.
 */
const pages: Record<string, string> = {
  '/folding': folding,
  '/scripted': scripted,
  '/late-font': lateFont,
  '/endless': endless,
  '/still': '<!doctype html><html><body>Nothing moves here</body></html>',
  '/busy': `<!doctype html><html><body>Busy<script>
    addEventListener('load', () => setTimeout(() => { for (;;) {} }, 100));</script></body></html>`,
};

let browser: Browser;
let site: Awaited<ReturnType<typeof serve>>;
beforeAll(async () => {
  const font = await readFile(
    path.join(
      path.dirname(require.resolve('@expo-google-fonts/lato/package.json')),
      '400Regular/Lato_400Regular.ttf',
    ),
  );
  browser = await launchChromium();
  site = await serve((request, response) => {
    // The font is held back for 3 seconds, so the text stands in the fallback face while
    // settlePage waits for `document.fonts.ready`.
    if (request.url === '/late.ttf') {
      setTimeout(() => {
        response.setHeader('content-type', 'font/ttf');
        response.end(font);
      }, 3000);
      // Without this return, the html answer below would end the response before the font is sent.
      return;
    }
    response.setHeader('content-type', 'text/html');
    response.end(pages[request.url!] ?? '');
  });
});
afterAll(async () => {
  // When beforeAll fails half-way, one of these may still be unset; the other is closed all the
  // same.
  await browser?.close();
  await site?.close();
});

/**
 * The context is closed even when `read` throws, so a failed test leaves no page moving or looping
 * beside the next one. goto waits for the load event, so `start` is defined by the time `read`
 * runs.
 */
async function onPage<T>(name: string, read: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext(phoneContext('light'));
  try {
    const page = await context.newPage();
    await page.goto(`${site.url}${name.slice(1)}`);
    return await read(page);
  } finally {
    await context.close();
  }
}

// Wide room for a busy machine: none of these pages takes a second of it once it has settled.
const roomy = { totalMs: 20_000, frameGapMs: 300 };

describe('a page is shot once it has settled', () => {
  it.each<[string, string, (page: Page) => Promise<boolean>]>([
    [
      'a sidebar that folds away after load',
      '/folding',
      async (page) => {
        // Folded, the sidebar's colour is gone from the top of the screen.
        const shot = decodePng(await page.screenshot());
        // At 3 pixels to the dp this point lies 180 dp across and 150 dp down, half-way down the
        // unfolded 300 px sidebar: blue at first, the background's colour once the fold has passed
        // it.
        return pixelAt(shot, 540, 450).join() === ground.join();
      },
    ],
    [
      'a box a script moves for some seconds',
      '/scripted',
      (page) => page.evaluate(() => document.getElementById('box')!.dataset.done === '1'),
    ],
    [
      'a web font that comes late',
      '/late-font',
      (page) => page.evaluate(() => document.fonts.check('40px Late')),
    ],
  ])(
    'waits for %s',
    async (_, name, settled) => {
      await onPage(name, async (page) => {
        // The page starts to change as the test says, and is on its way for some seconds.
        await page.evaluate(() => (window as unknown as { start: () => void }).start());
        // Proves the change is still under way. Were it over already, the last expectation would
        // hold even if settlePage waited for nothing.
        expect(await settled(page)).toBe(false);
        // Undefined means settled within the bound; running out of time would give an object with
        // `where` instead.
        expect(await settlePage(page, 3, roomy)).toBeUndefined();
        expect(await settled(page)).toBe(true);
      });
    },
    60_000,
  );

  it('takes no longer than two frames over a page that is still', async () => {
    await onPage('/still', async (page) => {
      const started = Date.now();
      expect(await settlePage(page, 3, roomy)).toBeUndefined();
      // Far under the bound it was given, however busy the machine.
      expect(Date.now() - started).toBeLessThan(roomy.totalMs / 2);
    });
  }, 60_000);
});

describe('a page that never settles', () => {
  it('is named by what keeps moving and where, once the bound has passed', async () => {
    await onPage('/endless', async (page) => {
      // A new look starts while more than 300 ms are left, so 1500 ms allows about four. The
      // endless animation is found running in each, and the last look supplies the words.
      const unsettled = await settlePage(page, 3, { totalMs: 1500, frameGapMs: 300 });
      // The label is quoted because it is the element's own text; an element without any would
      // read `a div`, unquoted.
      expect(unsettled?.where).toMatch(/^"Latest news", \d+ to \d+ dp from the top, keeps moving$/);
    });
  }, 60_000);

  it('is given up on when its script stops it answering', async () => {
    await onPage('/busy', async (page) => {
      // Lets the loop, which starts 100 ms after load, take hold first. Then the first evaluate
      // gets no answer, its own bound ends it, and settlePage's catch returns the words below.
      await page.waitForTimeout(300);
      const unsettled = await settlePage(page, 3, { totalMs: 1500, frameGapMs: 300 });
      expect(unsettled?.where).toBe('the page stopped answering while it was watched');
    });
  }, 60_000);
});

describe('the rows two frames differ in', () => {
  // Builds a frame two pixels wide, each row in one colour, at four bytes a pixel.
  const frame = (rows: number[][]) => {
    const width = 2;
    const data = new Uint8Array(width * rows.length * 4);
    rows.forEach((colour, row) => {
      for (let x = 0; x < width; x++) data.set(colour, (row * width + x) * 4);
    });
    return { width, height: rows.length, data };
  };
  const png = (rows: number[][]) => encodePng(frame(rows));

  it.each<[string, number[][], number[][], { top: number; bottom: number } | undefined]>([
    ['none when alike', [ground, ground], [ground, ground], undefined],
    [
      'the first to the last row that differs, in dp',
      [ground, ground, ground, ground],
      [ground, sidebarColour, ground, sidebarColour],
      { top: 0.5, bottom: 2 },
    ],
    ['the whole frame when its size changed', [ground, ground], [ground], { top: 0, bottom: 1 }],
  ])('%s', (_, before, after, rows) => {
    // At a scale of 2, rows 1 and 3 differing give top 1 / 2 = 0.5 and bottom 4 / 2 = 2, as bottom
    // counts past the last differing row; the equal row 2 between them is covered too. When sizes
    // differ, the first frame's height counts: 2 / 2 = 1.
    expect(changedRows(png(before), png(after), 2)).toEqual(rows);
  });
});
