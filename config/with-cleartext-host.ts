import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

const resourceName = 'network_security_config';

function releaseConfig(host: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Plain HTTP is allowed to the site's host alone; every other host keeps the platform default. -->
<network-security-config>
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${host}</domain>
    </domain-config>
</network-security-config>
`;
}

// Debug builds load their JavaScript from the development server over plain HTTP.
const debugConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

async function writeResource(projectRoot: string, sourceSet: string, text: string) {
  const folder = path.join(projectRoot, 'android', 'app', 'src', sourceSet, 'res', 'xml');
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, `${resourceName}.xml`), text);
}

/** Lets the app speak plain HTTP to `host` only, through a network security config. */
export const withCleartextHost: ConfigPlugin<string> = (config, host) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${resourceName}`;
    delete application.$['android:usesCleartextTraffic'];
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      await writeResource(mod.modRequest.projectRoot, 'main', releaseConfig(host));
      await writeResource(mod.modRequest.projectRoot, 'debug', debugConfig);
      return mod;
    },
  ]);
};
