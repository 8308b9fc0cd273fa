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

import { applyMods } from '../test/android-project';
import {
  buildsAndroidProject,
  type Look,
  lookOf,
  staleProjectProblem,
  withSettingsStamp,
} from './native-project';
import { type OwnerSettings, resolveSettings } from './owner-settings';

// Every setting given, so the table below names the values it changes from.
const made = resolveSettings(
  {
    BRINTLE_APP_NAME: 'Brintle',
    BRINTLE_ANDROID_PACKAGE: 'com.brintle.app',
    BRINTLE_VERSION: '1.0.0',
    BRINTLE_VERSION_CODE: '1',
    BRINTLE_SITE_SCHEME: 'http',
    BRINTLE_SITE_HOST: 'shop.example.net',
    BRINTLE_CLEARTEXT_HOSTS: '1.gravatar.com',
    BRINTLE_LINK_HOSTS: 'example.net',
    BRINTLE_PHONE_APP_SCHEMES: 'tel',
  },
  {},
);

const look: Look = { seedColor: '#673ab7', images: 'digest-of-the-images' };

async function projectMadeFor(settings: OwnerSettings): Promise<string> {
  const { root } = await applyMods(withSettingsStamp({ name: 'a', slug: 'a' }, { settings, look }));
  return root;
}

