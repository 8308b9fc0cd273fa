// What prebuild writes for the app config's Android settings and our plugins, on the template.
import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';
import { type AndroidProject, applyMods } from '../test/android-project';
import { ownerSettings } from './owner-settings';

type Element = { $: Record<string, string> } & Record<string, Element[] | undefined>;

function config(): ExpoConfig {
  const app = appConfig({ projectRoot: '/nowhere', staticConfig: {}, config: {} } as never);
  // Drawing the icons at every density is prebuild's slowest step, and none of this.
  const { icon: _icon, ...rest } = app;
  return { ...rest, android: { ...app.android, adaptiveIcon: undefined } };
}

let project: AndroidProject;
let manifest: Element;
beforeAll(async () => {
  project = await applyMods(config(), { expoPlugins: true });
  manifest = (await project.xml('main/AndroidManifest.xml')).manifest;
}, 30_000);

const permissions = (element: Element) =>
  (element['uses-permission'] ?? []).map(({ $ }) =>
    Object.entries($)
      .map(([key, value]) => `${key}=${value}`)
      .join(' '),
  );

describe('the release manifest', () => {
  it('asks for exactly the permissions the web view needs, and blocks the rest', () => {
    expect(permissions(manifest).sort()).toEqual([
      'android:name=android.permission.ACCESS_BACKGROUND_LOCATION tools:node=remove',
      'android:name=android.permission.ACCESS_COARSE_LOCATION tools:node=remove',
      'android:name=android.permission.ACCESS_FINE_LOCATION tools:node=remove',
      'android:name=android.permission.INTERNET',
      'android:name=android.permission.READ_EXTERNAL_STORAGE tools:node=remove',
      'android:name=android.permission.VIBRATE tools:node=remove',
      'android:name=android.permission.WRITE_EXTERNAL_STORAGE android:maxSdkVersion=28 tools:replace=android:maxSdkVersion',
    ]);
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
      expect(part!.include).toBeUndefined();
      const excluded = part!.exclude!.map(({ $ }) => `${$.domain}:${$.path}`);
      expect(excluded).toEqual(
        expect.arrayContaining(['root:.', 'file:.', 'database:.', 'sharedpref:.', 'external:.']),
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
    const { siteHost, linkHosts } = ownerSettings();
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
    expect(activity.$['android:launchMode']).toBe('singleTask');
  });
});
