import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { applyMods } from '../test/android-project';
import { expoCli, gradleReads, projectCopy, scratchFolder } from '../test/project-copy';
import {
  buildsAndroidProject,
  type Look,
  lookOf,
  staleProjectProblem,
  withSettingsStamp,
} from './native-project';
import {
  type OwnerSettings,
  resolveSettings,
  type SettingOrigin,
  settingsInForce,
} from './owner-settings';

// Every setting given, so the table below names the values it changes from.
const made = resolveSettings(
  {
    BRINTLE_APP_NAME: 'Brintle',
    BRINTLE_ANDROID_PACKAGE: 'com.brintle.app',
    BRINTLE_VERSION: '1.0.0',
    BRINTLE_VERSION_CODE: '1',
    BRINTLE_SITE_SCHEME: 'http',
    BRINTLE_SITE_HOST: 'shop.example.net',
    BRINTLE_CLEARTEXT_HOSTS: '1.gravatar.com',
    BRINTLE_LINK_HOSTS: 'example.net',
  },
  {},
);

const look: Look = { seedColor: '#673ab7', images: 'digest-of-the-images' };

/** The build now: these settings, the look, and every setting from the settings file. */
const buildNow = (settings: OwnerSettings, now: Look = look, origin: SettingOrigin = 'file') => ({
  settings,
  look: now,
  origin: () => origin,
});

async function projectMadeFor(settings: OwnerSettings): Promise<string> {
  const { root } = await applyMods(withSettingsStamp({ name: 'a', slug: 'a' }, { settings, look }));
  return root;
}

