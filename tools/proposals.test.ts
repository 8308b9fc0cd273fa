// Setup and the studio propose the same settings for the same site: setup under --yes, as its
// lines say and its files are written, and the studio's form, field by field.
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { usableSettings } from '../config/owner-settings';
import { launchChromium } from '../test/browser/chromium';
import { terraceSite, wikiSite } from '../test/sites/brand-sites';
import { type Route, serveSite, solidPng } from '../test/sites/fixture-sites';
import { sheetFolder, setupProject } from '../test/sites/setup-project';
import { defaultSeed, seedSchemesSource } from './lib/images/seed-schemes-source';
import { isPlacedIcon } from './lib/images/stock-icon';
import { readProject } from './lib/setup/project-now';
import { placedGround } from './lib/images/site-icon';
import type { FieldName } from './lib/studio/fields';
import { proposedGround } from './lib/studio/proposals';
import { StudioState } from './lib/studio/studio-state';
import { setupFlags } from './setup/options';
import { YesPrompt } from './setup/prompt';
import { runSetup } from './setup/run-setup';

// Prettier runs in plain Node only; the files it would format are written as made.
jest.mock('prettier', () => ({
  format: (text: string) => Promise.resolve(text),
  resolveConfig: () => Promise.resolve(null),
}));

let browser: Browser;
let cleanups: (() => Promise<unknown>)[] = [];
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());
afterEach(async () => {
  for (const cleanup of cleanups) await cleanup();
  cleanups = [];
});

const newProject = async () => {
  const root = await setupProject(seedSchemesSource(defaultSeed));
  cleanups.push(() => rm(root, { recursive: true, force: true }));
  return root;
};

/** What setup says and writes under --yes for the site on `port`, each field as the form has it. */
async function setupAnswers(port: number) {
  const root = await newProject();
  const lines: string[] = [];
  await runSetup({
    root,
    flags: setupFlags(['--yes', '--host', '127.0.0.1', '--port', String(port)]),
    prompt: new YesPrompt((line) => lines.push(line)),
    write: (line) => lines.push(line),
    launchBrowser: () => launchChromium(),
  }).finally(() => {
    const folder = sheetFolder(lines.join('\n'));
    if (folder !== undefined) cleanups.push(() => rm(folder, { recursive: true, force: true }));
  });
  const read = (file: string) => readFile(path.join(root, file), 'utf8');
  const { settings } = usableSettings(await read('config/settings.ts'));
  const svg = await read('assets/icon.svg');
  const list = (items: readonly string[]) => items.join(', ');
  const values: Record<FieldName, string> = {
    appName: settings.appName,
    androidPackage: settings.androidPackage,
    seed: /seedColor = '(#[0-9a-f]{6})'/.exec(await read('src/theme/seed-schemes.ts'))![1]!,
    icon: isPlacedIcon(svg) ? 'site' : 'keep',
    systemBars: settings.systemBars,
    linkHosts: list(settings.linkHosts),
    cleartextHosts: list(settings.cleartextHosts),
    phoneAppSchemes: list(settings.phoneAppSchemes),
    expoOwner: settings.expoOwner ?? '',
    easProjectId: settings.easProjectId ?? '',
  };
  return { values, lines, ground: placedGround(svg) };
}

/** The studio's form for the same site, in a project of its own as setup found its own. */
async function studioForm(port: number) {
  const root = await newProject();
  const state = new StudioState({
    root,
    launchBrowser: () => Promise.resolve(browser),
    say: () => {},
  });
  const answer = await state.readSite(`127.0.0.1:${port}`);
  const fields = answer.fields ?? [];
  expect(answer.problem).toBeUndefined();
  const values = Object.fromEntries(fields.map((field) => [field.name, field.value]));
  const from = Object.fromEntries(fields.map((field) => [field.name, field.from]));
  const ground = proposedGround(state.read!, await readProject(root), values.seed!);
  return { values: values as Record<FieldName, string>, from, ground };
}

// A page whose menu sits at the very top, under the status bar of an app laid out overlay.
const topMenuSite = (): Record<string, Route> => ({
  '/': {
    body: `<!doctype html><html lang="en"><head><title>Harbour Books</title>
      <meta name="viewport" content="width=device-width, initial-scale=1">
      <link rel="icon" href="/icon.png" sizes="256x256">
      <style>body { margin: 0; font: 16px sans-serif } nav { background: #fff }
      nav a { display: inline-block; padding: 4px 8px }</style></head>
      <body><nav><a href="/shop/">Shop</a><a href="mailto:hello@harbour.example">Write to us</a></nav>
      <main style="padding: 96px 16px"><p>New and second-hand books by the harbour.</p></main></body></html>`,
  },
  '/shop/': { body: '<!doctype html><title>Shop</title><p><a href="tel:+441234567">Call</a></p>' },
  '/icon.png': { type: 'image/png', body: solidPng(256, [20, 60, 140]) },
});

// Where setup says where a proposal came from, the studio says it in the same words.
const saidBySetup: FieldName[] = [
  'appName',
  'androidPackage',
  'seed',
  'icon',
  'systemBars',
  'phoneAppSchemes',
];

describe('setup and the studio, on the same site', () => {
  // Each site shows what it is here for: a proposal that comes from the site, not a default.
  it.each<[string, () => Parameters<typeof serveSite>[0], Partial<Record<FieldName, RegExp>>]>([
    [
      'a blog with icons in five sizes, a white header and a map link on /visit-us/',
      terraceSite,
      {
        icon: /icon-512\.png \(512x512 px, from the REST index's site_icon_url\)/,
        seed: /its icon's own colour/,
        phoneAppSchemes: /\/visit-us\/ links to geo:/,
        cleartextHosts: /^The site's pages ask a host over plain HTTP.*photos\.plain\.test/,
      },
    ],
    [
      'a wiki with a theme-color its leaf icon hides in',
      wikiSite,
      { seed: /its theme-color/, appName: /short_name/ },
    ],
    [
      'a bookshop whose menu lies under the status bar',
      topMenuSite,
      {
        systemBars: /"Write to us" under the status bar/,
        phoneAppSchemes: /and \/shop\/ link to tel: .*mailto:/,
      },
    ],
  ])(
    'propose the same for %s, field by field',
    async (_, routes, shown) => {
      const served = await serveSite(routes());
      cleanups.push(served.close);

      const setup = await setupAnswers(served.port);
      const studio = await studioForm(served.port);

      expect(studio.from).toMatchObject(
        Object.fromEntries(
          Object.entries(shown).map(([field, words]) => [field, expect.stringMatching(words)]),
        ),
      );
      expect(studio.values).toEqual(setup.values);
      for (const field of saidBySetup) {
        expect(setup.lines.join('\n')).toContain(studio.from[field]!.replace(/^From /, ''));
      }
      // The ground under the icon's mark too, which the form has no field for.
      expect(studio.ground).toBe(setup.ground);
    },
    240_000,
  );
});
