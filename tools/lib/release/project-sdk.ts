// What the Android build of this project targets, read as Gradle will read it, without a
// prebuild. Expo's settings.gradle calls `expoAutolinking.useExpoVersionCatalog()`, which takes
// React Native's version catalog (react-native/gradle/libs.versions.toml) and lets
// android/gradle.properties override it (android.targetSdkVersion, android.compileSdkVersion);
// Expo's root project plugin then sets the ext values that app/build.gradle reads.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { gradleProperties } from './gradle-properties';

export interface ProjectSdk {
  expoVersion: string;
  /** The Expo SDK: the major version of the expo package. */
  expoSdk: number;
  reactNativeVersion: string;
  targetSdk: number;
  compileSdk: number;
  minSdk: number;
  /** Where the numbers come from, for the owner who wants to look. */
  from: string;
}

function packageOf(name: string, root: string, paths: string[]): { dir: string; version: string } {
  const require = createRequire(path.join(root, 'package.json'));
  const file = require.resolve(`${name}/package.json`, { paths });
  return { dir: path.dirname(file), version: JSON.parse(readFileSync(file, 'utf8')).version };
}

/** A version of the catalog's [versions] table, such as `targetSdk = "36"`. */
export function catalogVersion(toml: string, name: string): string | undefined {
  const table = /^\[versions\]\s*$([\s\S]*?)(?=^\[|(?![\s\S]))/m.exec(toml)?.[1] ?? '';
  return new RegExp(`^${name}\\s*=\\s*"([^"]*)"`, 'm').exec(table)?.[1];
}

function level(value: string | undefined, what: string): number {
  if (value === undefined || !/^\d+$/.test(value.trim())) {
    throw new Error(
      `${what} is ${value === undefined ? 'not set' : `"${value}"`}, not an API level.`,
    );
  }
  return Number(value.trim());
}

/** The SDK levels and versions this project builds with, from its installed packages. */
export function projectSdk(root: string): ProjectSdk {
  const expo = packageOf('expo', root, [root]);
  // settings.gradle finds react-native from expo, as here.
  const reactNative = packageOf('react-native', root, [expo.dir, root]);
  const catalogFile = path.join(reactNative.dir, 'gradle', 'libs.versions.toml');
  const catalog = readFileSync(catalogFile, 'utf8');
  const propertiesFile = path.join(root, 'android', 'gradle.properties');
  const properties = existsSync(propertiesFile)
    ? gradleProperties(readFileSync(propertiesFile, 'utf8'))
    : new Map<string, string>();
  const read = (name: string) => {
    const overridden = properties.get(`android.${name}Version`);
    return overridden === undefined
      ? level(catalogVersion(catalog, name), `${name} in ${catalogFile}`)
      : level(overridden, `android.${name}Version in android/gradle.properties`);
  };
  const overrides = ['target', 'compile'].some((name) =>
    properties.has(`android.${name}SdkVersion`),
  );
  return {
    expoVersion: expo.version,
    expoSdk: Number(expo.version.split('.')[0]),
    reactNativeVersion: reactNative.version,
    targetSdk: read('targetSdk'),
    compileSdk: read('compileSdk'),
    minSdk: read('minSdk'),
    from: overrides
      ? 'android/gradle.properties'
      : `React Native ${reactNative.version}'s version catalog`,
  };
}
