import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { applyMods } from '../test/android-project';
import { isPrebuild, staleProjectProblem, withSettingsStamp } from './native-project';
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

async function projectMadeFor(settings: OwnerSettings): Promise<string> {
  const { root } = await applyMods(withSettingsStamp({ name: 'a', slug: 'a' }, settings));
  return root;
}

describe('the native project guard', () => {
  it('passes the settings android/ was generated for, and a project without android/', async () => {
    const root = await projectMadeFor(made);
    expect(staleProjectProblem(root, made)).toBeUndefined();
    expect(staleProjectProblem(mkdtempSync(path.join(tmpdir(), 'none-')), made)).toBeUndefined();
  });

  it('passes a change that only the JavaScript reads', async () => {
    const root = await projectMadeFor(made);
    expect(staleProjectProblem(root, { ...made, systemBars: 'inset' })).toBeUndefined();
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
    expect(staleProjectProblem(root, { ...made, ...change })).toBe(
      `android/ was generated with ${variable} ${was}, and the build now has ${now}: run npx expo prebuild --clean.`,
    );
  });

  it('passes android/ folders from before the record', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'old-'));
    mkdirSync(path.join(root, 'android'));
    expect(staleProjectProblem(root, made)).toBeUndefined();
  });

  it.each([
    [['node', 'expo', 'prebuild', '--clean'], true],
    [['node', 'expo', 'run:android'], false],
    [['node', 'getAppConfig.js', '/project', '/assets', 'android'], false],
  ])('knows prebuild from other readers of the config: %p', (argv, expected) => {
    expect(isPrebuild(argv)).toBe(expected);
  });
});
