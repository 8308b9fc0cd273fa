// The check CI runs over the android/ prebuild writes: it passes what prebuild wrote for the
// settings, and names each fault of a project that no longer holds what they say.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const repo = path.resolve(__dirname, '..', '..');

// Every setting prebuild writes, so that what config/settings.ts holds does not matter; plain
// HTTP to further hosts and link hosts, so that those parts have something to check.
const owner = {
  BRINTLE_APP_NAME: 'Hilltop Bakery',
  BRINTLE_ANDROID_PACKAGE: 'com.hilltop.bakery',
  BRINTLE_VERSION: '2.4.1',
  BRINTLE_VERSION_CODE: '17',
  BRINTLE_SITE_HOST: 'shop.example.net',
  BRINTLE_SITE_SCHEME: 'https',
  BRINTLE_CLEARTEXT_HOSTS: 'media.example.net',
  BRINTLE_LINK_HOSTS: 'example.net',
  BRINTLE_PHONE_APP_SCHEMES: 'tel,mailto',
};

function run(args: string[], cwd: string, env: Record<string, string>) {
  const result = spawnSync(process.execPath, args, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
    timeout: 170_000,
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

const check = (root: string, env: Record<string, string> = owner) =>
  run(
    ['--import', './tools/register-aliases.mjs', 'tools/android-project/check.ts', root],
    repo,
    env,
  );

let made: string;
beforeAll(() => {
  made = mkdtempSync(path.join(tmpdir(), 'checked-project-'));
  for (const part of ['app.config.ts', 'package.json', 'tsconfig.json', 'config', 'assets']) {
    cpSync(path.join(repo, part), path.join(made, part), { recursive: true });
  }
  cpSync(path.join(repo, 'src', 'theme'), path.join(made, 'src', 'theme'), { recursive: true });
  symlinkSync(path.join(repo, 'node_modules'), path.join(made, 'node_modules'));
  const prebuild = run(
    [
      path.join(made, 'node_modules/expo/bin/cli'),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
    ],
    made,
    owner,
  );
  expect(prebuild.stderr).toBe('');
  expect(prebuild.status).toBe(0);
}, 180_000);
afterAll(() => rmSync(made, { recursive: true, force: true }));

/** A copy of the generated project, with one file of android/ changed. */
function changed(file: string, change: (text: string) => string): string {
  const copy = mkdtempSync(path.join(tmpdir(), 'checked-project-'));
  for (const part of ['android', 'config/settings.ts']) {
    cpSync(path.join(made, part), path.join(copy, part), { recursive: true });
  }
  symlinkSync(path.join(repo, 'node_modules'), path.join(copy, 'node_modules'));
  const full = path.join(copy, 'android', file);
  const before = readFileSync(full, 'utf8');
  const after = change(before);
  expect(after).not.toBe(before);
  writeFileSync(full, after);
  return copy;
}

const main = 'app/src/main';

describe('the Android project check', () => {
  it('passes what prebuild wrote for the settings, and says so in one line', () => {
    const result = check(made);
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(result.stdout.trim().split('\n')).toEqual([
      expect.stringMatching(/^android-project: Hilltop Bakery \(com\.hilltop\.bakery 2\.4\.1/),
    ]);
  }, 60_000);

  it('fails the project when the settings have changed since', () => {
    const result = check(made, { ...owner, BRINTLE_APP_NAME: 'Riverside Bakery' });
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/the label is "Hilltop Bakery", not "Riverside Bakery"/);
  }, 60_000);
});

describe('the Android project check', () => {
  it.each([
    [
      'plain HTTP to every host',
      `${main}/AndroidManifest.xml`,
      (text: string) =>
        text.replace('<application ', '<application android:usesCleartextTraffic="true" '),
      /usesCleartextTraffic is set/,
    ],
    [
      'a backup that takes the app data',
      `${main}/AndroidManifest.xml`,
      (text: string) => text.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      /allowBackup is not false/,
    ],
    [
      'plain HTTP to a further host and its subdomains',
      `${main}/res/xml/network_security_config.xml`,
      (text: string) =>
        text.replace(
          '<domain includeSubdomains="false">media.example.net',
          '<domain includeSubdomains="true">media.example.net',
        ),
      /plain HTTP in release builds/,
    ],
    [
      'a link host left out of the verified filter',
      `${main}/AndroidManifest.xml`,
      (text: string) =>
        text.replace(/<data android:scheme="https" android:host="example\.net"\/>/, ''),
      /the link filter addresses/,
    ],
    [
      "a phone app's query left out",
      `${main}/AndroidManifest.xml`,
      (text: string) =>
        text.replace(
          /<intent>\s*<action android:name="android\.intent\.action\.VIEW"\/>\s*<data android:scheme="mailto"\/>\s*<\/intent>/,
          '',
        ),
      /the phone apps' schemes under <queries>: expected\n {4}tel\n {4}mailto\n {2}found\n {4}tel\n/,
    ],
    [
      'device transfers that take the shared preferences',
      `${main}/res/xml/data_extraction_rules.xml`,
      (text: string) =>
        text.replace(
          /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="\."\s*\/>/,
          '$1',
        ),
      /device-transfer does not exclude the sharedpref domain/,
    ],
    [
      "the template's blue",
      `${main}/res/values/colors.xml`,
      (text: string) => text.replace(/(name="colorPrimary">)[^<]+/, '$1#023c69'),
      /colors\.xml: colorPrimary is #023c69, not a brand colour/,
    ],
    [
      'release builds signed with the debug key',
      'app/build.gradle',
      (text: string) =>
        text.replace(
          /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.release/,
          '$1signingConfig signingConfigs.debug',
        ),
      /release builds are signed with debug key, not the upload key/,
    ],
    [
      'code after the project name',
      'settings.gradle',
      (text: string) =>
        text.replace(/^rootProject\.name = .*$/m, "rootProject.name = 'Hilltop';'x'.execute()"),
      /the project name is not one string/,
    ],
  ])(
    'fails a project with %s',
    (_, file, change, fault) => {
      const copy = changed(file, change);
      try {
        const result = check(copy);
        expect(result.status).toBe(1);
        expect(result.stderr).toMatch(fault);
      } finally {
        rmSync(copy, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
