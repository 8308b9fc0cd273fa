import { applyMods } from '../test/android-project';
import {
  signedWithUploadKey,
  uploadKeyProperties,
  withReleaseSigning,
} from './with-release-signing';

/** The block of a Gradle file that follows `name {`, up to its closing brace. */
function block(gradle: string, name: string, from = 0): string {
  const start = gradle.indexOf(`${name} {`, from);
  if (start < 0) throw new Error(`no ${name} block`);
  let depth = 0;
  for (let i = gradle.indexOf('{', start); i < gradle.length; i++) {
    if (gradle[i] === '{') depth++;
    if (gradle[i] === '}' && --depth === 0) return gradle.slice(start, i + 1);
  }
  throw new Error(`${name} block does not close`);
}

describe('release signing', () => {
  it('signs release builds with the upload key from Gradle properties, debug builds as before', async () => {
    const project = await applyMods(withReleaseSigning({ name: 'a', slug: 'a' }));
    const gradle = project.text('../build.gradle');
    const signing = block(gradle, 'signingConfigs');
    const types = block(gradle, 'buildTypes');

    expect(block(signing, 'debug')).toContain("storeFile file('debug.keystore')");
    const release = block(signing, 'release');
    for (const property of uploadKeyProperties) expect(release).toContain(property);
    expect(release).toContain("if (project.hasProperty('BRINTLE_UPLOAD_STORE_FILE'))");

    expect(block(types, 'debug')).toContain('signingConfig signingConfigs.debug');
    expect(block(types, 'release')).toContain('signingConfig signingConfigs.release');
    expect(block(types, 'release')).not.toContain('signingConfigs.debug');
  });

  it('stops a release build without the key, saying what to set, except on EAS', async () => {
    const project = await applyMods(withReleaseSigning({ name: 'a', slug: 'a' }));
    const check = block(project.text('../build.gradle'), 'gradle.taskGraph.whenReady');
    expect(check).toMatch(/packageRelease\|signReleaseBundle/);
    expect(check).toContain("System.getenv('EAS_BUILD') == null");
    expect(check).toContain(
      'throw new GradleException("A release build needs the upload key: set "',
    );
    for (const property of uploadKeyProperties) expect(check).toContain(`'${property}'`);
  });

  it('is applied once, and refuses a build file it does not know', () => {
    const once = signedWithUploadKey(
      'signingConfigs {\n    debug {\n    }\n}\nbuildTypes {\n    release {\n        signingConfig signingConfigs.debug\n    }\n}\n',
    );
    expect(signedWithUploadKey(once)).toBe(once);
    expect(() => signedWithUploadKey('android {}')).toThrow('the release signing cannot be set');
  });
});
