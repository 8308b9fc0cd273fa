import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { type OwnerSettings, type SettingOrigin, settingVariables } from './owner-settings.ts';
import { quoted, shownValue } from './setting-error.ts';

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

/** What the build has now, and where each setting came from. */
export interface BuildNow {
  settings: OwnerSettings;
  look: Look;
  origin: (key: keyof OwnerSettings) => SettingOrigin;
}

/**
 * The one line that says why android/ no longer fits the settings, or undefined when it does
 * (or there is no android/, or it predates the record).
 */
export function staleProjectProblem(
  projectRoot: string,
  { settings, look, origin }: BuildNow,
): string | undefined {
  const file = stampFile(projectRoot);
  if (!existsSync(file)) return undefined;
  const made = JSON.parse(readFileSync(file, 'utf8')) as Partial<Written>;
  const now = writtenPart(settings, look);
  const fix = 'run npx expo prebuild --clean.';
  const changed = written.find((key) => JSON.stringify(made[key]) !== JSON.stringify(now[key]));
  if (changed !== undefined) {
    return `android/ was generated with ${changed} ${shownValue(made[changed])}, and ${newValue(changed, now[changed], origin(changed))}: ${fix}`;
  }
  if (made.seedColor !== undefined && made.seedColor !== look.seedColor) {
    return `android/ was generated with ${lookNames.seedColor} ${made.seedColor}, and the build now has ${look.seedColor}: ${fix}`;
  }
  if (made.images !== undefined && made.images !== look.images) {
    return `android/ was generated with ${lookNames.images}: ${fix}`;
  }
  return undefined;
}

/** The setting's value now, named by where it came from. */
function newValue(key: keyof OwnerSettings, value: unknown, origin: SettingOrigin): string {
  switch (origin) {
    case 'variable':
      // As the variable holds it: text, a list comma-separated.
      return `${settingVariables[key]} now sets ${quoted(Array.isArray(value) ? value.join(',') : String(value))}`;
    case 'file':
      return `config/settings.ts now sets ${shownValue(value)}`;
    case 'default':
      return `the build now has its default, ${shownValue(value)}`;
  }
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
