import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';
import { existsSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { type OwnerSettings, settingVariables } from './owner-settings.ts';

// Prebuild writes these into android/; Gradle reads the rest of the config anew on every build.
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

type Written = Pick<OwnerSettings, (typeof written)[number]>;

const stampFile = (projectRoot: string) => path.join(projectRoot, 'android', 'owner-settings.json');

function writtenPart(settings: OwnerSettings): Written {
  return Object.fromEntries(written.map((key) => [key, settings[key]])) as Written;
}

/** Records, in android/, the settings prebuild wrote it for. */
export const withSettingsStamp: ConfigPlugin<OwnerSettings> = (config, settings) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const text = `${JSON.stringify(writtenPart(settings), null, 2)}\n`;
      await writeFile(stampFile(mod.modRequest.projectRoot), text);
      return mod;
    },
  ]);

/**
 * The one line that says why android/ no longer fits the settings, or undefined when it does
 * (or there is no android/, or it predates the record).
 */
export function staleProjectProblem(
  projectRoot: string,
  settings: OwnerSettings,
): string | undefined {
  const file = stampFile(projectRoot);
  if (!existsSync(file)) return undefined;
  const made = JSON.parse(readFileSync(file, 'utf8')) as Partial<Written>;
  const now = writtenPart(settings);
  const changed = written.find((key) => JSON.stringify(made[key]) !== JSON.stringify(now[key]));
  if (changed === undefined) return undefined;
  const show = (value: unknown) =>
    Array.isArray(value) ? JSON.stringify(value.join(',')) : JSON.stringify(value);
  return (
    `android/ was generated with ${settingVariables[changed]} ${show(made[changed])}, and the ` +
    `build now has ${show(now[changed])}: run npx expo prebuild --clean.`
  );
}

/** Whether the config is being read by `expo prebuild`, which writes android/ anew. */
export function isPrebuild(argv: readonly string[] = process.argv): boolean {
  return argv.slice(2).includes('prebuild');
}
