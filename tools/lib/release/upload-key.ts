// Whether a build on this machine can sign a release with the owner's upload key, as the
// release signing of the Android project asks Gradle for it. Says no value, only which are set.
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';

import { uploadKeyProperties } from '../../../config/with-release-signing';
import { gradleProperties } from './gradle-properties';
import { line, type SetupLine } from './setup-line';

type Environment = Readonly<Record<string, string | undefined>>;

/** Where Gradle finds the owner's properties: GRADLE_USER_HOME, or ~/.gradle. */
function userProperties(env: Environment): { file: string; values: Map<string, string> } {
  const home = env.GRADLE_USER_HOME || path.join(env.HOME || homedir(), '.gradle');
  const file = path.join(home, 'gradle.properties');
  return {
    file,
    values: existsSync(file) ? gradleProperties(readFileSync(file, 'utf8')) : new Map(),
  };
}

/** Whether builds on this machine can sign a release; never says a value. */
export function signingLine(options: { root: string; env: Environment }): SetupLine {
  const { file, values } = userProperties(options.env);
  const given = (name: string) =>
    values.get(name) ?? options.env[`ORG_GRADLE_PROJECT_${name}`] ?? undefined;
  const missing = uploadKeyProperties.filter((name) => !given(name));
  if (missing.length === uploadKeyProperties.length) {
    return line(
      'todo',
      `Upload key for builds on this machine: not set (${file} names none); EAS builds need none, builds with gradlew do (README.md, "Building on your own machine").`,
    );
  }
  if (missing.length > 0) {
    return line(
      'fail',
      `Upload key for builds on this machine: ${missing.join(', ')} not set; put the store file and alias in ${file} and the passwords in ORG_GRADLE_PROJECT_ variables.`,
    );
  }
  const store = given('BRINTLE_UPLOAD_STORE_FILE')!;
  // Gradle's file() in android/app resolves a relative path from there.
  const storePath = path.resolve(options.root, 'android', 'app', store);
  if (!existsSync(storePath)) {
    return line(
      'fail',
      `Upload key for builds on this machine: BRINTLE_UPLOAD_STORE_FILE names ${storePath}, which is not there.`,
    );
  }
  return line('ok', `Upload key for builds on this machine: set, in ${storePath}.`);
}
