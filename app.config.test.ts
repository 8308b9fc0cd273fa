import type { ExpoConfig } from 'expo/config';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import appConfig from './app.config';
import { applyMods } from './test/android-project';
import { ownerSettings } from './config/owner-settings';

// A folder without android/, so no earlier prebuild of the developer's is compared with.
const projectRoot = mkdtempSync(path.join(tmpdir(), 'app-config-'));

const owners = {
  BRINTLE_APP_NAME: 'Hilltop Bakery',
  BRINTLE_ANDROID_PACKAGE: 'com.hilltop.bakery',
  BRINTLE_VERSION: '2.3.1',
  BRINTLE_VERSION_CODE: '14',
  BRINTLE_SITE_HOST: 'shop.example.net',
  BRINTLE_SITE_SCHEME: 'https',
  BRINTLE_CLEARTEXT_HOSTS: '',
  BRINTLE_LINK_HOSTS: 'example.net',
  BRINTLE_SYSTEM_BARS: 'inset',
};

function configWith(env: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    return appConfig({ projectRoot, staticConfig: {}, config: {} } as never);
  } finally {
    process.env = saved;
  }
}

/** The release build's network rule, as prebuild writes it for the config. */
async function networkRule(env: Record<string, string>) {
  const project = await applyMods(configWith(env));
  const manifest = await project.xml('main/AndroidManifest.xml');
  const application = manifest.manifest.application[0].$;
  const security = await project.xml('main/res/xml/network_security_config.xml');
  const rules = security['network-security-config'];
  return {
    usesCleartextTraffic: application['android:usesCleartextTraffic'],
    config: application['android:networkSecurityConfig'],
    baseConfig: rules['base-config'],
    cleartextHosts: (rules['domain-config'] ?? []).flatMap(
      (rule: { $: Record<string, string>; domain: { _: string; $: Record<string, string> }[] }) =>
        rule.$.cleartextTrafficPermitted === 'true'
          ? rule.domain.map((domain) => `${domain._} subdomains=${domain.$.includeSubdomains}`)
          : [],
    ),
  };
}

describe('the app config', () => {
  it('is built from the owner settings in force', () => {
    const settings = ownerSettings();
    const config = configWith({});
    expect(config.name).toBe(settings.appName);
    expect(config.version).toBe(settings.version);
    expect(config.android?.package).toBe(settings.androidPackage);
    expect(config.android?.versionCode).toBe(settings.versionCode);
    expect(config.extra).toEqual({
      siteHost: settings.siteHost,
      siteScheme: settings.siteScheme,
      linkHosts: settings.linkHosts,
      systemBars: settings.systemBars,
    });
  });

  it('takes a full set of owner settings from the environment', () => {
    const config = configWith(owners);
    expect(config).toMatchObject({
      name: 'Hilltop Bakery',
      version: '2.3.1',
      android: { package: 'com.hilltop.bakery', versionCode: 14 },
      extra: {
        siteHost: 'shop.example.net',
        siteScheme: 'https',
        linkHosts: ['example.net'],
        systemBars: 'inset',
      },
    });
  });

  it('follows the system light or dark setting', () => {
    expect(configWith({}).userInterfaceStyle).toBe('automatic');
  });

  it('stops the build with the setting and its problem, in one line', () => {
    expect(() => configWith({ BRINTLE_SITE_HOST: 'example.com:8080' })).toThrow(
      /^BRINTLE_SITE_HOST is "example.com:8080", which is not a bare host name: it has a port\. [^\n]+$/,
    );
  });

  it.each([
    ['http, no listed hosts', { BRINTLE_SITE_SCHEME: 'http' }, ['shop.example.net', 'example.net']],
    [
      'http with listed hosts',
      { BRINTLE_SITE_SCHEME: 'http', BRINTLE_CLEARTEXT_HOSTS: '1.gravatar.com,shop.example.net' },
      ['shop.example.net', 'example.net', '1.gravatar.com'],
    ],
    ['https, no listed hosts', { BRINTLE_SITE_SCHEME: 'https' }, []],
    [
      'https with a listed host',
      { BRINTLE_SITE_SCHEME: 'https', BRINTLE_CLEARTEXT_HOSTS: '1.gravatar.com' },
      ['1.gravatar.com'],
    ],
  ])('allows plain HTTP in release builds for %s: exactly those hosts', async (_, env, hosts) => {
    const rule = await networkRule({ ...owners, BRINTLE_CLEARTEXT_HOSTS: '', ...env });
    expect(rule.config).toBe('@xml/network_security_config');
    expect(rule.usesCleartextTraffic).toBeUndefined();
    expect(rule.baseConfig).toBeUndefined();
    expect(rule.cleartextHosts).toEqual(hosts.map((host) => `${host} subdomains=false`));
  });

  it('takes the icon’s and the launch screen’s backgrounds from the seed schemes', () => {
    // Schemes of no seed at all, so that no colour written into the config can pass for them.
    const schemes = {
      light: { primary: '#010203', background: '#040506' },
      dark: { primary: '#0a0b0c', background: '#070809' },
    };
    jest.isolateModules(() => {
      jest.doMock('./src/theme/seed-schemes.ts', () => ({ seedSchemes: schemes }));
      const config = jest
        .requireActual<typeof import('./app.config')>('./app.config')
        .default({ projectRoot } as never);
      expect(config.android?.adaptiveIcon?.backgroundColor).toBe(schemes.light.primary);
      const splash = config.plugins?.find((plugin) => plugin[0] === 'expo-splash-screen');
      expect(splash?.[1]).toMatchObject({
        backgroundColor: schemes.light.background,
        dark: { backgroundColor: schemes.dark.background },
      });
    });
  });
});
