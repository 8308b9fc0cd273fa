import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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
