// The Android project Expo's template starts from, with a config's own mods applied to it: what
// prebuild would write for our plugins, without the rest of prebuild.
import type { ExpoConfig } from 'expo/config';
import { compileModsAsync, XML } from 'expo/config-plugins';
import { withAndroidExpoPlugins } from '@expo/prebuild-config';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const template = path.join(path.dirname(require.resolve('expo/package.json')), 'template.tgz');

// Each test file's projects go when its tests are done.
const made: string[] = [];
afterAll(() => {
  for (const root of made.splice(0)) rmSync(root, { recursive: true, force: true });
});

export type AndroidProject = {
  root: string;
  /** A file of android/app/src/…, as text. */
  text(file: string): string;
  /** A file of android/app/src/…, parsed as XML. */
  xml(file: string): Promise<Record<string, any>>;
};

/**
 * Writes the template's android/ into a new folder and applies the config's mods to it; with
 * `expoPlugins`, Expo's own first (what prebuild does with `android.permissions` and the like),
 * though not the packages' plugins named in `plugins`.
 */
export async function applyMods(
  config: ExpoConfig,
  { expoPlugins = false } = {},
): Promise<AndroidProject> {
  const root = mkdtempSync(path.join(tmpdir(), 'android-project-'));
  made.push(root);
  execFileSync('tar', ['-xzf', template, '-C', root, '--strip-components=1', 'package/android']);
  // Expo's plugins resolve the packages' own from the project's node_modules.
  const repo = { ...config, _internal: { projectRoot: path.resolve(__dirname, '..') } };
  const withExpo = expoPlugins
    ? withAndroidExpoPlugins(repo, {
        package: config.android?.package ?? 'a.b',
        projectRoot: root,
      })
    : config;
  await compileModsAsync(withExpo, { projectRoot: root, platforms: ['android'] });
  const file = (name: string) => path.join(root, 'android', 'app', 'src', name);
  return {
    root,
    text: (name) => readFileSync(file(name), 'utf8'),
    xml: (name) => XML.readXMLAsync({ path: file(name) }),
  };
}
