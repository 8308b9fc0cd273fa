/*
 * Checks that projectSdk, which only reads files, gives the SDK levels a real Android build would
 * use. The first test runs an actual prebuild in a copy of the project and confirms each link of
 * the chain in the generated Gradle files. The second compares the result with React Native's
 * catalog directly, and the last ones try the two small parsers on text of their own.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { gradleProperties } from './gradle-properties';
import { catalogVersion, projectSdk } from './project-sdk';

const repo = path.resolve(__dirname, '..', '..', '..');

const scratch: string[] = [];
afterAll(() => {
  for (const folder of scratch.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** The project as a copy of its own, so that its android/ is generated for these tests alone. */
function projectCopy(): string {
  const copy = mkdtempSync(path.join(tmpdir(), 'project-sdk-'));
  scratch.push(copy);
  for (const part of ['app.config.ts', 'package.json', 'tsconfig.json', 'config', 'assets']) {
    cpSync(path.join(repo, part), path.join(copy, part), { recursive: true });
  }
  cpSync(path.join(repo, 'src', 'theme'), path.join(copy, 'src', 'theme'), { recursive: true });
  // Linked, not copied; the clean-up removes the link and leaves the packages it points to.
  symlinkSync(path.join(repo, 'node_modules'), path.join(copy, 'node_modules'));
  return copy;
}

describe('the SDK levels the project builds with', () => {
  it('are the ones a real prebuild leaves Gradle to read', () => {
    const copy = projectCopy();
    // The copy has no android/ yet, so these numbers come from the catalog alone.
    const before = projectSdk(copy);
    // The limit of 240 seconds lies below the test's own 300, so a hung prebuild ends as a failed
    // status check and not as a test timeout.
    const result = spawnSync(
      process.execPath,
      [
        path.join(copy, 'node_modules/expo/bin/cli'),
        'prebuild',
        '--platform',
        'android',
        '--no-install',
      ],
      {
        cwd: copy,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        encoding: 'utf8',
        timeout: 240_000,
      },
    );
    expect(result.status).toBe(0);
    const android = (file: string) => readFileSync(path.join(copy, 'android', file), 'utf8');
    // The chain this reading follows: the app's build takes the root project's ext values,
    // which Expo's plugin takes from the version catalog that settings.gradle loads.
    expect(android('app/build.gradle')).toMatch(
      /targetSdkVersion rootProject\.ext\.targetSdkVersion/,
    );
    expect(android('app/build.gradle')).toMatch(/compileSdk rootProject\.ext\.compileSdkVersion/);
    expect(android('settings.gradle')).toMatch(/^expoAutolinking\.useExpoVersionCatalog\(\)$/m);
    // A level assigned here would bypass the catalog, and projectSdk does not read this file.
    expect(android('build.gradle')).not.toMatch(/SdkVersion\s*=/);
    const properties = gradleProperties(android('gradle.properties'));
    expect(properties.has('android.targetSdkVersion')).toBe(false);
    // Now gradle.properties exists but overrides nothing, so even `from` must still name the
    // catalog.
    expect(projectSdk(copy)).toEqual(before);

    // A property there, as expo-build-properties writes one, wins over the catalog.
    writeFileSync(
      path.join(copy, 'android', 'gradle.properties'),
      `${android('gradle.properties')}\nandroid.targetSdkVersion=35\n`,
    );
    // Each level is overridden by itself: the compile level still comes from the catalog, while
    // one override is enough to change `from`.
    expect(projectSdk(copy)).toMatchObject({
      targetSdk: 35,
      compileSdk: before.compileSdk,
      from: 'android/gradle.properties',
    });
  }, 300_000);

  it("are React Native's catalog's, beside the installed Expo SDK", () => {
    const catalog = readFileSync(
      path.join(repo, 'node_modules/react-native/gradle/libs.versions.toml'),
      'utf8',
    );
    const expo = JSON.parse(
      readFileSync(path.join(repo, 'node_modules/expo/package.json'), 'utf8'),
    );
    const sdk = projectSdk(mkdtempLinked());
    expect(sdk).toMatchObject({
      targetSdk: Number(catalogVersion(catalog, 'targetSdk')),
      compileSdk: Number(catalogVersion(catalog, 'compileSdk')),
      expoSdk: Number(expo.version.split('.')[0]),
    });
    expect(sdk.compileSdk).toBeGreaterThanOrEqual(sdk.targetSdk);
  });
});

/** A folder with the project's packages and nothing else. */
function mkdtempLinked(): string {
  // The android folder stays empty, so no property can override the catalog and the levels are
  // those of the installed packages.
  const folder = mkdtempSync(path.join(tmpdir(), 'project-sdk-'));
  scratch.push(folder);
  writeFileSync(path.join(folder, 'package.json'), '{}');
  symlinkSync(path.join(repo, 'node_modules'), path.join(folder, 'node_modules'));
  mkdirSync(path.join(folder, 'android'));
  return folder;
}

describe('version catalogs and Gradle properties', () => {
  it('reads a version from the [versions] table alone', () => {
    // The same name stands in a second table with another value, which a search of the whole text
    // could return by mistake.
    const toml = '[versions]\nminSdk = "24"\ntargetSdk = "36"\n\n[libraries]\ntargetSdk = "1"\n';
    expect(catalogVersion(toml, 'targetSdk')).toBe('36');
    expect(catalogVersion('[libraries]\ntargetSdk = "1"\n', 'targetSdk')).toBeUndefined();
  });

  // In the fourth row each backslash pair gives one character, so `C\:\\keys` reads as `C:\keys`.
  // In the fifth, the backslash, the line break and the next line's indent go, but the space
  // before the backslash stays, which gives `one two`.
  it.each([
    ['a=1', 'a', '1'],
    ['  a : 1 ', 'a', '1'],
    ['a 1', 'a', '1'],
    ['a=C\\:\\\\keys\\\\up.keystore', 'a', 'C:\\keys\\up.keystore'],
    ['a=one \\\n    two', 'a', 'one two'],
    ['# a=1', 'a', undefined],
    ['! a=1', 'a', undefined],
  ])('reads %j', (text, key, value) => {
    expect(gradleProperties(text).get(key)).toBe(value);
  });
});
