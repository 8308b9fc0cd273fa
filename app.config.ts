import type { ExpoConfig } from 'expo/config';

import { validateSiteHost } from './config/site-host.ts';
import { withCleartextHost } from './config/with-cleartext-host.ts';

// The site the app shows. Override it at build time with BRINTLE_SITE_HOST.
export const DEFAULT_SITE_HOST = 'www.example.com';

export default (): ExpoConfig => {
  const siteHost = validateSiteHost(process.env.BRINTLE_SITE_HOST ?? DEFAULT_SITE_HOST);

  const config: ExpoConfig = {
    name: 'Brintle',
    slug: 'brintle',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'automatic',
    platforms: ['android'],
    android: {
      package: 'com.brintle.app',
    },
    plugins: [
      [
        'expo-splash-screen',
        {
          backgroundColor: '#fef7ff',
          dark: { backgroundColor: '#151218' },
        },
      ],
      ['expo-localization', { supportedLocales: { android: ['en-US'] } }],
      [
        'expo-font',
        {
          fonts: ['./node_modules/@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf'],
        },
      ],
    ],
    extra: { siteHost },
  };
  return withCleartextHost(config, siteHost);
};