describe('the native project guard', () => {
  it('passes the settings android/ was generated for, and a project without android/', async () => {
    const root = await projectMadeFor(made);
    expect(staleProjectProblem(root, buildNow(made))).toBeUndefined();
    expect(staleProjectProblem(scratchFolder('none-'), buildNow(made))).toBeUndefined();
  });

  it('passes a change that only the JavaScript reads', async () => {
    const root = await projectMadeFor(made);
    expect(staleProjectProblem(root, buildNow({ ...made, systemBars: 'inset' }))).toBeUndefined();
  });

  it.each([
    ['siteHost', { siteHost: 'blog.example.org' }, '"shop.example.net"', '"blog.example.org"'],
    ['siteScheme', { siteScheme: 'https' }, '"http"', '"https"'],
    ['cleartextHosts', { cleartextHosts: [] }, '["1.gravatar.com"]', '[]'],
    [
      'linkHosts',
      { linkHosts: ['example.net', 'a.test'] },
      '["example.net"]',
      '["example.net", "a.test"]',
    ],
    [
      'androidPackage',
      { androidPackage: 'com.hilltop.bakery' },
      '"com.brintle.app"',
      '"com.hilltop.bakery"',
    ],
    ['appName', { appName: 'Hilltop Bakery' }, '"Brintle"', '"Hilltop Bakery"'],
    ['version', { version: '1.1.0' }, '"1.0.0"', '"1.1.0"'],
    ['versionCode', { versionCode: 2 }, '1', '2'],
  ] as const)('stops the build when %s changed', async (key, change, was, now) => {
    const root = await projectMadeFor(made);
    expect(staleProjectProblem(root, buildNow({ ...made, ...change }))).toBe(
      `android/ was generated with ${key} ${was}, and config/settings.ts now sets ${now}: run npx expo prebuild --clean.`,
    );
  });

  it.each([
    ['file', 'config/settings.ts now sets "blog.example.org"'],
    ['variable', 'BRINTLE_SITE_HOST now sets "blog.example.org"'],
    ['default', 'the build now has its default, "blog.example.org"'],
  ] as const)('names where the new value came from: the %s', async (origin, words) => {
    const root = await projectMadeFor(made);
    const now = buildNow({ ...made, siteHost: 'blog.example.org' }, look, origin);
    expect(staleProjectProblem(root, now)).toBe(
      `android/ was generated with siteHost "shop.example.net", and ${words}: run npx expo prebuild --clean.`,
    );
  });

  it('shows a list from its variable as the variable holds it', async () => {
    const root = await projectMadeFor(made);
    const now = buildNow({ ...made, linkHosts: ['example.net', 'a.test'] }, look, 'variable');
    expect(staleProjectProblem(root, now)).toBe(
      'android/ was generated with linkHosts ["example.net"], and BRINTLE_LINK_HOSTS now sets "example.net,a.test": run npx expo prebuild --clean.',
    );
  });

  it.each([
    ['the brand colour', { ...look, seedColor: '#006a60' }, /brand colour #673ab7\b.* #006a60\b/],
    ['the images', { ...look, images: 'another digest' }, /icon or launch-screen images/],
  ])('stops the build when %s changed', async (_, now, names) => {
    const root = await projectMadeFor(made);
    const problem = staleProjectProblem(root, buildNow(made, now));
    expect(problem).toMatch(names);
    expect(problem).toMatch(/^[^\n]+ run npx expo prebuild --clean\.$/);
  });

  it('digests the images of assets/, so that redrawn icons count as a change', () => {
    const root = scratchFolder('look-');
    mkdirSync(path.join(root, 'assets'));
    writeFileSync(path.join(root, 'assets', 'icon.png'), 'one');
    writeFileSync(path.join(root, 'assets', 'icon.svg'), 'not an image the build copies');
    const before = lookOf(root, '#673ab7');
    expect(lookOf(root, '#673ab7')).toEqual(before);
    writeFileSync(path.join(root, 'assets', 'icon.svg'), 'edited');
    expect(lookOf(root, '#673ab7')).toEqual(before);
    writeFileSync(path.join(root, 'assets', 'icon.png'), 'two');
    expect(lookOf(root, '#673ab7').images).not.toBe(before.images);
  });

  // The images app.config.ts names, each copied into android/ by prebuild.
  const images = [
    'icon.png',
    'adaptive-icon.png',
    'adaptive-icon-monochrome.png',
    'splash-icon.png',
    'splash-icon-dark.png',
  ];
  it.each(images)('counts a redrawn %s as a change of the look', (changed) => {
    const root = scratchFolder('look-');
    mkdirSync(path.join(root, 'assets'));
    for (const file of images) writeFileSync(path.join(root, 'assets', file), 'drawn');
    const before = lookOf(root, '#673ab7');

    writeFileSync(path.join(root, 'assets', changed), 'drawn anew');

    expect(lookOf(root, '#673ab7').images).not.toBe(before.images);
  });

  it('passes android/ folders from before the record', () => {
    const root = scratchFolder('old-');
    mkdirSync(path.join(root, 'android'));
    expect(staleProjectProblem(root, buildNow(made))).toBeUndefined();
  });

  it.each([
    [
      ['node', '/p/node_modules/expo-constants/scripts/getAppConfig.js', '/p', '/a', 'android'],
      true,
    ],
    [['node', '/p/node_modules/.bin/expo', 'run:android'], true],
    [['node', '/p/node_modules/.bin/expo', 'prebuild', '--clean'], false],
    [['node', '/p/node_modules/.bin/expo', 'start'], false],
    [['node', '/p/node_modules/.bin/expo', 'export', '--platform', 'android'], false],
    [['node', '/usr/lib/node_modules/eas-cli/bin/run', 'build', '--platform', 'android'], false],
  ])('tells the builds of android/ from other readers of the config: %p', (argv, expected) => {
    expect(buildsAndroidProject(argv)).toBe(expected);
  });
});

const prebuild = (root: string, env: Record<string, string>, ...flags: string[]) =>
  expoCli(root, ['prebuild', '--platform', 'android', '--no-install', ...flags], env);

describe('a build over android/ generated for other settings', () => {
  const made = { BRINTLE_SITE_HOST: 'shop.example.net', BRINTLE_SITE_SCHEME: 'https' };
  const now = { ...made, BRINTLE_SITE_HOST: 'blog.example.org' };
  let root: string;
  beforeAll(() => {
    root = projectCopy();
    expect(prebuild(root, made).status).toBe(0);
  }, 180_000);

  it('stops in Gradle with one line that says what changed and what to run', () => {
    const read = gradleReads(root, now);
    expect(read.status).not.toBe(0);
    expect(read.stderr.trim()).toMatch(
      /^android\/ was generated with siteHost "shop\.example\.net", and BRINTLE_SITE_HOST now sets "blog\.example\.org": run npx expo prebuild --clean\.$/,
    );
  });

  it('names config/settings.ts when the new value is written there', () => {
    const file = path.join(root, 'config', 'settings.ts');
    const shipped = readFileSync(file, 'utf8');
    // The settings android/ was generated for, all in the file, with another host.
    const { settings } = settingsInForce(made, root);
    const moved = { ...settings, siteHost: 'blog.example.org' };
    writeFileSync(file, `export const settings = ${JSON.stringify(moved)};\n`);
    try {
      const read = gradleReads(root, {});
      expect(read.stderr.trim()).toBe(
        'android/ was generated with siteHost "shop.example.net", and config/settings.ts now sets "blog.example.org": run npx expo prebuild --clean.',
      );
    } finally {
      writeFileSync(file, shipped);
    }
  });

  it('goes on in Gradle with the settings it was generated for', () => {
    expect(gradleReads(root, made).status).toBe(0);
  });

  it('goes on for the config as EAS reads it (expo config), which builds no android/ of yours', () => {
    const read = expoCli(root, ['config', '--json', '--type', 'public'], now);
    expect(read.status).toBe(0);
    expect(JSON.parse(read.stdout).extra.siteHost).toBe('blog.example.org');
  });

  it('is generated anew by npx expo prebuild --clean, after which the build goes on', () => {
    const clean = prebuild(root, now, '--clean');
    expect(clean.stderr).not.toMatch(/android\/ was generated/);
    expect(clean.status).toBe(0);
    expect(gradleReads(root, now).status).toBe(0);
  }, 180_000);
});

describe("a bad setting, as Gradle's config step reads it", () => {
  it.each([
    ['a host with a port', 'BRINTLE_SITE_HOST', 'example.com:8080'],
    ['a name that turns the text around', 'BRINTLE_APP_NAME', 'Bakery\u202e'],
    ['a project ID that is none', 'BRINTLE_EAS_PROJECT_ID', 'not-an-id'],
  ])(
    '(%s) stops it with one line, no stack and no file that is not there',
    (_, variable, value) => {
      const root = projectCopy();
      const read = gradleReads(root, { [variable]: value });
      expect(read.status).not.toBe(0);
      const lines = read.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(new RegExp(`^${variable} is "[\\x20-\\x7e]+", which [^\\n]+\\.$`));
      expect(read.stderr).not.toMatch(/app\.config\.js|\n\s+at /);
    },
  );
});
