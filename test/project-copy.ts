// Copies of the project, for tests that run the build tools on it as an owner's machine does.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const repo = path.resolve(__dirname, '..');

// The copies, and what Gradle's reads wrote, removed when the file's tests are done.
const scratch: string[] = [];
afterAll(() => {
  for (const folder of scratch.splice(0)) rmSync(folder, { recursive: true, force: true });
});

export function scratchFolder(prefix: string): string {
  const folder = mkdtempSync(path.join(tmpdir(), prefix));
  scratch.push(folder);
  return folder;
}

/** What the app config reads, copied into a folder of its own; its android/ is the tests' alone. */
export function projectCopy(): string {
  const copy = scratchFolder('project-');
  for (const part of ['app.config.ts', 'package.json', 'tsconfig.json', 'config', 'assets']) {
    cpSync(path.join(repo, part), path.join(copy, part), { recursive: true });
  }
  cpSync(path.join(repo, 'src', 'theme'), path.join(copy, 'src', 'theme'), { recursive: true });
  symlinkSync(path.join(repo, 'node_modules'), path.join(copy, 'node_modules'));
  return copy;
}

export interface Run {
  status: number | null;
  stdout: string;
  stderr: string;
}

/**
 * This process's environment without the owner's settings (BRINTLE_*), which an owner or a CI
 * system may have set: a run of the build tools gets only the settings its test gives it.
 */
const withoutSettings = () =>
  Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('BRINTLE_')),
  ) as NodeJS.ProcessEnv;

/**
 * Runs a script (of `root`'s, unless absolute) in `root` as the build tools run it, with the
 * settings variables of `env` and none of this process's.
 */
export function runIn(
  root: string,
  script: string,
  args: string[],
  env: Record<string, string>,
  nodeFlags: string[] = [],
): Run {
  const result = spawnSync(process.execPath, [...nodeFlags, path.resolve(root, script), ...args], {
    cwd: root,
    env: { ...withoutSettings(), CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
    timeout: 120_000,
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

/** As Gradle's config step reads the config: expo-constants' script, in production mode. */
export const gradleReads = (root: string, env: Record<string, string>, nodeFlags: string[] = []) =>
  runIn(
    root,
    'node_modules/expo-constants/scripts/getAppConfig.js',
    [root, scratchFolder('app-config-'), 'android'],
    { NODE_ENV: 'production', ...env },
    nodeFlags,
  );

/** The Expo command line in `root`, as `npx expo …` runs it. */
export const expoCli = (root: string, args: string[], env: Record<string, string> = {}) =>
  runIn(root, 'node_modules/expo/bin/cli', args, env);
