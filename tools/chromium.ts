import { execFile } from 'node:child_process';
import { access, mkdtemp, readFile, rename, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { type Browser, chromium } from 'playwright-core';

export type ChromiumExecutable = { executablePath: string; args: string[] };

export type LaunchOptions = { headless?: boolean; executablePath?: string; args?: string[] };

const unpacker = fileURLToPath(new URL('./sparticuz-chromium.mjs', import.meta.url));

/**
 * The Chromium to run: the one named by CHROMIUM_PATH where set (platforms other than
 * linux-x64 need it), otherwise the one that ships inside @sparticuz/chromium, unpacked once
 * into the temp folder.
 *
 * Several processes may ask at once on an empty temp folder. Each unpacks into a private
 * folder and renames it into place; a rename is atomic, so nobody starts a browser that
 * another process is still writing. The first rename wins and the others drop their copy.
 */
export async function chromiumExecutable(): Promise<ChromiumExecutable> {
  const named = process.env.CHROMIUM_PATH;
  if (named) return { executablePath: named, args: [] };

  const home = path.join(tmpdir(), `brintle-chromium-${await sparticuzVersion()}`);
  if (await exists(path.join(home, 'chromium'))) return unpack(home);

  const staging = await mkdtemp(`${home}-`);
  try {
    const { args } = await unpack(staging);
    await rename(staging, home).catch((error: NodeJS.ErrnoException) => {
      // Another process put its copy in place first.
      if (error.code !== 'ENOTEMPTY' && error.code !== 'EEXIST') throw error;
    });
    return { executablePath: path.join(home, 'chromium'), args };
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

/** Starts Chromium, headless unless told otherwise. */
export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const found = options.executablePath
    ? { executablePath: options.executablePath, args: [] }
    : await chromiumExecutable();
  const headless = options.headless ?? true;
  // The packaged browser asks for its headless shell; a window needs a full Chromium.
  const args = (options.args ?? found.args).filter(
    (arg) => headless || !arg.startsWith('--headless'),
  );
  return chromium.launch({ executablePath: found.executablePath, args, headless });
}

/** Unpacks the packaged browser into `folder`, unless it is there already. */
async function unpack(folder: string): Promise<ChromiumExecutable> {
  const { stdout } = await promisify(execFile)(process.execPath, [unpacker], {
    env: { ...process.env, TMPDIR: folder },
  }).catch((error: Error & { stderr?: string }) => {
    throw new Error(
      `The browser in @sparticuz/chromium did not unpack: ${error.stderr || error.message}`,
    );
  });
  return JSON.parse(stdout) as ChromiumExecutable;
}

// Part of the folder's name, so that an upgraded package unpacks its own browser.
async function sparticuzVersion(): Promise<string> {
  const entry = createRequire(unpacker).resolve('@sparticuz/chromium');
  const manifest = path.join(path.dirname(entry), '..', 'package.json');
  return (JSON.parse(await readFile(manifest, 'utf8')) as { version: string }).version;
}

async function exists(file: string): Promise<boolean> {
  return access(file).then(
    () => true,
    () => false,
  );
}
