import { type ConfigPlugin, withSettingsGradle, withStringsXml } from 'expo/config-plugins';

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
 * Writes the app's name into android/ as text. Expo's name plugin puts it into settings.gradle
 * through a replacement pattern, where `$1` or `$'` in a name turn into code; this plugin's mod
 * runs after Expo's and writes the whole `rootProject.name` line anew. The launcher label is
 * marked as not formatted, so that a `%` in the name stays a `%`.
 */
export const withLiteralName: ConfigPlugin<string> = (config, appName) => {
  config = withSettingsGradle(config, (mod) => {
    const line = `rootProject.name = ${gradleProjectName(appName, config.android?.package ?? 'app')}`;
    const lines = mod.modResults.contents.split('\n');
    const at = lines.filter((each) => /^\s*rootProject\.name\b/.test(each));
    if (at.length !== 1) {
      throw new Error(
        `android/settings.gradle has ${at.length} rootProject.name lines, not one; the app's name cannot be set.`,
      );
    }
    mod.modResults.contents = lines
      .map((each) => (/^\s*rootProject\.name\b/.test(each) ? line : each))
      .join('\n');
    return mod;
  });
  return withStringsXml(config, (mod) => {
    for (const string of mod.modResults.resources.string ?? []) {
      if (string.$.name === 'app_name') (string.$ as Record<string, string>).formatted = 'false';
    }
    return mod;
  });
};
