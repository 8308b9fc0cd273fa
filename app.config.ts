import './config/load-typescript.cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  buildsAndroidProject,
  lookOf,
  staleProjectProblem,
  withSettingsStamp,
} from './config/native-project.ts';
import {
  ownerSettings,
  plainHttpHosts,
  runtimeSettings,
  SettingError,
} from './config/owner-settings.ts';
import { withCaptureQueries } from './config/with-capture-queries.ts';
import { withCleartextHosts } from './config/with-cleartext-hosts.ts';
import { withNoBackup } from './config/with-no-backup.ts';
import { withReleasePermissions } from './config/with-release-permissions.ts';
import { withReleaseSigning } from './config/with-release-signing.ts';
import { seedColor, seedSchemes } from './src/theme/seed-schemes.ts';

export default ({ projectRoot }: ConfigContext): ExpoConfig => {
  const settings = ownerSettings(process.env);
  const look = lookOf(projectRoot, seedColor);
  const stale = buildsAndroidProject()
    ? staleProjectProblem(projectRoot, settings, look)
    : undefined;
  if (stale !== undefined) throw new SettingError(stale);

  let config: ExpoConfig = {
    name: settings.appName,
    slug: 'brintle',
    version: settings.version,
    orientation: 'default',
    userInterfaceStyle: 'automatic',
    platforms: ['android'],
    // Drawn from assets/icon.svg by `npm run icons`.
    icon: './assets/icon.png',
    android: {
      package: settings.androidPackage,
      versionCode: settings.versionCode,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: seedSchemes.light.primary,
        monochromeImage: './assets/adaptive-icon-monochrome.png',
      },
      // What the web view's features need; the README gives the reason for each.
      permissions: ['INTERNET', 'WRITE_EXTERNAL_STORAGE'],
      // Asked for by Expo's template or a library, used by nothing the app does. Without the
      // location permissions every page's request for the position is refused, with no prompt.
      blockedPermissions: [
        'READ_EXTERNAL_STORAGE',
        'VIBRATE',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'ACCESS_BACKGROUND_LOCATION',
      ],
      allowBackup: false,
      // Links to the site open in the app, once Android has verified the site's statement.
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: [settings.siteHost, ...settings.linkHosts].flatMap((host) => [
            { scheme: 'http', host },
            { scheme: 'https', host },
          ]),
        },
      ],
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
    extra: runtimeSettings(settings),
  };
  config = withCleartextHosts(config, plainHttpHosts(settings));
  config = withReleasePermissions(config, {
    // Downloads into the shared Downloads folder need it up to Android 9 only.
    maxSdkVersions: { WRITE_EXTERNAL_STORAGE: 28 },
    // The debug manifest keeps it for the development build's overlays.
    debugOnly: ['SYSTEM_ALERT_WINDOW'],
  });
  config = withNoBackup(config);
  config = withCaptureQueries(config);
  config = withReleaseSigning(config);
  return withSettingsStamp(config, { settings, look });
};
