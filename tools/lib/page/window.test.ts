/*
 * Opens the window on small local servers in a real Chromium and judges it by its progress lines
 * and by the state of the page. The tests share one browser and, for the most part, one server,
 * while each opens a window of its own. A helper starts the window without awaiting its end and
 * hands back `said`, which turns a coming progress line into a promise. Such a promise hears only
 * lines reported after it is made. The helpers take the browser's first context for their own, so
 * a window left open by one test must be closed before the next.
 */
import type { Browser } from 'playwright-core';

import { launchChromium, serve } from '../../../test/browser/chromium';
import { ownerSettings } from '../../../config/owner-settings';
import { networkRule } from '../site/network-rule';
import { openWindow } from './window';

let browser: Browser;
let site: Awaited<ReturnType<typeof serve>>;
// The same server under another host name: plain HTTP the app refuses.
const elsewhere = () => site.url.replace('127.0.0.1', 'localhost');

beforeAll(async () => {
  browser = await launchChromium();
  site = await serve((request, response) => {
    // The loop starts from a timer after the load event, so the page itself finishes loading; from
    // then on its main thread never comes free, and no other script gets a turn.
    if (request.url === '/loops') {
      response.setHeader('content-type', 'text/html');
      response.end(`<p>Page</p><script>
        addEventListener('load', () => setTimeout(() => { for (;;) {} }, 0));</script>`);
      return;
    }
    // The link to this path stays on the site's own host; only the redirect leads away. The rule
    // has to hold for where a load ends up, not just for the address clicked.
    if (request.url === '/hop') {
      response.writeHead(302, { location: `${elsewhere()}away` });
      response.end();
      return;
    }
    response.setHeader('content-type', 'text/html');
    // The title repeats the cookie header, so a test can read from the page what the server
    // received. The page has no viewport tag of its own, which the progress line expected further
    // down reports.
    response.end(`<!doctype html><html><head><title>${request.headers.cookie ?? ''}</title></head><body>
      <div id="wpadminbar" style="display: block">Toolbar</div>
      <a id="next" href="/next">Next</a>
      <a id="away" href="${elsewhere()}away">Away</a>
      <a id="hop" href="/hop">Hop</a>
      <a id="popup" href="/popup" target="_blank">Popup</a>
      </body></html>`);
  });
});
// A test that failed midway leaves its window open.
afterEach(() => Promise.all(browser?.contexts().map((context) => context.close()) ?? []));
// Either is unset when the browser failed to start; that failure is the one to report.
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/** Opens the window on the site's start page; `said` waits for a progress line to begin so. */
async function openOnSite(
  options: { cookies?: { name: string; value: string }[]; stepMs?: number } = {},
) {
  const { cookies, stepMs } = options;
  // Waiters are never removed. Resolving a promise a second time does nothing, so later lines with
  // the same beginning are harmless.
  const waiting: { start: string; resolve: () => void }[] = [];
  const said = (start: string) => new Promise<void>((resolve) => waiting.push({ start, resolve }));
  const progress = (line: string) => {
    for (const waiter of waiting) if (line.startsWith(waiter.start)) waiter.resolve();
  };
  // The `href` of a bare host ends in a slash, so tests can append `next` or `popup` to it
  // directly.
  const start = new URL(site.url);
  // Made before the window opens, so the line cannot pass unheard. The full stop and space after
  // the address keep `/` from matching the line for `/next`.
  const startLoaded = said(`Loaded ${start.href}. `);
  const rule = networkRule({ ...ownerSettings({}), siteHost: start.hostname, siteScheme: 'http' });
  // Not awaited: the promise settles when the window is done, and waiting for it here would hold
  // the test up before it could act.
  const closed = openWindow(browser, { start, rule, cookies, progress, stepMs });
  await startLoaded;
  const [context] = browser.contexts();
  const [page] = context?.pages() ?? [];
  if (context === undefined || page === undefined) throw new Error('no window');
  const shownAsTheAppShowsIt = async () => ({
    toolbar: await page.$eval('#wpadminbar', (bar) => getComputedStyle(bar).display),
    scale: await page.evaluate(() => window.visualViewport?.scale.toFixed(2)),
  });
  // The window is done when its page closes.
  const close = async () => {
    await page.close();
    // Awaiting this also brings out an error from `openWindow`, which then fails the test that
    // closes the window.
    await closed;
    await context.close();
  };
  return { start, page, context, said, shownAsTheAppShowsIt, close };
}

/**
 * `toFixed(2)` makes the scale a string, which hides the rounding error of a floating-point 0.8.
 */
const asTheApp = { toolbar: 'none', scale: '0.80' };

