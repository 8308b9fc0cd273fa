import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { applyMods } from '../test/android-project';
import {
  buildsAndroidProject,
  type Look,
  lookOf,
  staleProjectProblem,
  withSettingsStamp,
} from './native-project';
import { type OwnerSettings, resolveSettings } from './owner-settings';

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

async function projectMadeFor(settings: OwnerSettings): Promise<string> {
  const { root } = await applyMods(withSettingsStamp({ name: 'a', slug: 'a' }, { settings, look }));
  return root;
}

describe('the native project guard', () => {
  it('passes the settings android/ was generated for, and a project without android/', async () => {
    const root = await projectMadeFor(made);
    expect(staleProjectProblem(root, made, look)).toBeUndefined();
    expect(
      staleProjectProblem(mkdtempSync(path.join(tmpdir(), 'none-')), made, look),
    ).toBeUndefined();
  });

  it('passes a change that only the JavaScript reads', async () => {
    const root = await projectMadeFor(made);
    expect(staleProjectProblem(root, { ...made, systemBars: 'inset' }, look)).toBeUndefined();
  });

  it.each([
    [
      'BRINTLE_SITE_HOST',
      { siteHost: 'blog.example.org' },
      '"shop.example.net"',
      '"blog.example.org"',
    ],
    ['BRINTLE_SITE_SCHEME', { siteScheme: 'https' }, '"http"', '"https"'],
    ['BRINTLE_CLEARTEXT_HOSTS', { cleartextHosts: [] }, '"1.gravatar.com"', '""'],
    [
      'BRINTLE_LINK_HOSTS',
      { linkHosts: ['example.net', 'a.test'] },
      '"example.net"',
      '"example.net,a.test"',
    ],
    [
      'BRINTLE_ANDROID_PACKAGE',
      { androidPackage: 'com.hilltop.bakery' },
      '"com.brintle.app"',
      '"com.hilltop.bakery"',
    ],
    ['BRINTLE_APP_NAME', { appName: 'Hilltop Bakery' }, '"Brintle"', '"Hilltop Bakery"'],
    ['BRINTLE_VERSION', { version: '1.1.0' }, '"1.0.0"', '"1.1.0"'],
    ['BRINTLE_VERSION_CODE', { versionCode: 2 }, '1', '2'],
  ] as const)('stops the build when %s changed', async (variable, change, was, now) => {
    const root = await projectMadeFor(made);
    expect(staleProjectProblem(root, { ...made, ...change }, look)).toBe(
      `android/ was generated with ${variable} ${was}, and the build now has ${now}: run npx expo prebuild --clean.`,
    );
  });

  it.each([
    [
      'the brand colour',
      { ...look, seedColor: '#006a60' },
      'android/ was generated with the brand colour #673ab7, and the build now has #006a60: run npx expo prebuild --clean.',
    ],
    [
      'the images',
      { ...look, images: 'another digest' },
      'android/ was generated with other icon or launch-screen images (assets/*.png): run npx expo prebuild --clean.',
    ],
  ])('stops the build when %s changed', async (_, now, line) => {
    const root = await projectMadeFor(made);
    expect(staleProjectProblem(root, made, now)).toBe(line);
  });

  it('digests the images of assets/, so that redrawn icons count as a change', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'look-'));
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

  it('passes android/ folders from before the record', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'old-'));
    mkdirSync(path.join(root, 'android'));
    expect(staleProjectProblem(root, made, look)).toBeUndefined();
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
