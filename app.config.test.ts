import type { ExpoConfig } from 'expo/config';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import appConfig, { slugOf } from './app.config';
import { applyMods } from './test/android-project';
import { ownerSettings, runtimeSettings } from './config/owner-settings';
import { rootWithOwnSettings } from './test/settings-root';

// A folder without android/, so no earlier prebuild of the developer's is compared with.
const projectRoot = rootWithOwnSettings();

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
  BRINTLE_EAS_PROJECT_ID: '0f1e2d3c-4b5a-6978-8695-a4b3c2d1e0f9',
  BRINTLE_EXPO_OWNER: 'hilltop',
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
    expect(config.owner).toBe(settings.expoOwner);
    expect(config.extra).toEqual({
      ...runtimeSettings(settings),
      ...(settings.easProjectId === undefined ? {} : { eas: { projectId: settings.easProjectId } }),
    });
  });

  it('takes a full set of owner settings from the environment', () => {
    const config = configWith(owners);
    expect(config).toMatchObject({
      name: 'Hilltop Bakery',
      version: '2.3.1',
      owner: 'hilltop',
      android: { package: 'com.hilltop.bakery', versionCode: 14 },
      extra: {
        siteHost: 'shop.example.net',
        siteScheme: 'https',
        linkHosts: ['example.net'],
        systemBars: 'inset',
        eas: { projectId: '0f1e2d3c-4b5a-6978-8695-a4b3c2d1e0f9' },
      },
    });
  });

  it('names no EAS project and no owner until they are set', () => {
    const config = configWith({ ...owners, BRINTLE_EAS_PROJECT_ID: '', BRINTLE_EXPO_OWNER: '' });
    expect(config).not.toHaveProperty('owner');
    expect(config.extra).not.toHaveProperty('eas');
  });

  it('gives each package id a slug of its own, the same on every read', () => {
    const packages = [
      'com.hilltop.bakery',
      'com.hilltop.books',
      'com.hilltop_bakery',
      'org.A_b.C9',
    ];
    const slugs = packages.map(
      (androidPackage) => configWith({ ...owners, BRINTLE_ANDROID_PACKAGE: androidPackage }).slug,
    );
    expect(new Set(slugs).size).toBe(packages.length);
    expect(configWith({ ...owners, BRINTLE_ANDROID_PACKAGE: packages[0]! }).slug).toBe(slugs[0]);
    // What EAS takes as a project's slug.
    for (const slug of slugs) expect(slug).toMatch(/^[a-zA-Z0-9_-]+$/);
    expect(slugs[0]).toBe(slugOf('com.hilltop.bakery'));
  });

  it("has EAS build on the project's own Node, in every build profile", () => {
    const eas = JSON.parse(readFileSync(path.join(__dirname, 'eas.json'), 'utf8'));
    const node = JSON.parse(readFileSync(path.join(__dirname, 'package.json'), 'utf8'))
      .devDependencies.node;
    for (const profile of Object.values(eas.build) as { node?: string }[]) {
      expect(profile.node).toBe(node);
    }
  });

  it('follows the system light or dark setting', () => {
    expect(configWith({}).userInterfaceStyle).toBe('automatic');
  });

  it('stops the build with the setting and its problem, in one line', () => {
    expect(() => configWith({ BRINTLE_SITE_HOST: 'example.com:8080' })).toThrow(
      /^BRINTLE_SITE_HOST is "example.com:8080", which is not a bare host name: it has a port\. [^\n]+$/,
    );
  });

  // The one table of which hosts a release build may reach over plain HTTP, checked in the
  // network security config prebuild writes.
  it.each([
    ['http', '', '', ['shop.example.net']],
    [
      'http',
      '',
      'example.net,www.shop.example.net',
      ['shop.example.net', 'example.net', 'www.shop.example.net'],
    ],
    [
      'http',
      '1.gravatar.com,shop.example.net',
      'example.net',
      ['shop.example.net', 'example.net', '1.gravatar.com'],
    ],
    ['https', '', '', []],
    ['https', '', 'example.net', []],
    [
      'https',
      '1.gravatar.com,cdn.example.net',
      'example.net',
      ['1.gravatar.com', 'cdn.example.net'],
    ],
  ])(
    'allows plain HTTP in release builds under %s with the listed hosts %p and link hosts %p: exactly %p',
    async (scheme, cleartext, links, hosts) => {
      const rule = await networkRule({
        ...owners,
        BRINTLE_SITE_SCHEME: scheme,
        BRINTLE_CLEARTEXT_HOSTS: cleartext,
        BRINTLE_LINK_HOSTS: links,
      });
      expect(rule.config).toBe('@xml/network_security_config');
      expect(rule.usesCleartextTraffic).toBeUndefined();
      expect(rule.baseConfig).toBeUndefined();
      expect(rule.cleartextHosts).toEqual(hosts.map((host) => `${host} subdomains=false`));
    },
  );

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
      expect(config.primaryColor).toBe(schemes.light.primary);
      const splash = config.plugins?.find((plugin) => plugin[0] === 'expo-splash-screen');
      expect(splash?.[1]).toMatchObject({
        backgroundColor: schemes.light.background,
        dark: { backgroundColor: schemes.dark.background },
      });
    });
  });
});