describe('the native project guard', () => {
  it('passes the settings android/ was generated for, and a project without android/', async () => {
    const root = await projectMadeFor(made);
    expect(staleProjectProblem(root, made, look)).toBeUndefined();
    expect(
      staleProjectProblem(mkdtempSync(path.join(tmpdir(), 'none-')), made, look),
    ).toBeUndefined();
  });

  it('passes a change that only the JavaScript reads', async () => {
    const root = await projectMadeFor(made);
    expect(staleProjectProblem(root, { ...made, systemBars: 'inset' }, look)).toBeUndefined();
  });

  it.each([
    [
      'BRINTLE_SITE_HOST',
      { siteHost: 'blog.example.org' },
      '"shop.example.net"',
      '"blog.example.org"',
    ],
    ['BRINTLE_SITE_SCHEME', { siteScheme: 'https' }, '"http"', '"https"'],
    ['BRINTLE_CLEARTEXT_HOSTS', { cleartextHosts: [] }, '"1.gravatar.com"', '""'],
    [
      'BRINTLE_LINK_HOSTS',
      { linkHosts: ['example.net', 'a.test'] },
      '"example.net"',
      '"example.net,a.test"',
    ],
    [
      'BRINTLE_ANDROID_PACKAGE',
      { androidPackage: 'com.hilltop.bakery' },
      '"com.brintle.app"',
      '"com.hilltop.bakery"',
    ],
    ['BRINTLE_APP_NAME', { appName: 'Hilltop Bakery' }, '"Brintle"', '"Hilltop Bakery"'],
    ['BRINTLE_VERSION', { version: '1.1.0' }, '"1.0.0"', '"1.1.0"'],
    ['BRINTLE_VERSION_CODE', { versionCode: 2 }, '1', '2'],
    ['BRINTLE_PHONE_APP_SCHEMES', { phoneAppSchemes: ['tel', 'geo'] }, '"tel"', '"tel,geo"'],
  ] as const)('stops the build when %s changed', async (variable, change, was, now) => {
    const root = await projectMadeFor(made);
    const problem = staleProjectProblem(root, { ...made, ...change }, look);
    expect(problem).toMatch(/^[^\n]+ run npx expo prebuild --clean\.$/);
    // The setting, what android/ has and what the build has now, in that order.
    const at = [variable, was, now].map((part) => problem?.indexOf(` ${part}`) ?? -1);
    expect(at.every((each, i) => each >= 0 && (i === 0 || each > at[i - 1]!))).toBe(true);
  });

  it.each([
    ['the brand colour', { ...look, seedColor: '#006a60' }, /brand colour #673ab7\b.* #006a60\b/],
    ['the images', { ...look, images: 'another digest' }, /icon or launch-screen images/],
  ])('stops the build when %s changed', async (_, now, names) => {
    const root = await projectMadeFor(made);
    const problem = staleProjectProblem(root, made, now);
    expect(problem).toMatch(names);
    expect(problem).toMatch(/^[^\n]+ run npx expo prebuild --clean\.$/);
  });

  it('digests the images of assets/, so that redrawn icons count as a change', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'look-'));
    mkdirSync(path.join(root, 'assets'));
    writeFileSync(path.join(root, 'assets', 'icon.png'), 'one');
    writeFileSync(path.join(root, 'assets', 'icon.svg'), 'not an image the build copies');
    const before = lookOf(root, '#673ab7');
    expect(lookOf(root, '#673ab7')).toEqual(before);
    writeFileSync(path.join(root, 'assets', 'icon.svg'), 'edited');
    expect(lookOf(root, '#673ab7')).toEqual(before);
    writeFileSync(path.join(root, 'assets', 'icon.png'), 'two');
    expect(lookOf(root, '#673ab7').images).not.toBe(before.images);
  });

  // The images app.config.ts names, each copied into android/ by prebuild.
  const images = [
    'icon.png',
    'adaptive-icon.png',
    'adaptive-icon-monochrome.png',
    'splash-icon.png',
    'splash-icon-dark.png',
  ];
  it.each(images)('counts a redrawn %s as a change of the look', (changed) => {
    const root = mkdtempSync(path.join(tmpdir(), 'look-'));
    mkdirSync(path.join(root, 'assets'));
    for (const file of images) writeFileSync(path.join(root, 'assets', file), 'drawn');
    const before = lookOf(root, '#673ab7');

    writeFileSync(path.join(root, 'assets', changed), 'drawn anew');

    expect(lookOf(root, '#673ab7').images).not.toBe(before.images);
  });

  it('takes a setting the record predates as made at its default', async () => {
    const root = await projectMadeFor({ ...made, phoneAppSchemes: [] });
    const stamp = path.join(root, 'android', 'owner-settings.json');
    const { phoneAppSchemes: _, ...older } = JSON.parse(readFileSync(stamp, 'utf8'));
    writeFileSync(stamp, JSON.stringify(older));

    expect(staleProjectProblem(root, { ...made, phoneAppSchemes: [] }, look)).toBeUndefined();
    expect(staleProjectProblem(root, made, look)).toMatch(
      /with BRINTLE_PHONE_APP_SCHEMES "", and the build now has "tel"/,
    );
  });

  it('passes android/ folders from before the record', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'old-'));
    mkdirSync(path.join(root, 'android'));
    expect(staleProjectProblem(root, made, look)).toBeUndefined();
  });

  it.each([
    [
      ['node', '/p/node_modules/expo-constants/scripts/getAppConfig.js', '/p', '/a', 'android'],
      true,
    ],
    [['node', '/p/node_modules/.bin/expo', 'run:android'], true],
    [['node', '/p/node_modules/.bin/expo', 'prebuild', '--clean'], false],
    [['node', '/p/node_modules/.bin/expo', 'start'], false],
    [['node', '/p/node_modules/.bin/expo', 'export', '--platform', 'android'], false],
    [['node', '/usr/lib/node_modules/eas-cli/bin/run', 'build', '--platform', 'android'], false],
  ])('tells the builds of android/ from other readers of the config: %p', (argv, expected) => {
    expect(buildsAndroidProject(argv)).toBe(expected);
  });
});

// The project as a copy of its own, so that its android/ is generated for these tests alone.
// The copies and what Gradle's reads wrote, removed when the tests are done.
const scratch: string[] = [];
afterAll(() => {
  for (const folder of scratch.splice(0)) rmSync(folder, { recursive: true, force: true });
});
const scratchFolder = (prefix: string) => {
  const folder = mkdtempSync(path.join(tmpdir(), prefix));
  scratch.push(folder);
  return folder;
};

