// What prebuild writes for the app config's Android settings and our plugins, on the template.
import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';
import { type AndroidProject, applyMods } from '../test/android-project';
import { seedSchemes } from '../src/theme/seed-schemes';
import { releasePermissions } from '../tools/android-project/permissions';
import { rootWithOwnSettings } from '../test/settings-root';
import { ownerSettings } from './owner-settings';

/**
 * An XML element as the parsed files give it: attributes under `$`, and under each tag name the
 * list of children with that tag, undefined where there are none. Hence a lone child such as the
 * application is still read as `[0]`.
 */
type Element = { $: Record<string, string> } & Record<string, Element[] | undefined>;

// Owner values that exercise every part: hosts whose links open in the app, besides the site's.
const owner = {
  BRINTLE_SITE_HOST: 'shop.example.net',
  BRINTLE_LINK_HOSTS: 'example.net,www.shop.example.net',
};

const projectRoot = rootWithOwnSettings();

/**
 * Builds the app config under the owner's variables, which reach appConfig through process.env and
 * not as an argument.
 */
function config(): ExpoConfig {
  // The copy must be taken before the owner's values go in, or they would be restored along with
  // the rest.
  const saved = { ...process.env };
  Object.assign(process.env, owner);
  let app: ExpoConfig;
  try {
    app = appConfig({ projectRoot, staticConfig: {}, config: {} } as never);
  } finally {
    // Replaces the whole environment, since copying the saved values back over it would leave
    // behind a variable that was not set before. This happens even when appConfig throws.
    process.env = saved;
  }
  // Drawing the icons at every density is prebuild's slowest step, and none of this.
  const { icon: _icon, ...rest } = app;
  // adaptiveIcon comes after the spread, so that undefined wins over the config's own value.
  return { ...rest, android: { ...app.android, adaptiveIcon: undefined } };
}

let project: AndroidProject;
let manifest: Element;
beforeAll(async () => {
  project = await applyMods(config(), { expoPlugins: true });
  manifest = (await project.xml('main/AndroidManifest.xml')).manifest;
}, 30_000);

/**
 * Flattens each permission with all its attributes, so that a marker beside the name counts in the
 * comparison: name X with tools:node set to remove becomes `android:name=X tools:node=remove`. A
 * manifest without permissions gives an empty list.
 */
const permissions = (element: Element) =>
  (element['uses-permission'] ?? []).map(({ $ }) =>
    Object.entries($)
      .map(([key, value]) => `${key}=${value}`)
      .join(' '),
  );

