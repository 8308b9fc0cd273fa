import type { Browser, BrowserContext, Page } from 'playwright-core';

import { styleScript, viewportScript } from '@/screens/page-scripts';

import { pageScriptThrows as run } from '../../tools/lib/page/run-page-script';
import { launchChromium, serve } from './chromium';

// Each fixture page is served on its own address.
const fixtures: Record<string, string> = {
  'no-viewport': `<!doctype html><html><head><title>Plain</title></head>
    <body style="width: 2000px"><p>Page</p></body></html>`,
  'several-viewports': `<!doctype html><html><head>
    <meta name="viewport" content="width=500" id="first">
    <meta name="viewport" content="width=600" id="second">
    </head><body><p>Page</p></body></html>`,
  'no-head': `<!doctype html><html><head></head><body><p>Page</p>
    <script>document.documentElement.removeChild(document.head)</script></body></html>`,
  'no-head-with-viewport': `<!doctype html><html><head></head><body>
    <meta name="viewport" content="width=500" id="only">
    <script>document.documentElement.removeChild(document.head)</script></body></html>`,
  'own-let-meta': `<!doctype html><html><head><script>let meta = 'mine';</script></head>
    <body><div id="wpadminbar">Toolbar</div></body></html>`,
  'own-const-style': `<!doctype html><html><head><script>const style = 'mine';</script></head>
    <body><p>Page</p></body></html>`,
  'own-var-meta': `<!doctype html><html><head><script>var meta = 'mine';</script></head>
    <body><p>Page</p></body></html>`,
  toolbar: `<!doctype html><html><head><style>#wpadminbar { display: flex; }</style></head>
    <body><div id="wpadminbar" style="display: block">Toolbar</div></body></html>`,
};

let browser: Browser;
let context: BrowserContext;
let site: Awaited<ReturnType<typeof serve>>;

beforeAll(async () => {
  browser = await launchChromium();
  // A phone-sized page, so the engine honours viewport declarations.
  context = await browser.newContext({
    isMobile: true,
    hasTouch: true,
    viewport: { width: 412, height: 800 },
  });
  site = await serve((request, response) => {
    response.setHeader('content-type', 'text/html');
    response.end(fixtures[request.url!.slice(1)] ?? '');
  });
});
// Either is unset when the browser failed to start; that failure is the one to report.
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

async function openAndAdjust(fixture: string, times = 1) {
  const page = await context.newPage();
  await page.goto(`${site.url}${fixture}`);
  const failed = { viewport: false, style: false };
  for (let i = 0; i < times; i++) {
    failed.viewport = await run(page, viewportScript);
    failed.style = await run(page, styleScript);
  }
  // A new viewport takes effect at the next frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  return { page, failed };
}

const appViewport = 'width=device-width, initial-scale=0.8, maximum-scale=0.8, user-scalable=no';

const viewports = (page: Page) =>
  page.$$eval('meta[name=viewport]', (metas) =>
    metas.map((meta) => ({
      id: meta.id,
      content: meta.getAttribute('content'),
      parent: meta.parentElement?.tagName,
    })),
  );

const styleCount = (page: Page) =>
  page.evaluate(() => document.head?.querySelectorAll('style').length ?? null);

describe('the page scripts in a real engine', () => {
  it('give a page without a viewport one, as the last child of its head, and show it at 0.8', async () => {
    const { page, failed } = await openAndAdjust('no-viewport');

    expect(failed).toEqual({ viewport: false, style: false });
    expect(await viewports(page)).toEqual([{ id: '', content: appViewport, parent: 'HEAD' }]);
    expect(
      await page.evaluate(() => [...document.head.children].map((child) => child.tagName)),
    ).toEqual(['TITLE', 'META', 'STYLE']);
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBeCloseTo(0.8, 5);
    await page.close();
  });

  it('change only the first of several viewports and add none', async () => {
    const { page } = await openAndAdjust('several-viewports');

    expect(await viewports(page)).toEqual([
      { id: 'first', content: appViewport, parent: 'HEAD' },
      { id: 'second', content: 'width=600', parent: 'HEAD' },
    ]);
    await page.close();
  });

  it.each([
    ['without a viewport: both scripts fail and nothing changes', 'no-head', [], true],
    [
      'with a viewport: its content is overwritten',
      'no-head-with-viewport',
      [{ id: 'only', content: appViewport, parent: 'BODY' }],
      false,
    ],
  ])('leave a page without a head alone %s', async (_, fixture, expected, viewportFails) => {
    const { page, failed } = await openAndAdjust(fixture);

    expect(failed).toEqual({ viewport: viewportFails, style: true });
    expect(await viewports(page)).toEqual(expected);
    expect(await page.evaluate(() => document.querySelectorAll('style').length)).toBe(0);
    await page.close();
  });

  it('reuse the viewport and add one more style element when a document finishes again', async () => {
    const { page } = await openAndAdjust('no-viewport', 2);

    expect(await viewports(page)).toHaveLength(1);
    expect(await styleCount(page)).toBe(2);
    await page.close();
  });

  it.each([
    ['let meta', 'own-let-meta', { viewport: true, style: false }, 0, 1],
    ['const style', 'own-const-style', { viewport: false, style: true }, 1, 0],
  ])(
    'cope with a page script that declares %s: only a clashing script fails',
    async (_, fixture, expectedFailures, viewportCount, styles) => {
      const { page, failed } = await openAndAdjust(fixture);

      expect(failed).toEqual(expectedFailures);
      expect(await viewports(page)).toHaveLength(viewportCount);
      expect(await styleCount(page)).toBe(styles);
      await page.close();
    },
  );

  it('take over a page’s own `var meta`: the same global, now the viewport element', async () => {
    const { page, failed } = await openAndAdjust('own-var-meta');

    expect(failed).toEqual({ viewport: false, style: false });
    expect(
      await page.evaluate(() => (window as { meta?: unknown }).meta instanceof HTMLMetaElement),
    ).toBe(true);
    await page.close();
  });

  it('hide the admin toolbar over its own inline and style-sheet display', async () => {
    const { page } = await openAndAdjust('toolbar');

    expect(await page.$eval('#wpadminbar', (toolbar) => getComputedStyle(toolbar).display)).toBe(
      'none',
    );
    await page.close();
  });
});
