// The icon the form would give, as launchers show it, and the store listing's images with the
// listing's own faults, in the studio's page in a real browser: drawn again when the Icon or
// Brand colour changes, served only as PNGs of the studio's own, and nothing written.
import { createHash } from 'node:crypto';
import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { cutOut } from '../../test/icon-fixtures';
import { launchChromium } from '../../test/browser/chromium';
import { runStudio, type StudioProcess } from '../../test/browser/studio-process';
import { serveSite } from '../../test/sites/fixture-sites';
import { setupProject } from '../../test/sites/setup-project';
import { decodePng, type Pixels } from '../lib/images/png';
import { defaultSeed, schemesOfSeed, seedSchemesSource } from '../lib/images/seed-schemes-source';

const page = (heading: string) => `<!doctype html>
<html><head>
<meta name="viewport" content="width=device-width">
<meta name="theme-color" content="#2e7d32">
<title>Hilltop Bakery</title>
<link rel="icon" sizes="256x256" href="/icon.png">
</head><body>
<nav><a href="/bread">Bread</a> <a href="/cakes">Cakes</a></nav>
<h1>${heading}</h1><p>Fresh every morning.</p>
</body></html>`;

let root: string;
let site: Awaited<ReturnType<typeof serveSite>>;
let studio: StudioProcess;
let browser: Browser;
let tab: Page;
let before: string;

/** Every file of the project the studio could write, by its path, to its digest. */
async function projectFiles(): Promise<string> {
  const files: string[] = [];
  for (const folder of ['assets', 'config', 'src/theme']) {
    for (const name of (await readdir(path.join(root, folder))).sort()) {
      const bytes = await readFile(path.join(root, folder, name)).catch(() => Buffer.alloc(0));
      files.push(`${folder}/${name} ${createHash('sha256').update(bytes).digest('hex')}`);
    }
  }
  return files.join('\n');
}

/** The PNG an <img> of the page shows, as the page fetched it: its type and its pixels. */
async function shown(selector: string): Promise<{ type: string | null; pixels: Pixels }> {
  const source = await tab.locator(selector).getAttribute('src');
  expect(source).toMatch(/^api\/image\?id=b\d+$/);
  const answer = await tab.request.get(`${studio.home}${source}`);
  return { type: answer.headers()['content-type'] ?? null, pixels: decodePng(await answer.body()) };
}

const hasColour = ({ data }: Pixels, hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  for (let at = 0; at < data.length; at += 4) {
    if (data[at] === r && data[at + 1] === g && data[at + 2] === b) return true;
  }
  return false;
};

/** Waits for `selector`'s image to be one other than `old`. */
async function newImage(selector: string, old: string | null) {
  // No destructuring: the page gets the function as the test's compiler left it.
  await tab.waitForFunction(
    (asked) => {
      const image = document.querySelector(asked.css) as HTMLImageElement | null;
      return (
        image !== null && !image.hidden && image.complete && image.getAttribute('src') !== asked.was
      );
    },
    { css: selector, was: old },
    { timeout: 120_000 },
  );
}

beforeAll(async () => {
  root = await setupProject(seedSchemesSource(defaultSeed));
  site = await serveSite({
    '/': { body: page('Welcome') },
    '/bread': { body: page('Bread') },
    '/cakes': { body: page('Cakes') },
    '/icon.png': { type: 'image/png', body: cutOut(256) },
  });
  const started = await runStudio(root);
  if (!('address' in started)) throw new Error(`The studio did not start: ${started.output}`);
  studio = started;
  browser = await launchChromium();
  tab = await (await browser.newContext()).newPage();
  before = await projectFiles();
  await tab.goto(studio.address);
  await tab.getByLabel('Site address').fill(`127.0.0.1:${site.port}`);
  await tab.getByRole('button', { name: 'Read the site' }).click();
  await tab.getByLabel('Icon').waitFor({ timeout: 90_000 });
}, 180_000);
afterAll(async () => {
  await browser?.close();
  await studio?.stop('SIGTERM');
  await site?.close();
  await rm(root, { recursive: true, force: true });
});

describe("the studio's icon and store listing", () => {
  it("shows the site's icon as launchers show it, and draws it again in a new brand colour", async () => {
    await newImage('#icon-sheet', null);
    const first = await shown('#icon-sheet');
    expect(first.type).toBe('image/png');
    // The site's own blue, and the launch screens in the proposed colour's schemes.
    const proposed = schemesOfSeed('#2e7d32');
    expect(hasColour(first.pixels, '#1e73be')).toBe(true);
    expect(hasColour(first.pixels, proposed.light.background)).toBe(true);
    expect(hasColour(first.pixels, proposed.dark.background)).toBe(true);

    const old = await tab.locator('#icon-sheet').getAttribute('src');
    await tab.getByLabel('Brand colour').fill('#b3261e');
    await newImage('#icon-sheet', old);
    const again = await shown('#icon-sheet');
    const red = schemesOfSeed('#b3261e');
    expect(hasColour(again.pixels, red.light.background)).toBe(true);
    expect(hasColour(again.pixels, red.dark.background)).toBe(true);
    expect(hasColour(again.pixels, proposed.light.background)).toBe(false);
    expect(hasColour(again.pixels, '#1e73be')).toBe(true);
  });

  it('shows the Play icon and the feature graphic, with the faults the listing would refuse', async () => {
    await tab
      .locator('#listing-faults li')
      .filter({ hasText: /^play-icon\.png: it is drawn from an image of 256 px/ })
      .waitFor({ timeout: 120_000 });
    const icon = await shown('#play-icon');
    expect([icon.type, icon.pixels.width, icon.pixels.height]).toEqual(['image/png', 512, 512]);
    const feature = await shown('#feature-graphic');
    expect([feature.pixels.width, feature.pixels.height]).toEqual([1024, 500]);
    await expect(tab.locator('#listing-status').textContent()).resolves.toContain('refuse');
  });

  it("shows the app's own icon where the Icon field keeps it, and the listing refuses it", async () => {
    const old = await tab.locator('#icon-sheet').getAttribute('src');
    await tab.getByLabel('Icon').selectOption('keep');
    await newImage('#icon-sheet', old);
    expect(hasColour((await shown('#icon-sheet')).pixels, '#1e73be')).toBe(false);
    await tab
      .locator('#listing-faults li')
      .filter({ hasText: "play-icon.png: assets/icon.svg is still the app's own mark" })
      .waitFor({ timeout: 120_000 });
    await tab.getByLabel('Icon').selectOption('site');
  });

  it('shows the phone screenshots the listing would make, in its shape', async () => {
    await tab
      .locator('#screens-status')
      .filter({ hasText: /^\d+ phone screenshots, as/ })
      .waitFor({ timeout: 240_000 });
    const captions = await tab.locator('#listing-screens figcaption').allTextContents();
    expect(captions).toEqual(expect.arrayContaining(['phone-1-start-light.png']));
    expect(captions.length).toBeGreaterThanOrEqual(2);
    const screen = await shown('#listing-screens figure:first-child img');
    expect([screen.pixels.width, screen.pixels.height]).toEqual([1080, 1920]);
  });

  it('writes nothing into the project, and shows no image but its own PNGs', async () => {
    await expect(projectFiles()).resolves.toBe(before);
    const sources = await tab
      .locator('img[src]')
      .evaluateAll((images) => images.map((each) => each.getAttribute('src')));
    for (const source of sources) expect(source).toMatch(/^api\/(picture\?id=p|image\?id=b)\d+$/);
  });
});
