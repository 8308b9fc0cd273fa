// The first run in the studio's page, in a real browser, against a site of the test's own: the
// address, the proposals and where they came from, a check as typed, a fix button, the write
// and the files it wrote; and a hostile site's text and images shown inert.
import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { usableSettings } from '../../config/owner-settings';
import { defaultSeed, seedSchemesSource } from '../lib/images/seed-schemes-source';
import { launchChromium } from '../../test/browser/chromium';
import { runStudio, type StudioProcess } from '../../test/browser/studio-process';
import { serveSite, solidPng } from '../../test/sites/fixture-sites';
import { setupProject } from '../../test/sites/setup-project';

/**
 * Put into a page as markup, this image would fail to load and its onerror would set
 * window.fromTheSite to 1. The script in the page below sets it to 2, so a later check for
 * undefined rules out both.
 */
const hostile = '<img src=x onerror="window.fromTheSite=1">';

const page = (heading: string) => `<!doctype html>
<html><head>
<meta name="theme-color" content="#2e7d32">
<title>Hilltop Bakery ${hostile} – Fresh bread</title>
<link rel="icon" sizes="512x512" href="/icon.png">
</head><body>
<nav><a href="/bread">Bread</a> <a href="/cakes">Cakes ${hostile}</a></nav>
<h1>${heading}</h1>
<p>Fresh every morning. <script>window.fromTheSite = 2</script></p>
</body></html>`;

let root: string;
let site: Awaited<ReturnType<typeof serveSite>>;
let studio: StudioProcess;
let browser: Browser;
/**
 * One tab for the whole file: each test goes on from the form as the one before left it. The
 * package id and the system bars set midway are the values the last test finds in the written
 * settings, so the order matters.
 */
let tab: Page;

beforeAll(async () => {
  root = await setupProject(seedSchemesSource(defaultSeed));
  // The icon's colour is the theme-color again: #2e7d32 is 46, 125, 50. The two links of the menu,
  // /bread and /cakes, give the two menu pages whose pictures are looked for later.
  site = await serveSite({
    '/': { body: page('Welcome') },
    '/bread': { body: page('Bread') },
    '/cakes': { body: page('Cakes') },
    '/icon.png': { type: 'image/png', body: solidPng(512, [46, 125, 50]) },
  });
  const started = await runStudio(root);
  if (!('address' in started)) throw new Error(`The studio did not start: ${started.output}`);
  studio = started;
  browser = await launchChromium();
  tab = await (await browser.newContext()).newPage();
  await tab.goto(studio.address);
});
afterAll(async () => {
  await browser?.close();
  await studio?.stop('SIGTERM');
  await site?.close();
  await rm(root, { recursive: true, force: true });
});

