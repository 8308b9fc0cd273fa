import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { signingLine } from './upload-key';

const scratch: string[] = [];
afterAll(() => {
  for (const folder of scratch.splice(0)) rmSync(folder, { recursive: true, force: true });
});
const folder = () => {
  const made = mkdtempSync(path.join(tmpdir(), 'upload-key-'));
  scratch.push(made);
  return made;
};

describe('the upload key for builds on this machine', () => {
  const secret = 'hunter2-secret';
  // [what the properties file holds, the environment, level, what the line says]
  it.each([
    ['', {}, 'todo', /not set \(.*gradle\.properties names none\); EAS builds need none/],
    [
      'BRINTLE_UPLOAD_STORE_FILE=KEYSTORE\nBRINTLE_UPLOAD_KEY_ALIAS=upload\n',
      {},
      'fail',
      /^Upload key for builds on this machine: BRINTLE_UPLOAD_STORE_PASSWORD, BRINTLE_UPLOAD_KEY_PASSWORD not set;/,
    ],
    [
      'BRINTLE_UPLOAD_STORE_FILE=KEYSTORE\nBRINTLE_UPLOAD_KEY_ALIAS=upload\n',
      {
        ORG_GRADLE_PROJECT_BRINTLE_UPLOAD_STORE_PASSWORD: secret,
        ORG_GRADLE_PROJECT_BRINTLE_UPLOAD_KEY_PASSWORD: secret,
      },
      'ok',
      /^Upload key for builds on this machine: set, in .*upload\.keystore\.$/,
    ],
    [
      `BRINTLE_UPLOAD_STORE_FILE=MISSING\nBRINTLE_UPLOAD_KEY_ALIAS=upload\nBRINTLE_UPLOAD_STORE_PASSWORD=${secret}\nBRINTLE_UPLOAD_KEY_PASSWORD=${secret}\n`,
      {},
      'fail',
      /names .*gone\.keystore, which is not there\.$/,
    ],
  ] as const)('%j with %j is %s', (file, env, level, text) => {
    const home = folder();
    const keystore = path.join(home, 'upload.keystore');
    writeFileSync(keystore, 'key');
    const contents = file
      .replace('KEYSTORE', keystore)
      .replace('MISSING', path.join(home, 'gone.keystore'));
    writeFileSync(path.join(home, 'gradle.properties'), contents);
    const line = signingLine({ root: home, env: { GRADLE_USER_HOME: home, ...env } });
    expect(line.level).toBe(level);
    expect(line.text).toMatch(text);
    expect(line.text).not.toContain(secret);
  });
});

describe("the upload key's store file given as a relative path", () => {
  // Gradle reads the store file with file() in android/app, so a relative path starts there.
  const passwords = {
    ORG_GRADLE_PROJECT_BRINTLE_UPLOAD_STORE_PASSWORD: 'x',
    ORG_GRADLE_PROJECT_BRINTLE_UPLOAD_KEY_PASSWORD: 'x',
  };
  it.each([
    ['upload.keystore', 'android/app/upload.keystore', 'ok', 'android/app/upload.keystore'],
    ['../../keys/upload.keystore', 'keys/upload.keystore', 'ok', 'keys/upload.keystore'],
    [
      'keys/upload.keystore',
      'android/app/keys/upload.keystore',
      'ok',
      'android/app/keys/upload.keystore',
    ],
    // Beside the project's files, not android/app's: Gradle would not find it.
    ['upload.keystore', 'upload.keystore', 'fail', 'android/app/upload.keystore'],
    ['upload.keystore', 'android/upload.keystore', 'fail', 'android/app/upload.keystore'],
  ] as const)('%p, the key in %s, is %s at %s', (given, at, level, named) => {
    const root = folder();
    mkdirSync(path.dirname(path.join(root, at)), { recursive: true });
    writeFileSync(path.join(root, at), 'key');
    writeFileSync(
      path.join(root, 'gradle.properties'),
      `BRINTLE_UPLOAD_STORE_FILE=${given}\nBRINTLE_UPLOAD_KEY_ALIAS=upload\n`,
    );

    const line = signingLine({ root, env: { GRADLE_USER_HOME: root, ...passwords } });

    const where = path.join(root, named);
    expect(line).toEqual({
      level,
      text:
        level === 'ok'
          ? `Upload key for builds on this machine: set, in ${where}.`
          : `Upload key for builds on this machine: BRINTLE_UPLOAD_STORE_FILE names ${where}, which is not there.`,
    });
  });
});
