/*
 * Finds the path of a browser that can open a window, or throws an InputError that tells the
 * reason. A missing display ends it first; then CHROMIUM_PATH decides if set, and otherwise the
 * folders on PATH come before the fixed install locations. The first executable candidate wins.
 */
import { constants } from 'node:fs';
import { access } from 'node:fs/promises';
import path from 'node:path';

import { InputError } from '../command/errors';

type Env = Record<string, string | undefined>;

const namesOnPath = [
  'google-chrome',
  'google-chrome-stable',
  'chromium',
  'chromium-browser',
  'chrome',
];

function knownLocations(env: Env): string[] {
  // Unset folders are dropped before joining, as path.win32.join throws on undefined.
  const windows = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA]
    .filter((folder): folder is string => Boolean(folder))
    .map((folder) => path.win32.join(folder, 'Google', 'Chrome', 'Application', 'chrome.exe'));
  return [
    '/opt/google/chrome/chrome',
    '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    '/Applications/Chromium.app/Contents/MacOS/Chromium',
    ...windows,
  ];
}

/**
 * A missing file and one without execute permission both give false, so the search simply moves
 * on.
 */
async function isExecutable(file: string): Promise<boolean> {
  return access(file, constants.X_OK).then(
    () => true,
    () => false,
  );
}

function missingDisplay(env: Env, platform: NodeJS.Platform): boolean {
  if (platform === 'darwin' || platform === 'win32') return false;
  // An empty variable counts as unset.
  return !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

/**
 * A Chromium that can open a window: CHROMIUM_PATH, else an installed Chrome or Chromium.
 * The one inside @sparticuz/chromium is headless only, so it never counts.
 */
export async function windowBrowser(
  env: Env = process.env,
  platform: NodeJS.Platform = process.platform,
): Promise<string> {
  if (missingDisplay(env, platform)) {
    throw new InputError(
      '--window needs a display, and this machine has none (neither DISPLAY nor WAYLAND_DISPLAY is set).',
    );
  }
  const named = env.CHROMIUM_PATH;
  // A bad CHROMIUM_PATH throws instead of falling back, so another browser is not started
  // unnoticed.
  if (named) {
    if (await isExecutable(named)) return named;
    throw new InputError(`CHROMIUM_PATH names ${named}, which is not a program that can be run.`);
  }
  // Folder order outranks name order: with /a and /b on PATH, all the names are tried in /a before
  // /b.
  const onPath = (env.PATH ?? '')
    .split(path.delimiter)
    .filter((folder: string) => folder.length > 0)
    .flatMap((folder: string) => namesOnPath.map((name) => path.join(folder, name)));
  for (const candidate of [...onPath, ...knownLocations(env)]) {
    if (await isExecutable(candidate)) return candidate;
  }
  throw new InputError(
    '--window needs a Chromium that can open a window, and none was found: install Chrome or ' +
      'Chromium, or set CHROMIUM_PATH to one. The bundled Chromium is headless only.',
  );
}
