import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { applyMods } from '../test/android-project';
import { hasGroovy, runGradleScript } from '../test/gradle';
import {
  releaseSigningConfig,
  signedWithUploadKey,
  uploadKeyProperties,
  withReleaseSigning,
} from './with-release-signing';

// Debian's groovy runs the generated build.gradle; CI has it, a machine without it skips these.
const groovy = hasGroovy() || process.env.CI !== undefined ? describe : describe.skip;

const key = {
  BRINTLE_UPLOAD_STORE_FILE: '/home/owner/keys/upload.keystore',
  BRINTLE_UPLOAD_STORE_PASSWORD: 'store secret',
  BRINTLE_UPLOAD_KEY_ALIAS: 'upload',
  BRINTLE_UPLOAD_KEY_PASSWORD: 'key secret',
};

let android: string;
beforeAll(async () => {
  const project = await applyMods(withReleaseSigning({ name: 'a', slug: 'a' }));
  android = path.join(project.root, 'android');
});

const made: string[] = [];
afterAll(() => {
  for (const root of made) rmSync(root, { recursive: true, force: true });
});

/** A build.gradle of its own, in an android/ of its own, removed after the tests. */
function androidWith(gradle: string): string {
  const root = mkdtempSync(path.join(tmpdir(), 'signing-'));
  made.push(root);
  mkdirSync(path.join(root, 'app'));
  writeFileSync(path.join(root, 'app', 'build.gradle'), gradle);
  return root;
}

groovy('the release build, as Gradle runs it', () => {
  it.each([['packageRelease'], ['signReleaseBundle']])(
    'is signed with the upload key when it is given, and goes on (%s)',
    (task) => {
      const run = runGradleScript(android, 'app/build.gradle', { tasks: [task], properties: key });

      expect(run.stopped).toBeNull();
      expect(run.buildTypes?.release?.signingConfig).toBe('release');
      expect(run.signingConfigs?.release).toEqual({
        storeFile: key.BRINTLE_UPLOAD_STORE_FILE,
        storePassword: key.BRINTLE_UPLOAD_STORE_PASSWORD,
        keyAlias: key.BRINTLE_UPLOAD_KEY_ALIAS,
        keyPassword: key.BRINTLE_UPLOAD_KEY_PASSWORD,
      });
    },
  );

  it.each([
    ['any of the four', uploadKeyProperties, 'signReleaseBundle'],
    ...uploadKeyProperties.map(
      (each, i) => [each, [each], ['packageRelease', 'signReleaseBundle'][i % 2]!] as const,
    ),
    [
      'both passwords',
      ['BRINTLE_UPLOAD_STORE_PASSWORD', 'BRINTLE_UPLOAD_KEY_PASSWORD'],
      'packageRelease',
    ],
  ] as const)('stops without %s, naming what is missing (%p, %s)', (_, missing, task) => {
    const given = Object.fromEntries(
      Object.entries(key).filter(([name]) => !(missing as readonly string[]).includes(name)),
    );
    const run = runGradleScript(android, 'app/build.gradle', {
      tasks: ['preBuild', task],
      properties: given,
    });

    expect(run.stopped).toMatch(/^A release build needs the upload key: set /);
    for (const name of uploadKeyProperties) {
      expect(run.stopped?.includes(name)).toBe((missing as readonly string[]).includes(name));
    }
  });

  it('is left to EAS Build, which signs with the key it keeps', () => {
    const run = runGradleScript(android, 'app/build.gradle', {
      tasks: ['signReleaseBundle'],
      env: { EAS_BUILD: 'true' },
    });
    expect(run.stopped).toBeNull();
  });

  it.each([['packageDebug'], ['packageDebugOptimized'], ['assembleDebug']])(
    'leaves %s, signed with the debug key, alone',
    (task) => {
      const run = runGradleScript(android, 'app/build.gradle', { tasks: [task] });
      expect(run.stopped).toBeNull();
      expect(run.buildTypes?.debug?.signingConfig).toBe('debug');
      expect(run.signingConfigs?.debug?.storeFile).toBe(
        path.join(android, 'app', 'debug.keystore'),
      );
    },
  );

  it('signs with the upload key what the release build type names, whatever else the file holds', () => {
    // The release type of this file names the debug key, while signingConfigs.release stands in a
    // comment and in another build type.
    const gradle = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        staging {
            signingConfig signingConfigs.release
        }
        release {
            // not signingConfigs.release yet
            signingConfig signingConfigs.debug
            minifyEnabled true
        }
    }
}
`;
    const root = androidWith(signedWithUploadKey(gradle));
    const run = runGradleScript(root, 'app/build.gradle', {
      tasks: ['packageRelease'],
      properties: key,
    });
    expect(run.buildTypes?.release?.signingConfig).toBe('release');
    expect(run.buildTypes?.debug?.signingConfig).toBe('debug');
    expect(run.signingConfigs?.release?.storeFile).toBe(key.BRINTLE_UPLOAD_STORE_FILE);
    expect(
      runGradleScript(root, 'app/build.gradle', { tasks: ['packageRelease'] }).stopped,
    ).toMatch(/needs the upload key/);
  });
});

describe('the release signing plugin', () => {
  it('is applied once', async () => {
    const project = await applyMods(withReleaseSigning({ name: 'a', slug: 'a' }));
    const once = project.text('../build.gradle');
    expect(signedWithUploadKey(once)).toBe(once);
    expect(releaseSigningConfig(once)).toBe('release');
  });

  it.each([
    ['no android block', 'plugins {}\n'],
    ['no debug signing config', 'android {\n  buildTypes {\n    release {\n    }\n  }\n}\n'],
    [
      'no release build type',
      "android {\n  signingConfigs {\n    debug {\n      storeFile file('debug.keystore')\n    }\n  }\n}\n",
    ],
  ])('refuses a build file with %s, in one line', (_, gradle) => {
    expect(() => signedWithUploadKey(gradle)).toThrow(/^android\/app\/build\.gradle has [^\n]+$/);
  });
});
