import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';

import { writeXmlResource } from './xml-resource.ts';

const resourceName = 'network_security_config';

// Host names are checked to be bare names, which hold none of these; the file holds them as text
// all the same.
const xmlText = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * The build types that load their JavaScript from the development server: debug, and the
 * debugOptimized type that React Native's Gradle plugin adds (a debug build compiled as for
 * release). Each one's src/<type>/res overrides main's.
 */
export const developmentBuildTypes = ['debug', 'debugOptimized'];

/** The release build's rule: plain HTTP to exactly these hosts, HTTPS only everywhere else. */
export function releaseNetworkConfig(hosts: readonly string[]): string {
  const domains = hosts
    .map((host) => `        <domain includeSubdomains="false">${xmlText(host)}</domain>\n`)
    .join('');
  const rule =
    hosts.length === 0
      ? '    <!-- No host may be reached over plain HTTP. -->\n'
      : `    <domain-config cleartextTrafficPermitted="true">\n${domains}    </domain-config>\n`;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Plain HTTP to the hosts listed here alone; every other host keeps the platform default, HTTPS only. -->
<network-security-config>
${rule}</network-security-config>
`;
}

// Those builds reach the development server over plain HTTP.
const debugConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

/** Lets release builds speak plain HTTP to `hosts` only, through a network security config. */
export const withCleartextHosts: ConfigPlugin<readonly string[]> = (config, hosts) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${resourceName}`;
    delete application.$['android:usesCleartextTraffic'];
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const root = mod.modRequest.platformProjectRoot;
      await writeXmlResource(root, 'main', resourceName, releaseNetworkConfig(hosts));
      for (const buildType of developmentBuildTypes) {
        await writeXmlResource(root, buildType, resourceName, debugConfig);
      }
      return mod;
    },
  ]);
};