describe('the release manifest', () => {
  it('asks for exactly the permissions the web view needs, and blocks the rest', () => {
    // Only the manifest's side is sorted here, so releasePermissions must already be in sorted
    // order, in the same `key=value` form.
    expect(permissions(manifest).sort()).toEqual(releasePermissions);
  });

  it('leaves the development overlay to debug builds', async () => {
    const debug = (await project.xml('debug/AndroidManifest.xml')).manifest;
    expect(permissions(debug)).toEqual(['android:name=android.permission.SYSTEM_ALERT_WINDOW']);
  });

  it('keeps the app out of backups and device transfers', async () => {
    const application = manifest.application![0]!.$;
    expect(application['android:allowBackup']).toBe('false');
    expect(application['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    const rules = (await project.xml('main/res/xml/data_extraction_rules.xml'))[
      'data-extraction-rules'
    ];
    for (const section of ['cloud-backup', 'device-transfer']) {
      const [part] = rules[section] as Element[];
      // Without an include, Android takes whatever is not excluded, so the excludes have to be
      // complete.
      expect(part!.include).toBeUndefined();
      const excluded = part!.exclude!.map(({ $ }) => `${$.domain}:${$.path}`);
      // Every domain Android's rules know, each excluded as a whole.
      expect(excluded.sort()).toEqual(
        [
          'root',
          'file',
          'database',
          'sharedpref',
          'external',
          'device_root',
          'device_file',
          'device_database',
          'device_sharedpref',
        ]
          .map((domain) => `${domain}:.`)
          .sort(),
      );
    }
  });

  it('can find the camera app for an upload field', () => {
    const actions = (manifest.queries ?? []).flatMap((query) =>
      (query.intent ?? []).flatMap((intent) =>
        (intent.action ?? []).map(({ $ }) => $['android:name']),
      ),
    );
    expect(actions).toEqual(
      expect.arrayContaining([
        'android.media.action.IMAGE_CAPTURE',
        'android.media.action.VIDEO_CAPTURE',
      ]),
    );
  });

  it("takes the site's links, verified, and nothing else in that filter", () => {
    const { siteHost, linkHosts } = ownerSettings(owner);
    // With no further host, the comparison below would hold for the site's host alone and show
    // nothing about linkHosts.
    expect(linkHosts.length).toBeGreaterThan(0);
    const activity = manifest.application![0]!.activity![0]!;
    const links = activity['intent-filter']!.filter(
      (filter) => filter.$?.['android:autoVerify'] === 'true',
    );
    expect(links).toHaveLength(1);
    const [filter] = links as [Element];
    expect(filter.action!.map(({ $ }) => $['android:name'])).toEqual([
      'android.intent.action.VIEW',
    ]);
    expect(filter.category!.map(({ $ }) => $['android:name']).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    const data = filter.data!.map(({ $ }) => `${$['android:scheme']}://${$['android:host']}`);
    expect(data.sort()).toEqual(
      [siteHost, ...linkHosts].flatMap((host) => [`http://${host}`, `https://${host}`]).sort(),
    );
    // With singleTask, a link goes to the activity that is already running instead of starting a
    // second one.
    expect(activity.$['android:launchMode']).toBe('singleTask');
  });
});

describe('the development builds', () => {
  it.each(['debug', 'debugOptimized'])(
    'let %s reach the development server over plain HTTP',
    async (buildType) => {
      const security = await project.xml(`${buildType}/res/xml/network_security_config.xml`);
      const base = security['network-security-config']['base-config'];
      // The match is exact: a second base-config, or another attribute or child in this one, would
      // fail it.
      expect(base).toEqual([{ $: { cleartextTrafficPermitted: 'true' } }]);
    },
  );
});

describe('the colours prebuild writes', () => {
  const brand = new Set(
    [...Object.values(seedSchemes.light), ...Object.values(seedSchemes.dark)].map((each) =>
      each.toLowerCase(),
    ),
  );

  it.each(['values', 'values-night'])('are all the brand’s, in res/%s', async (folder) => {
    const colors = (await project.xml(`main/res/${folder}/colors.xml`)).resources.color as {
      $: { name: string };
      _: string;
    }[];
    // An empty list would pass the loop below without checking a colour.
    expect(colors.length).toBeGreaterThan(0);
    for (const { $, _ } of colors)
      expect([$.name, brand.has(_.toLowerCase())]).toEqual([$.name, true]);
  });

  it("make the theme's colorPrimary the scheme's primary, light and dark", async () => {
    const color = async (folder: string) =>
      (
        (await project.xml(`main/res/${folder}/colors.xml`)).resources.color as {
          $: { name: string };
          _: string;
        }[]
      ).find(({ $ }) => $.name === 'colorPrimary')?._;
    expect(await color('values')).toBe(seedSchemes.light.primary);
    expect(await color('values-night')).toBe(seedSchemes.dark.primary);
    // The style has to refer to the resource, not repeat its value, so that the night folder's
    // colour applies in dark mode.
    expect(project.text('main/res/values/styles.xml')).toMatch(
      /<item name="colorPrimary">@color\/colorPrimary<\/item>/,
    );
  });

  it('in styles.xml are the brand’s, or references to them', () => {
    const styles = project.text('main/res/values/styles.xml');
    // Matches hex literals of three to eight digits. With references alone the loop has nothing to
    // check, which the test accepts.
    for (const [literal] of styles.matchAll(/#[0-9a-f]{3,8}\b/gi)) {
      expect(brand.has(literal.toLowerCase())).toBe(true);
    }
  });
});