function projectCopy(): string {
  const repo = path.resolve(__dirname, '..');
  const copy = scratchFolder('stale-');
  for (const part of ['app.config.ts', 'package.json', 'tsconfig.json', 'config', 'assets']) {
    cpSync(path.join(repo, part), path.join(copy, part), { recursive: true });
  }
  cpSync(path.join(repo, 'src', 'theme'), path.join(copy, 'src', 'theme'), { recursive: true });
  symlinkSync(path.join(repo, 'node_modules'), path.join(copy, 'node_modules'));
  return copy;
}

/** Runs a script of the project's packages in `root` as the build tools run it. */
function run(root: string, script: string, args: string[], env: Record<string, string>) {
  const result = spawnSync(process.execPath, [path.join(root, script), ...args], {
    cwd: root,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
    timeout: 120_000,
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

// As Gradle's config step runs it: expo-constants' script, in production mode.
const gradleReads = (root: string, env: Record<string, string>) =>
  run(
    root,
    'node_modules/expo-constants/scripts/getAppConfig.js',
    [root, scratchFolder('app-config-'), 'android'],
    { NODE_ENV: 'production', ...env },
  );

const prebuild = (root: string, env: Record<string, string>, ...flags: string[]) =>
  run(
    root,
    'node_modules/expo/bin/cli',
    ['prebuild', '--platform', 'android', '--no-install', ...flags],
    env,
  );

describe('a build over android/ generated for other settings', () => {
  const made = { BRINTLE_SITE_HOST: 'shop.example.net', BRINTLE_SITE_SCHEME: 'https' };
  const now = { ...made, BRINTLE_SITE_HOST: 'blog.example.org' };
  let root: string;
  beforeAll(() => {
    root = projectCopy();
    expect(prebuild(root, made).status).toBe(0);
  }, 180_000);

  it('stops in Gradle with one line that says what changed and what to run', () => {
    const read = gradleReads(root, now);
    expect(read.status).not.toBe(0);
    expect(read.stderr.trim()).toMatch(
      /^android\/ was generated with BRINTLE_SITE_HOST "shop\.example\.net", and the build now has "blog\.example\.org": run npx expo prebuild --clean\.$/,
    );
  });

  it('goes on in Gradle with the settings it was generated for', () => {
    expect(gradleReads(root, made).status).toBe(0);
  });

  it('goes on for the config as EAS reads it (expo config), which builds no android/ of yours', () => {
    const read = run(
      root,
      'node_modules/expo/bin/cli',
      ['config', '--json', '--type', 'public'],
      now,
    );
    expect(read.status).toBe(0);
    expect(JSON.parse(read.stdout).extra.siteHost).toBe('blog.example.org');
  });

  it('is generated anew by npx expo prebuild --clean, after which the build goes on', () => {
    const clean = prebuild(root, now, '--clean');
    expect(clean.stderr).not.toMatch(/android\/ was generated/);
    expect(clean.status).toBe(0);
    expect(gradleReads(root, now).status).toBe(0);
  }, 180_000);
});

describe("a bad setting, as Gradle's config step reads it", () => {
  it.each([
    ['a host with a port', 'BRINTLE_SITE_HOST', 'example.com:8080'],
    ['a name that turns the text around', 'BRINTLE_APP_NAME', 'Bakery\u202e'],
    ['a project ID that is none', 'BRINTLE_EAS_PROJECT_ID', 'not-an-id'],
  ])(
    '(%s) stops it with one line, no stack and no file that is not there',
    (_, variable, value) => {
      const root = projectCopy();
      const read = gradleReads(root, { [variable]: value });
      expect(read.status).not.toBe(0);
      const lines = read.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(new RegExp(`^${variable} is "[\\x20-\\x7e]+", which [^\\n]+\\.$`));
      expect(read.stderr).not.toMatch(/app\.config\.js|\n\s+at /);
    },
  );
});
