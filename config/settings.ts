// Your app's settings. Set one here, or give its environment variable at build time (in an EAS
// build profile's `env`, say), which wins over what is here. What each does: README.md.
// Each is a plain value: a text in quotes, a number, or a list in brackets. The build reads
// this file without running it.
import type { SettingsFile } from './setting-types.ts';

export const settings: SettingsFile = {
  // appName: 'Hilltop Bakery',
  // androidPackage: 'com.hilltop.bakery',
  // version: '1.0.0',
  // versionCode: 1,
  // siteHost: 'shop.example.net',
  // siteScheme: 'https',
  // cleartextHosts: [],
  // linkHosts: [],
  // systemBars: 'overlay',
  // easProjectId: '…', // the ID that npx eas-cli init prints (README.md, section 5)
  // expoOwner: 'hilltop', // your Expo account or organisation
};
