import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

import { blockAt, blocksIn, ownText } from './gradle-blocks.ts';

/** The Gradle properties that name the owner's upload key. */
export const uploadKeyProperties = [
  'BRINTLE_UPLOAD_STORE_FILE',
  'BRINTLE_UPLOAD_STORE_PASSWORD',
  'BRINTLE_UPLOAD_KEY_ALIAS',
  'BRINTLE_UPLOAD_KEY_PASSWORD',
] as const;

const [storeFile, storePassword, keyAlias, keyPassword] = uploadKeyProperties;

const releaseConfig = `
        release {
            // The owner's upload key, from Gradle properties (~/.gradle/gradle.properties, or
            // ORG_GRADLE_PROJECT_<name> environment variables for the passwords).
            if (project.hasProperty('${storeFile}')) {
                storeFile file(${storeFile})
                storePassword findProperty('${storePassword}')
                keyAlias findProperty('${keyAlias}')
                keyPassword findProperty('${keyPassword}')
            }
        }`;

// EAS Build signs with the credentials it keeps and says so itself.
const missingKeyCheck = `
// A release build is signed with the owner's upload key, never with the debug key.
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { it.project == project && it.name ==~ /packageRelease|signReleaseBundle/ }
    def missing = ${JSON.stringify(uploadKeyProperties).replaceAll('"', "'")}.findAll { !project.hasProperty(it) }
    if (signsRelease && !missing.isEmpty() && System.getenv('EAS_BUILD') == null) {
        throw new GradleException("A release build needs the upload key: set " + missing.join(', ') +
            " in ~/.gradle/gradle.properties (or as ORG_GRADLE_PROJECT_<name> environment variables). README.md, Publish on Google Play, says how.")
    }
}
`;

const cannot = (what: string) =>
  new Error(
    `android/app/build.gradle has ${what}; the release signing cannot be set. Run npx expo prebuild --clean.`,
  );

/** The signing config the release build type names itself, if any. */
export function releaseSigningConfig(gradle: string): string | undefined {
  const release = blockAt(gradle, ['android', 'buildTypes', 'release']);
  if (release === undefined) return undefined;
  return /^\s*signingConfig\s*(?:=\s*)?signingConfigs\.(\w+)\s*$/m.exec(
    ownText(gradle, release),
  )?.[1];
}

/** Signs release builds with the owner's upload key, and stops them when none is given. */
export function signedWithUploadKey(gradle: string): string {
  let text = gradle;
  const debugConfig = blockAt(text, ['android', 'signingConfigs', 'debug']);
  if (debugConfig === undefined) throw cannot('no debug signing config');
  if (blockAt(text, ['android', 'signingConfigs', 'release']) === undefined) {
    text = text.slice(0, debugConfig.close + 1) + releaseConfig + text.slice(debugConfig.close + 1);
  }

  const releaseType = blockAt(text, ['android', 'buildTypes', 'release']);
  if (releaseType === undefined) throw cannot('no release build type');
  const named = releaseSigningConfig(text);
  if (named !== 'release') {
    const body = text.slice(releaseType.open + 1, releaseType.close);
    const own = /^(\s*)signingConfig\s*(?:=\s*)?signingConfigs\.\w+[ \t]*$/m;
    const signed =
      named === undefined
        ? `\n            signingConfig signingConfigs.release${body}`
        : body.replace(own, (_, indent: string) => `${indent}signingConfig signingConfigs.release`);
    text = text.slice(0, releaseType.open + 1) + signed + text.slice(releaseType.close);
  }
  if (releaseSigningConfig(text) !== 'release') throw cannot('a release build type it cannot read');

  const checked = (blocksIn(text) ?? []).some(
    (block) =>
      block.name === 'gradle.taskGraph.whenReady' &&
      text.slice(block.open, block.close).includes(storeFile),
  );
  return checked ? text : `${text.trimEnd()}\n${missingKeyCheck}`;
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = signedWithUploadKey(mod.modResults.contents);
    return mod;
  });
