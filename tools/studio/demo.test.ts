// The demo: with no site of the owner's set, the page offers the project's own demo site beside
// the address field, and the whole first run works on it with no network.
import { rm } from 'node:fs/promises';
import type { Browser } from 'playwright-core';

import { defaultSeed, seedSchemesSource } from '../lib/images/seed-schemes-source';
import { launchChromium } from '../../test/browser/chromium';
import { runStudio, type StudioProcess } from '../../test/browser/studio-process';
import { setupProject } from '../../test/sites/setup-project';

let root: string;
let studio: StudioProcess;
let browser: Browser;

beforeAll(async () => {
  root = await setupProject(seedSchemesSource(defaultSeed));
  // With --demo the command serves the demo site and hands its address to the studio. With
  // --no-open it opens no browser of its own; the test drives the one launched below.
  const started = await runStudio(root, ['--no-open', '--demo']);
  if (!('address' in started)) throw new Error(`The studio did not start: ${started.output}`);
  studio = started;
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await studio?.stop('SIGTERM');
  await rm(root, { recursive: true, force: true });
});

it('offers the demo site beside the address field, and reads it as it would any site', async () => {
  const tab = await (await browser.newContext()).newPage();
  await tab.goto(studio.address);
  const demo = tab.getByRole('button', { name: 'Try the demo site' });
  await demo.waitFor();
  await demo.click();
  // No address is typed in this test: the click alone starts the reading, and the App name field
  // appearing is the sign that proposals are in. The long timeout leaves room for a real browser
  // to read the site.
  await tab.getByLabel('App name').waitFor({ timeout: 90_000 });

  await expect(tab.getByLabel('App name').inputValue()).resolves.toBe('Hilltop');
  await expect(tab.locator('#from-appName').textContent()).resolves.toBe(
    "From the manifest's short_name",
  );
  await expect(tab.getByLabel('Icon').inputValue()).resolves.toBe('site');
  await expect(tab.locator('#pictures img').count()).resolves.toBeGreaterThanOrEqual(2);
  // The output holds other lines too, so the m flag lets ^ and $ match around this one.
  expect(studio.output()).toMatch(/^The demo site: http:\/\/127\.0\.0\.1:\d+\/$/m);
});
