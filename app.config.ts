import './config/load-typescript.cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  buildsAndroidProject,
  lookOf,
  readByGradle,
  staleProjectProblem,
  withSettingsStamp,
} from './config/native-project.ts';
import {
  type OwnerSettings,
  plainHttpHosts,
  runtimeSettings,
  SettingError,
  type SettingsInForce,
  settingsInForce,
} from './config/owner-settings.ts';
import { withBrandColors } from './config/with-brand-colors.ts';
import { withCaptureQueries } from './config/with-capture-queries.ts';
import { withCleartextHosts } from './config/with-cleartext-hosts.ts';
import { withLiteralName } from './config/with-literal-name.ts';
import { withNoBackup } from './config/with-no-backup.ts';
import { withProjectNode } from './config/with-project-node.ts';
import { withReleasePermissions } from './config/with-release-permissions.ts';
import { withReleaseSigning } from './config/with-release-signing.ts';
import { seedColor, seedSchemes } from './src/theme/seed-schemes.ts';

/**
 * Stops the read of the config with one line. Gradle's config step prints what the script
 * leaves on stderr as it is, so there the line goes out alone, without the stack.
 */
function stop(message: string): never {
  if (readByGradle()) {
    process.stderr.write(`${message}\n`);
    process.exit(1);
  }
  throw new SettingError(message);
}

function readSettings(projectRoot: string): SettingsInForce {
  try {
    return settingsInForce(process.env, projectRoot);
  } catch (error) {
    if (error instanceof SettingError) stop(error.message);
    throw error;
  }
}

/**
 * The EAS project's name in the owner's account: one per application id, so that the apps of
 * several sites can live in one account. An application id's dots become hyphens (it has none of
 * its own), which leaves the letters, digits, hyphens and underscores that a slug may hold.
 */
export const slugOf = (androidPackage: string) => androidPackage.replaceAll('.', '-');

/** What links the config to the owner's EAS project, once it is set. */
function easProject({ easProjectId, expoOwner }: OwnerSettings) {
  return {
    ...(expoOwner === undefined ? {} : { owner: expoOwner }),
    ...(easProjectId === undefined ? {} : { eas: { projectId: easProjectId } }),
  };
}

export default ({ projectRoot }: ConfigContext): ExpoConfig => {
  const { settings, origin } = readSettings(projectRoot);
  const look = lookOf(projectRoot, seedColor);
  const stale = buildsAndroidProject()
    ? staleProjectProblem(projectRoot, { settings, look, origin })
    : undefined;
  if (stale !== undefined) stop(stale);

  const { eas, owner } = easProject(settings);
  let config: ExpoConfig = {
    name: settings.appName,
    slug: slugOf(settings.androidPackage),
    ...(owner === undefined ? {} : { owner }),
    version: settings.version,
    orientation: 'default',
    userInterfaceStyle: 'automatic',
    // The theme's colorPrimary, which Expo would otherwise give a blue of its own.
    primaryColor: seedSchemes.light.primary,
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
      // What the web view's features need; docs/android.md gives the reason for each.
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
    extra: { ...runtimeSettings(settings), ...(eas === undefined ? {} : { eas }) },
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
  config = withBrandColors(config, { night: { colorPrimary: seedSchemes.dark.primary } });
  config = withProjectNode(config);
  // Added last of those that change settings.gradle, so that its mod runs right after Expo's.
  config = withLiteralName(config, settings.appName);
  return withSettingsStamp(config, { settings, look });
};
