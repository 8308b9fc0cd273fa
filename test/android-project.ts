// The Android project Expo's template starts from, with a config's own mods applied to it: what
// prebuild would write for our plugins, without the rest of prebuild.
import type { ExpoConfig } from 'expo/config';
import { compileModsAsync, XML } from 'expo/config-plugins';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const template = path.join(path.dirname(require.resolve('expo/package.json')), 'template.tgz');

export type AndroidProject = {
  root: string;
  /** A file of android/app/src/…, as text. */
  text(file: string): string;
  /** A file of android/app/src/…, parsed as XML. */
  xml(file: string): Promise<Record<string, any>>;
};

export async function applyMods(config: ExpoConfig): Promise<AndroidProject> {
  const root = mkdtempSync(path.join(tmpdir(), 'android-project-'));
  execFileSync('tar', ['-xzf', template, '-C', root, '--strip-components=1', 'package/android']);
  await compileModsAsync(config, { projectRoot: root, platforms: ['android'] });
  const file = (name: string) => path.join(root, 'android', 'app', 'src', name);
  return {
    root,
    text: (name) => readFileSync(file(name), 'utf8'),
    xml: (name) => XML.readXMLAsync({ path: file(name) }),
  };
}
