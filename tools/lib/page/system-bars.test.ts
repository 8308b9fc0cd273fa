/*
 * Renders small HTML pages in Chromium as a phone and compares what `findUnderBars` reports under
 * the status and navigation bars with lists written out by hand. The pages are strings in one
 * table, and a test picks one by its key. `under` is the path the tests share: it opens the page,
 * adjusts it as the app does and then looks under the bars. The sizes in the expected labels
 * follow from the pages' CSS and the scale of 0.8, so a change to either changes the lists.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { pagesInBrowser } from '../../../test/browser/chromium';
import { adjustLoadedPage, phoneContext } from './look';
import { type BarSetup, findUnderBars, type UnderBar } from './system-bars';

/**
 * Read while the file loads, because the table below needs the text at once; if the page is
 * missing, the whole file fails before a test runs.
 */
const docsHeader = readFileSync(
  path.join(__dirname, '../../../test/sites/docs-header/index.html'),
  'utf8',
);

// At the app's scale of 0.8 the 24 dp bars cover the top and bottom 30 px of the layout.
const pages: Record<string, string> = {
  'docs-header': docsHeader,
  'fixed-bars': `<!doctype html><html><head><style>
    body { margin: 0; }
    .site-header { position: fixed; top: 0; left: 0; right: 0; height: 60px; background: #cc0000; }
    .menu { position: sticky; top: 10px; height: 40px; margin-top: 300px; }
    .modal { position: fixed; top: 0; height: 200px; width: 100%; visibility: hidden; }
    #cookies { position: fixed; bottom: 0; left: 0; right: 0; height: 50px; }
    </style></head><body>
    <header class="site-header"><span>Hilltop</span></header>
    <nav class="menu">Menu</nav><div class="modal">Modal</div>
    <div style="height: 3000px">Text</div>
    <div id="cookies"><button>Accept</button></div></body></html>`,
  // A wiki's skin: the logo a background image of a link, under a transparent layer as wide as
  // the page; the links at the very top.
  wiki: `<!doctype html><html><head><style>
    body { margin: 0; font-size: 13px; }
    .logo { position: absolute; top: 0; left: 0; width: 80px; height: 80px; display: block;
      background: url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg'/%3E"); }
    .personal { position: absolute; top: 0; right: 0; margin: 0; }
    .content { margin-top: 200px; height: 2000px; }
    </style></head><body>
    <a class="logo" href="/" title="Visit the main page"></a>
    <div style="position: absolute; top: 0; left: 0; width: 100%; height: 40px"></div>
    <ul class="personal"><li><a href="/talk">Talk</a></li><li><a href="/login">Log in</a></li></ul>
    <img src="/banner.png" alt="" style="position: absolute; top: 0; left: 100px; width: 40px; height: 20px">
    <div class="content">Article</div></body></html>`,
  labels: `<!doctype html><html><head><style>
    body { margin: 0; }
    header { position: fixed; top: 0; left: 0; right: 0; height: 40px; background: #fff; }
    header > * { position: absolute; top: 0; display: block; width: 40px; height: 30px;
      border: 0; padding: 0; background: none; }
    </style></head><body><header>
    <button aria-label="Open menu" style="left: 0"></button>
    <a href="/search" style="right: 0"><svg width="20" height="20"><title>Search</title></svg></a>
    <span onclick="0" style="left: 160px; width: 30px"></span></header>
    <div style="height: 2000px"></div>
    <canvas style="display: block; margin-left: auto; width: 100px; height: 30px"></canvas></body></html>`,
  // Under an opaque fixed header, the page's own first lines cannot be seen: not named.
  covered: `<!doctype html><html><head><style>
    body { margin: 0; }
    header { position: fixed; top: 0; left: 0; right: 0; height: 50px; background: #ffffff; }
    </style></head><body><header></header><p style="margin: 0">Hidden below</p>
    <div style="height: 2000px"></div></body></html>`,
  clear: `<!doctype html><html><head></head><body style="margin: 0">
    <p style="margin: 80px 16px">Text well below the bar</p><div style="height: 2000px"></div></body></html>`,
  hostile: `<!doctype html><html><head></head><body style="margin: 0">
    <a href="/" style="display: block">\u202eevil\u0007 ${'x'.repeat(500)}</a>
    <div style="height: 2000px"></div></body></html>`,
};