describe('the window', () => {
  it("sends a signed-in reader's cookies to the site", async () => {
    const { page, close } = await openOnSite({ cookies: [{ name: 'session', value: 'abc' }] });

    expect(await page.title()).toBe('session=abc');
    await close();
  });

  it('runs the page scripts after every load', async () => {
    const { start, page, said, shownAsTheAppShowsIt, close } = await openOnSite();
    expect(await shownAsTheAppShowsIt()).toEqual(asTheApp);

    const nextLoaded = said(
      `Loaded ${start.href}next. Viewport: the page has none of its own; the app adds one: ` +
        'scale 0.8, no zoom. Admin toolbar: found and hidden.',
    );
    // The first check covers the start page only. This click loads a new document, where the
    // toolbar shows and the scale is unset until the scripts run again.
    await page.click('#next');
    await nextLoaded;

    expect(page.url()).toBe(`${start.href}next`);
    expect(await shownAsTheAppShowsIt()).toEqual(asTheApp);
    await close();
  });

  it.each([
    ['a link', '#away'],
    ['a redirect', '#hop'],
  ])('brings back the start page after plain HTTP to another host, by %s', async (_, link) => {
    const { start, page, said, shownAsTheAppShowsIt, close } = await openOnSite();
    // Moves off the start page first; otherwise the address checked at the end would be right even
    // if nothing had happened.
    await page.click('#next');
    await said(`Loaded ${start.href}next. `);

    const refused = said(`The app would refuse ${elsewhere()}away, and asks for the start page`);
    // A new promise is needed, as the one `openOnSite` waited for has already been kept by the
    // first load. Both are made before the click that sets off the lines.
    const startLoaded = said(`Loaded ${start.href}. `);
    await page.click(link);
    await refused;
    await startLoaded;

    expect(page.url()).toBe(start.href);
    expect(await shownAsTheAppShowsIt()).toEqual(asTheApp);
    await close();
  });

  it('loads a link meant for a new window in its own page', async () => {
    const { start, page, context, said, close } = await openOnSite();
    // Listens before the click, since an event that has already fired is not delivered again.
    const opened = context.waitForEvent('page');
    const popupLoaded = said(`Loaded ${start.href}popup. `);
    await page.click('#popup');
    const popup = await opened;
    await popupLoaded;
    // The new page may close before or after the line is reported. Waiting for the close of a page
    // already closed would run into the timeout.
    if (!popup.isClosed()) await popup.waitForEvent('close');

    expect(page.url()).toBe(`${start.href}popup`);
    expect(context.pages()).toEqual([page]);
    await close();
  });
});

describe('the window', () => {
  describe('with a load that fails', () => {
    /** Opens the window on a server of its own; `said` waits for a line to begin so. */
    async function openOn(server: Awaited<ReturnType<typeof serve>>) {
      // Unlike `openOnSite`, this keeps every line and returns at the `Opening ` line, because a
      // server that fails or stays silent may never bring a `Loaded` one.
      const lines: string[] = [];
      const waiting: { start: string; resolve: (line: string) => void }[] = [];
      const said = (start: string) =>
        new Promise<string>((resolve) => waiting.push({ start, resolve }));
      const progress = (line: string) => {
        lines.push(line);
        for (const waiter of waiting) if (line.startsWith(waiter.start)) waiter.resolve(line);
      };
      const start = new URL(server.url);
      const opening = said('Opening ');
      const rule = networkRule({
        ...ownerSettings({}),
        siteHost: start.hostname,
        siteScheme: 'http',
      });
      const closed = openWindow(browser, { start, rule, progress });
      await opening;
      const page = browser.contexts()[0]?.pages()[0];
      if (page === undefined) throw new Error('no window');
      return { start, page, lines, said, closed };
    }

    it('tells of it while the window is open', async () => {
      // Once the first page is shown, the site drops every connection, as one gone down does.
      let down = false;
      const gone = await serve((request, response) => {
        // Dropping the socket without a single byte of reply is what Chromium reports as
        // ERR_EMPTY_RESPONSE, the error expected below.
        if (down) return void request.socket.destroy();
        response.setHeader('content-type', 'text/html');
        response.end(`<a id="away" href="${elsewhere()}away">Away</a>`);
      });
      try {
        const { start, page, said, closed } = await openOn(gone);
        // `openOn` returns while the first load may still be under way, so the link must be there
        // before the server goes down.
        await page.waitForSelector('#away');
        down = true;

        // Refused, the app asks for the start page again, and nothing answers there now.
        const told = said('Could not load ');
        await page.click('#away');

        expect(await told).toBe(
          `Could not load ${start.href}: page.goto: net::ERR_EMPTY_RESPONSE at ${start.href}`,
        );
        await page.close();
        await closed;
      } finally {
        await gone.close();
      }
    });

    it('says nothing of a load the closing of the window cut short', async () => {
      // The server accepts the request and never answers, so the load is still pending when the
      // page closes.
      const silent = await serve(() => undefined);
      try {
        const { page, lines, closed } = await openOn(silent);
        await page.waitForEvent('request');

        await page.close();
        await closed;

        // Compared after `closed` has settled, when the window is done. A `Could not load` line
        // for the interrupted load would be a second entry and fail this.
        expect(lines).toEqual([expect.stringMatching(/^Opening /)]);
      } finally {
        await silent.close();
      }
    });
  });

  it('says so of a page whose scripts never let the page scripts run, and still closes', async () => {
    // Long enough for the start page's own scripts on a busy machine.
    const { start, page, said, close } = await openOnSite({ stepMs: 5_000 });

    const stuck = said(`The page scripts did not run on ${start.href}loops: `);
    await page.evaluate(() => (location.href = '/loops'));
    await stuck;

    // Part of the test: the page's thread is still looping, and if the window waited for it, this
    // would not return.
    await close();
  });
});
