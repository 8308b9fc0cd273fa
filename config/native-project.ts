import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { defaultSettings, type OwnerSettings, settingVariables } from './owner-settings.ts';

// Prebuild writes these into android/, and the brand colour and the images below; Gradle reads
// the rest of the config anew on every build.
const written = [
  'appName',
  'androidPackage',
  'version',
  'versionCode',
  'siteHost',
  'siteScheme',
  'cleartextHosts',
  'linkHosts',
  'phoneAppSchemes',
] as const satisfies readonly (keyof OwnerSettings)[];

/** What android/ is made of besides the settings: `npm run brand` and `npm run icons` change it. */
export type Look = {
  seedColor: string;
  /** A digest of the icon and launch-screen images in assets/. */
  images: string;
};

type Written = Pick<OwnerSettings, (typeof written)[number]> & Look;

const stampFile = (projectRoot: string) => path.join(projectRoot, 'android', 'owner-settings.json');

function writtenPart(settings: OwnerSettings, look: Look): Written {
  return { ...Object.fromEntries(written.map((key) => [key, settings[key]])), ...look } as Written;
}

/** The look of the app as the project's assets/ holds it, with the brand colour given. */
export function lookOf(projectRoot: string, seedColor: string): Look {
  const assets = path.join(projectRoot, 'assets');
  const digest = createHash('sha256');
  const images = existsSync(assets)
    ? readdirSync(assets).filter((file) => file.endsWith('.png'))
    : [];
  for (const file of images.sort())
    digest.update(file).update(readFileSync(path.join(assets, file)));
  return { seedColor, images: digest.digest('hex') };
}

/** Records, in android/, the settings and the look prebuild wrote it for. */
export const withSettingsStamp: ConfigPlugin<{ settings: OwnerSettings; look: Look }> = (
  config,
  { settings, look },
) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const text = `${JSON.stringify(writtenPart(settings, look), null, 2)}\n`;
      await writeFile(stampFile(mod.modRequest.projectRoot), text);
      return mod;
    },
  ]);

const lookNames: Record<keyof Look, string> = {
  seedColor: 'the brand colour',
  images: 'other icon or launch-screen images (assets/*.png)',
};

/**
 * The one line that says why android/ no longer fits the settings, or undefined when it does
 * (or there is no android/, or it predates the record).
 */
export function staleProjectProblem(
  projectRoot: string,
  settings: OwnerSettings,
  look: Look,
): string | undefined {
  const file = stampFile(projectRoot);
  if (!existsSync(file)) return undefined;
  const made = JSON.parse(readFileSync(file, 'utf8')) as Partial<Written>;
  const now = writtenPart(settings, look);
  const fix = 'run npx expo prebuild --clean.';
  // A setting newer than the record was made at its default.
  const wasMade = (key: (typeof written)[number]) => made[key] ?? defaultSettings[key];
  const changed = written.find((key) => JSON.stringify(wasMade(key)) !== JSON.stringify(now[key]));
  if (changed !== undefined) {
    const show = (value: unknown) =>
      Array.isArray(value) ? JSON.stringify(value.join(',')) : JSON.stringify(value);
    return (
      `android/ was generated with ${settingVariables[changed]} ${show(wasMade(changed))}, and the ` +
      `build now has ${show(now[changed])}: ${fix}`
    );
  }
  if (made.seedColor !== undefined && made.seedColor !== look.seedColor) {
    return `android/ was generated with ${lookNames.seedColor} ${made.seedColor}, and the build now has ${look.seedColor}: ${fix}`;
  }
  if (made.images !== undefined && made.images !== look.images) {
    return `android/ was generated with ${lookNames.images}: ${fix}`;
  }
  return undefined;
}

/** Whether the config is being read by Gradle's config step (expo-constants' getAppConfig.js). */
export function readByGradle(argv: readonly string[] = process.argv): boolean {
  return path.basename(argv[1] ?? '') === 'getAppConfig.js';
}

/**
 * Whether the config is being read for a build of the android/ there is: by Gradle or by
 * `expo run:android`. Prebuild writes it anew, and the development server, exports and EAS
 * (which reads the config through `expo config`, and generates an android/ of its own) leave
 * it alone.
 */
export function buildsAndroidProject(argv: readonly string[] = process.argv): boolean {
  return readByGradle(argv) || argv.slice(2).includes('run:android');
}
