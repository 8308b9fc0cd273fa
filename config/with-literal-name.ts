import type { ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  withSettingsGradle,
  withStringsXml,
} from 'expo/config-plugins';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// Gradle refuses these in a project name.
const refusedByGradle = /[/\\:<>"?*|]/g;

/**
 * The app's name as the Gradle project's, in a Groovy string that holds it as text: without
 * the characters Gradle refuses and the dots it refuses at either end, everything outside
 * printable ASCII as a \u escape, and the package id when nothing is left.
 */
export function gradleProjectName(appName: string, androidPackage: string): string {
  const name = appName
    .replace(refusedByGradle, '')
    .replace(/^[.\s]+|[.\s]+$/g, '')
    .trim();
  const text = name === '' ? androidPackage : name;
  const escaped = [...text]
    .map((char) => {
      if (char === "'") return "\\'";
      if (/^[\x20-\x7e]$/.test(char)) return char;
      return [...Array(char.length).keys()]
        .map((i) => `\\u${char.charCodeAt(i).toString(16).padStart(4, '0')}`)
        .join('');
    })
    .join('');
  return `'${escaped}'`;
}

/**
 * The part of settings.gradle that Expo's name plugin wrote in place of the `rootProject.name`
 * line of `before`: for a name with `$'` or `` $` `` in it, that is more than one line.
 */
function writtenByExpo(
  config: ExpoConfig,
  before: string,
): { line: number; text: string; was: string } {
  const start = before.search(/^rootProject\.name\b/m);
  if (start < 0) throw new Error(cannot);
  const end = before.indexOf('\n', start) < 0 ? before.length : before.indexOf('\n', start);
  const after = AndroidConfig.Name.applyNameSettingsGradle(config, before);
  return {
    line: start,
    text: after.slice(start, after.length - (before.length - end)),
    was: before.slice(start, end),
  };
}

const cannot =
  "android/settings.gradle has no rootProject.name line where expected; the app's name cannot be set. Run npx expo prebuild --clean.";

/**
 * Writes the app's name into android/ as text. Expo's name plugin puts it into settings.gradle
 * through a replacement pattern, so that `$1`, `$'` or `` $` `` in a name turn into code or copy
 * parts of the file. This plugin's mod runs right after Expo's (a later plugin's mod runs first):
 * it finds what Expo wrote, from the file as it was, and writes the line anew. The launcher label
 * is marked as not formatted, so that a `%` in the name stays a `%`.
 */
export const withLiteralName: ConfigPlugin<string> = (config, appName) => {
  config = withSettingsGradle(config, (mod) => {
    const file = path.join(mod.modRequest.platformProjectRoot, 'settings.gradle');
    const before = readFileSync(file, 'utf8');
    const expo = writtenByExpo({ ...mod, name: appName }, before);
    const contents = mod.modResults.contents;
    // What Expo's plugin wrote, or the line as it was where that plugin did not run.
    const found = [expo.text, expo.was]
      .map((text) => ({
        at: contents.startsWith(text, expo.line) ? expo.line : contents.indexOf(text),
        length: text.length,
      }))
      .find(({ at }) => at >= 0);
    if (found === undefined) throw new Error(cannot);
    const line = `rootProject.name = ${gradleProjectName(appName, mod.android?.package ?? 'app')}`;
    mod.modResults.contents =
      contents.slice(0, found.at) + line + contents.slice(found.at + found.length);
    return mod;
  });
  return withStringsXml(config, (mod) => {
    for (const string of mod.modResults.resources.string ?? []) {
      if (string.$.name === 'app_name') (string.$ as Record<string, string>).formatted = 'false';
    }
    return mod;
  });
};