describe("the studio's first run", () => {
  it('proposes every setting from the address, each saying where it came from', async () => {
    await tab.getByLabel('Site address').fill(`127.0.0.1:${site.port}`);
    await tab.getByRole('button', { name: 'Read the site' }).click();
    // The title begins `Hilltop Bakery <img src=x onerror=`; the proposal keeps its first 25
    // characters, up to a space, with the markup left as plain characters.
    const name = tab.getByLabel('App name');
    await name.waitFor({ timeout: 90_000 });

    // The title's words as text, cut to a launcher label's length.
    await expect(name.inputValue()).resolves.toBe('Hilltop Bakery <img src=x');
    await expect(tab.locator('#from-appName').textContent()).resolves.toBe("From the page's title");
    await expect(tab.getByLabel('Brand colour').inputValue()).resolves.toBe('#2e7d32');
    await expect(tab.locator('#from-seed').textContent()).resolves.toBe(
      'From the site, its theme-color',
    );
    await expect(tab.getByLabel('Icon').inputValue()).resolves.toBe('site');
    for (const label of [
      'Package id',
      'System bars',
      'Link hosts',
      'Plain-HTTP hosts',
      'Phone apps',
      'Expo account',
      'EAS project ID',
    ]) {
      // Without exact, a label matches by any part of its text and in any case. A count of 1 also
      // shows that no two controls share the label.
      await expect(tab.getByLabel(label, { exact: true }).count()).resolves.toBe(1);
    }
    const pictures = tab.locator('#pictures img');
    // count() does not wait, so the pictures have to be there as soon as the form has been filled.
    await expect(pictures.count()).resolves.toBeGreaterThanOrEqual(2);
  });

  it('labels every control, and reaches each by the keyboard', async () => {
    // Runs in the page. Controls that are hidden or not laid out are passed over; a button counts
    // as labelled by its own text, any other control by a label element. The markup of those left
    // over is returned, so a failure shows which they are.
    const unlabelled = await tab.locator('input, select, button').evaluateAll((controls) =>
      controls
        .filter(
          (each) => !(each as HTMLElement).hidden && (each as HTMLElement).offsetParent !== null,
        )
        .filter((each) =>
          each instanceof HTMLButtonElement
            ? (each.textContent ?? '').trim() === ''
            : ((each as HTMLInputElement).labels?.length ?? 0) === 0,
        )
        .map((each) => each.outerHTML),
    );
    expect(unlabelled).toEqual([]);

    await tab.getByLabel('Site address').focus();
    const reached = new Set<string>();
    // Sixty presses are meant to be more than the page has stops; going round again does no harm,
    // as the set keeps each name once. A control without an id is kept by its text, which is how
    // the Use inset button is found below.
    for (let step = 0; step < 60; step++) {
      await tab.keyboard.press('Tab');
      reached.add(
        await tab.evaluate(
          () => document.activeElement?.id || document.activeElement?.textContent || '',
        ),
      );
    }
    const fields = [
      'appName',
      'androidPackage',
      'seed',
      'icon',
      'systemBars',
      'linkHosts',
      'cleartextHosts',
      'phoneAppSchemes',
      'expoOwner',
      'easProjectId',
    ];
    for (const name of fields) expect(reached).toContain(`field-${name}`);
    expect(reached).toContain('write');
    expect(reached).toContain('live-start');
    expect(reached).toContain('Use inset');
  });
});

