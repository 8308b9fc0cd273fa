import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';

import { writeXmlResource } from './xml-resource.ts';

const resourceName = 'data_extraction_rules';

// Every domain of the app's data, the web view's cookies, storage and form data among them.
const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
const exclusions = [...domains, ...domains.slice(0, 4).map((domain) => `device_${domain}`)]
  .map((domain) => `        <exclude domain="${domain}" path="." />\n`)
  .join('');

export const dataExtractionRules = `<?xml version="1.0" encoding="utf-8"?>
<!-- Nothing of the app's goes into a backup or onto a new phone: the reader's signed-in session
     stays on this one. -->
<data-extraction-rules>
    <cloud-backup>
${exclusions}    </cloud-backup>
    <device-transfer>
${exclusions}    </device-transfer>
</data-extraction-rules>
`;

/**
 * Keeps the app's data out of Android 12's backups and device transfers, which ignore
 * `allowBackup="false"` for transfers.
 */
export const withNoBackup: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:allowBackup'] = 'false';
    (application.$ as Record<string, string>)['android:dataExtractionRules'] =
      `@xml/${resourceName}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      await writeXmlResource(
        mod.modRequest.platformProjectRoot,
        'main',
        resourceName,
        dataExtractionRules,
      );
      return mod;
    },
  ]);
};