const onPage = pagesInBrowser(pages);
/**
 * The expected lists hold for the gesture handle's height. With `buttons` the lower band would be
 * 48 / 0.8 = 60 px instead of 30, and could take in more of a page's end.
 */
const overlay: BarSetup = { systemBars: 'overlay', navigationBar: 'gesture' };

/**
 * `name` must be a key of `pages`. The table is typed by plain strings, so the compiler does not
 * catch a misspelt one.
 */
function under(name: string, bars: BarSetup = overlay): Promise<UnderBar[]> {
  return onPage(name, phoneContext('light'), async (page) => {
    // The look reads the scale and the boxes as they stand when it is called, so the adjusting
    // comes first. At a scale of 1 the status band would be 24 px of the layout, not 24 / 0.8 =
    // 30.
    await adjustLoadedPage(page);
    return findUnderBars(page, bars);
  });
}

describe('what lies under the bars, in overlay', () => {
  // Each row gives a page and its complete list. In `fixed-bars` the menu lies 300 px down the
  // flow but sticks at 10 px, inside the 30 px band, so it is listed; the modal is hidden, so it
  // is not. In `labels` the span of 30 by 30 px becomes 24x24 dp, and the canvas of 100 by 30 px
  // becomes 80x24 dp.
  it.each<[string, UnderBar[]]>([
    [
      // The menu button is a control by its pointer, the search by its listener alone.
      'docs-header',
      [
        {
          bar: 'status',
          kind: 'control',
          label: 'the 19x16 dp button at the top left',
          unnamed: true,
        },
        { bar: 'status', kind: 'control', label: 'Hilltop Docs' },
        {
          bar: 'status',
          kind: 'control',
          label: 'the 22x22 dp button at the top right',
          unnamed: true,
        },
        { bar: 'navigation', kind: 'control', label: 'Privacy' },
      ],
    ],
    [
      // A sticky menu where it sticks; the cookie notice's button over the navigation bar.
      'fixed-bars',
      [
        { bar: 'status', kind: 'text', label: 'Hilltop' },
        { bar: 'status', kind: 'text', label: 'Menu' },
        { bar: 'navigation', kind: 'control', label: 'Accept' },
      ],
    ],
    [
      'wiki',
      [
        { bar: 'status', kind: 'control', label: 'Visit the main page' },
        { bar: 'status', kind: 'control', label: 'Talk' },
        { bar: 'status', kind: 'control', label: 'Log in' },
        { bar: 'status', kind: 'image', label: 'banner.png' },
      ],
    ],
    [
      // What a reader sees of each: a label, an icon's title; else its kind, size and place.
      'labels',
      [
        { bar: 'status', kind: 'control', label: 'Open menu' },
        { bar: 'status', kind: 'control', label: 'Search' },
        { bar: 'status', kind: 'control', label: 'the 24x24 dp button at the top', unnamed: true },
        {
          bar: 'navigation',
          kind: 'image',
          label: 'the 80x24 dp image at the bottom right',
          unnamed: true,
        },
      ],
    ],
    ['covered', []],
    ['clear', []],
  ])('%s', async (name, expected) => {
    // The order counts: findings come as the walk through the document meets them, not sorted by
    // bar. One finding too many fails as well, and so does an `unnamed` on an entry that has a
    // real label.
    expect(await under(name)).toEqual(expected);
  });

  // The walk in the page only squeezes white space and cuts at 200 characters, so both control
  // characters are still in the label when it leaves the page. What is asserted here is the work
  // of `example`, which `checked` calls on the way out.
  it('names what the page sent without its control characters, and briefly', async () => {
    const [found] = await under('hostile');

    // With nothing found, `found` is undefined and the test stops here, so the two lines below can
    // rely on it.
    expect(found).toEqual({ bar: 'status', kind: 'control', label: expect.any(String) });
    expect(found!.label).not.toMatch(/[\u0000-\u001f\u202e]/);
    // Spreading counts code points, so a character outside the basic plane counts as one, not two.
    expect([...found!.label].length).toBeLessThanOrEqual(40);
  });

  it('finds nothing when the app keeps the page clear of the bars', async () => {
    // The same page has findings under both bars in overlay, so the empty list comes from the
    // setting and not from the page. `inset` returns before the page is looked at.
    expect(await under('docs-header', { systemBars: 'inset', navigationBar: 'buttons' })).toEqual(
      [],
    );
  });
});