describe("the studio's first run", () => {
  it("checks a field as it is typed, in the settings' own words", async () => {
    const pkg = tab.getByLabel('Package id');
    await pkg.fill('Hilltop Bakery');
    // The check's answer comes after the typing, so this waits for a message that quotes the
    // refused value.
    await tab
      .locator('#problem-androidPackage')
      .filter({ hasText: /"Hilltop Bakery"/ })
      .waitFor();
    await pkg.fill('net.hilltop.bakery');
    // An empty element has no size and counts as not visible, so the default wait would time out;
    // attached asks only that it is there and empty.
    await tab.locator('#problem-androidPackage:empty').waitFor({ state: 'attached' });
    await expect(pkg.getAttribute('aria-invalid')).resolves.toBe('false');
  });

  it('sets the form by a finding’s fix button, and takes the pictures again with it', async () => {
    // Set to overlay first, so that the inset found afterwards can only be the button's doing.
    // More than one finding may offer the same fix, and a click needs a single match, hence
    // first().
    await tab.getByLabel('System bars').selectOption('overlay');
    await tab.getByRole('button', { name: 'Use inset' }).first().click();
    await expect(tab.getByLabel('System bars').inputValue()).resolves.toBe('inset');
    // Waits for the status that names the new setting; without it the captions read next could
    // belong to the earlier pictures.
    await tab
      .locator('#pictures-status')
      .filter({ hasText: 'The bars inset.' })
      .waitFor({ timeout: 90_000 });
    const captions = await tab.locator('#pictures figcaption').allTextContents();
    // Other captions may be there too: these four cover the start page and both menu pages, and
    // both light and dark.
    expect(captions).toEqual(
      expect.arrayContaining([
        'Start page, light',
        'Start page, dark',
        'Menu page 1, light',
        'Menu page 2, dark',
      ]),
    );
  });

  it("shows the site's text as text and its pictures only as the studio's own PNGs", async () => {
    expect(
      await tab.evaluate(() => (window as { fromTheSite?: number }).fromTheSite),
    ).toBeUndefined();
    // getAttribute gives the source as written, such as a relative api/ path, and null when there
    // is none; the src property would give a full address instead.
    const sources = await tab
      .locator('img')
      .evaluateAll((images) =>
        images.map((each) => (each as HTMLImageElement).getAttribute('src')),
      );
    expect(sources.length).toBeGreaterThan(0);
    // The phone pictures and the icon's and listing's images; without a source only the live
    // view's screen, empty until it is started, and those images still being drawn, hidden.
    const pictures = sources.filter((source) => source !== null);
    const unsourced = await tab
      .locator('img:not([src])')
      .evaluateAll((images) => images.filter((each) => !(each as HTMLImageElement).hidden).length);
    expect(unsourced).toBe(1);
    expect(pictures.length).toBeGreaterThan(0);
    // The whole source has to match, so an image loaded straight from the site's server, or one
    // held in a data: address, would fail here.
    for (const source of pictures) expect(source).toMatch(/^api\/(picture\?id=p|image\?id=b)\d+$/);
    // The page's own script is the one; the site's script taken in as markup would make it two.
    await expect(tab.locator('script').count()).resolves.toBe(1);
    const findings = await tab.locator('#findings').textContent();
    expect(findings).toContain('Bread');
    // The code is passed as a string, so the address is put in through JSON.stringify, which makes
    // it a quoted literal. The relative path resolves under the run's own path, and the first
    // eight bytes come back as plain numbers.
    const png = await tab.evaluate(
      `fetch(${JSON.stringify(pictures[0])}).then(async (answer) => ({ type: answer.headers.get('content-type'), head: Array.from(new Uint8Array(await answer.arrayBuffer()).slice(0, 8)) }))`,
    );
    // The signature that every PNG file starts with, so the bytes are checked as well as the
    // declared type.
    expect(png).toEqual({ type: 'image/png', head: [137, 80, 78, 71, 13, 10, 26, 10] });
  });

  it("writes the app's settings, the colour schemes and the icon images as setup writes them", async () => {
    const before = await readdir(path.join(root, 'assets'));
    await tab.getByLabel('App name').fill('Hilltop Bakery');
    // Typed in capitals on purpose: the settings are expected to hold it in lower case.
    await tab.getByLabel('EAS project ID').fill('0F1E2D3C-4B5A-6978-8695-A4B3C2D1E0F9');
    await tab.getByRole('button', { name: "Write the app's settings" }).click();
    // Matches the refusal as well as the success, so a failed write ends the wait at once and
    // shows up in the check of the status below, not as a timeout after four minutes.
    await tab
      .locator('#status')
      .filter({ hasText: /^(Written\.|Nothing was written)/ })
      .waitFor({ timeout: 240_000 });
    const said = await tab.locator('#written-lines').textContent();
    await expect(tab.locator('#status').textContent()).resolves.toBe('Written.');

    // Read back from the file on disk, so this checks what was written and not what the page says.
    const { settings } = usableSettings(
      await readFile(path.join(root, 'config/settings.ts'), 'utf8'),
    );
    // As setup takes it: checked as the build checks it, and written in lower case.
    expect(settings.easProjectId).toBe('0f1e2d3c-4b5a-6978-8695-a4b3c2d1e0f9');
    expect(settings).toMatchObject({
      appName: 'Hilltop Bakery',
      androidPackage: 'net.hilltop.bakery',
      siteHost: '127.0.0.1',
      siteScheme: 'http',
      systemBars: 'inset',
    });
    // The colour was never typed: it is the one proposed from the site's theme-color.
    const schemes = await readFile(path.join(root, 'src/theme/seed-schemes.ts'), 'utf8');
    expect(schemes).toContain("export const seedColor = '#2e7d32'");
    const after = await readdir(path.join(root, 'assets'));
    expect(after.length).toBeGreaterThan(before.length);
    // The project is linked: what is left is the first build.
    expect(said).toContain('npx eas-cli build --platform android --profile production');
    expect(said).not.toContain('npx eas-cli init');
    await expect(tab.locator('#doctor-lines li').count()).resolves.toBeGreaterThan(0);
  });
});
