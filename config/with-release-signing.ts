import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

/** The Gradle properties that name the owner's upload key. */
export const uploadKeyProperties = [
  'BRINTLE_UPLOAD_STORE_FILE',
  'BRINTLE_UPLOAD_STORE_PASSWORD',
  'BRINTLE_UPLOAD_KEY_ALIAS',
  'BRINTLE_UPLOAD_KEY_PASSWORD',
] as const;

const [storeFile, storePassword, keyAlias, keyPassword] = uploadKeyProperties;

const releaseSigningConfig = `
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

/** Signs release builds with the owner's upload key, and stops them when none is given. */
export function signedWithUploadKey(gradle: string): string {
  if (gradle.includes('signingConfigs.release')) return gradle;
  const debugConfig = /(signingConfigs \{\n\s+debug \{[^}]*\})/;
  const releaseType =
    /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseType.test(gradle)) {
    throw new Error(
      'android/app/build.gradle has no debug signing config or release build type where expected; the release signing cannot be set.',
    );
  }
  return (
    gradle
      .replace(debugConfig, `$1${releaseSigningConfig}`)
      .replace(releaseType, '$1signingConfig signingConfigs.release') + missingKeyCheck
  );
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = signedWithUploadKey(mod.modResults.contents);
    return mod;
  });
