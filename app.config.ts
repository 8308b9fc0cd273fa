import type { ExpoConfig } from 'expo/config';

import { siteHostSetting } from './config/site-host.ts';
import { withCleartextHost } from './config/with-cleartext-host.ts';
import { withReleasePermissions } from './config/with-release-permissions.ts';
import { seedSchemes } from './src/seed-schemes.ts';

export default (): ExpoConfig => {
  const siteHost = siteHostSetting(process.env);

  const config: ExpoConfig = {
    name: 'Brintle',
    slug: 'brintle',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'automatic',
    platforms: ['android'],
    // Drawn from assets/icon.svg by `npm run icons`.
    icon: './assets/icon.png',
    android: {
      package: 'com.brintle.app',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: seedSchemes.light.primary,
        monochromeImage: './assets/adaptive-icon-monochrome.png',
      },
      // What the web view's features need; the README gives the reason for each.
      permissions: [
        'INTERNET',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'WRITE_EXTERNAL_STORAGE',
      ],
      // Asked for by Expo's template or a library, used by nothing the app does.
      blockedPermissions: ['READ_EXTERNAL_STORAGE', 'VIBRATE'],
    },
    plugins: [
      [
        'expo-splash-screen',
        {
          backgroundColor: seedSchemes.light.background,
          image: './assets/splash-icon.png',
          imageWidth: 200,
          dark: {
            backgroundColor: seedSchemes.dark.background,
            image: './assets/splash-icon-dark.png',
          },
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
  return withReleasePermissions(withCleartextHost(config, siteHost), {
    // Downloads into the shared Downloads folder need it up to Android 9 only.
    maxSdkVersions: { WRITE_EXTERNAL_STORAGE: 28 },
    // The debug manifest keeps it for the development build's overlays.
    debugOnly: ['SYSTEM_ALERT_WINDOW'],
  });
};
