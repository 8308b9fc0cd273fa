import { execFile } from 'node:child_process';
import { access, mkdtemp, readFile, rename, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { type Browser, chromium } from 'playwright-core';

import { type GuardProxy, type OnRefused, startGuardProxy } from '../http/guard-proxy.ts';
import type { AddressGuard } from '../site/address-guard.ts';
import { oneLine } from '../terminal/terminal-text.ts';
import { checkRunnable, checkTempFolder, ownFolder } from './own-folder.ts';

/** A browser to run, and the flags it needs. */
export type ChromiumExecutable = { executablePath: string; args: string[] };

export type LaunchOptions = {
  /** True unless told otherwise, so that `npm run icons` and the look open no window. */
  headless?: boolean;
  executablePath?: string;
  /** Passed after the launcher's own: a test's certificate to trust, say. */
  args?: string[];
  /** Told when the browser runs without its sandbox, and why. */
  progress?: (line: string) => void;
  /**
   * Whether Ctrl-C, SIGTERM and SIGHUP close the browser at once (true unless told otherwise);
   * false for a caller that must tidy up first and closes the browser itself.
   */
  closeOnInterrupt?: boolean;
  /**
   * For a run on a public site: every connection of the browser's then goes through a proxy
   * that keeps it off this machine and private networks (guard-proxy.ts).
   */
  guard?: AddressGuard;
  /** Told of each address the guard refused, and where it is, beside the progress lines. */
  onRefused?: OnRefused;
};

const unpackTimeoutMs = 5 * 60_000;
// A start takes a second or two; Playwright's own bound is three minutes.
const launchTimeoutMs = 60_000;

const unpacker = fileURLToPath(new URL('./sparticuz-chromium.mjs', import.meta.url));

// Chromium reads only the last --disable-features it is given, and Playwright passes one of its
// own first; so this list repeats Playwright's (playwright-core's chromiumSwitches).
const playwrightDisabledFeatures = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'TcpPortRandomizationWin',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  'msForceBrowserSignIn',
  'msEdgeUpdateLaunchServicesPreferredVersion',
];

/**
 * The web's rules as the app's web view keeps them, beyond Chromium's defaults. Android's
 * engine (mixed content mode "never allow", its default) blocks every plain-HTTP request of an
 * HTTPS page; Chromium upgrades images, audio and video to HTTPS instead, or shows them with a
 * warning when it cannot upgrade them.
 */
const webRules = [
  '--enable-strict-mixed-content-checking',
  `--disable-features=${[...playwrightDisabledFeatures, 'AutoupgradeMixedContent'].join(',')}`,
];

/**
 * Of the flags @sparticuz/chromium suggests for serverless functions, the packaged browser
 * takes only these two: drawing goes through the SwiftShader it ships, so screenshots and the
 * icons come out as they always have (without them it draws edges a little differently, and
 * `npm run icons` would redraw every committed image). It starts, renders and runs WebGL here
 * without any of the others. Several of those turn off the web's protections (web security,
 * insecure-content blocking, site isolation, SharedArrayBuffer without cross-origin
 * isolation); the sandbox's are chromiumSandbox's to decide; Playwright passes its own
 * --headless; the rest tune memory, the GPU process and pings.
 */
const packagedArgs = ['--use-gl=angle', '--use-angle=swiftshader'];

/**
 * The Chromium to run: the one named by CHROMIUM_PATH where set (platforms other than
 * linux-x64 need it), otherwise the one that ships inside @sparticuz/chromium, unpacked once
 * into a folder of this user's own in the temp folder, `brintle-UID`. It runs from there only
 * while that folder, the browser's and the program are this user's alone: the temp folder is
 * often shared, and a program another user put there would run as this one.
 *
 * TMPDIR is resolved once and checked; the process then works through that path alone, so a
 * link on the way that someone swaps leads nothing astray.
 *
 * Several processes may ask at once on an empty temp folder. Each unpacks into a private
 * folder and renames it into place; a rename is atomic, so nobody starts a browser that
 * another process is still writing. The first rename wins and the others drop their copy.
 */
export async function chromiumExecutable(): Promise<ChromiumExecutable> {
  const named = process.env.CHROMIUM_PATH;
  if (named) return { executablePath: named, args: [] };

  const temp = await checkTempFolder(tmpdir());
  // Playwright makes the browser's profile in the temp folder too, and Chromium its own files:
  // every one of them goes through the path that was checked.
  process.env.TMPDIR = temp;
  const own = path.join(temp, `brintle-${process.getuid?.() ?? 'user'}`);
  await ownFolder(own);
  const home = path.join(own, `chromium-${await sparticuzVersion()}`);
  const executablePath = path.join(home, 'chromium');
  if (!(await exists(executablePath))) {
    const staging = await mkdtemp(`${home}-`);
    try {
      await unpack(staging);
      await rename(staging, home).catch((error: NodeJS.ErrnoException) => {
        // Another process put its copy in place first.
        if (error.code !== 'ENOTEMPTY' && error.code !== 'EEXIST') throw error;
      });
    } finally {
      await rm(staging, { recursive: true, force: true });
    }
  }
  await checkRunnable(executablePath, own);
  return { executablePath, args: packagedArgs };
}

/**
 * Starts Chromium, headless unless told otherwise, in its sandbox wherever it can start one.
 * It cannot as root (CI and containers run so), nor where the system keeps it from making the
 * namespaces it needs (Ubuntu 23.10 and later, say); then it runs without, and says why.
 */
export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const found = options.executablePath
    ? { executablePath: options.executablePath, args: [] }
    : await chromiumExecutable();
  const { guard } = options;
  const proxy =
    guard === undefined || guard.local
      ? undefined
      : await startGuardProxy(guard, told(guard.ownHost, options));
  try {
    const browser = await launchFound(found, options, proxy);
    browser.on('disconnected', () => void proxy?.close());
    return browser;
  } catch (error) {
    await proxy?.close();
    throw error;
  }
}

// A page may ask any number of times; the first few are named.
const refusalsNamed = 5;

/** Tells the caller of each address the proxy refused, and says so of the first few. */
function told(site: string, options: LaunchOptions): OnRefused {
  const lines = refusalLines(site, options.progress);
  return (url, at) => {
    options.onRefused?.(url, at);
    lines(url);
  };
}

/** Says of the first few addresses the proxy refused that it did, and why; one line each. */
function refusalLines(site: string, progress: ((line: string) => void) | undefined) {
  const named = new Set<string>();
  return (url: string) => {
    if (progress === undefined || named.has(url) || named.size >= refusalsNamed) return;
    named.add(url);
    progress(
      oneLine(
        `Refused ${url}${named.size === refusalsNamed ? ' (and any more)' : ''}: it is on this machine or a private network, not on the site ${site}.`,
      ),
    );
  };
}

async function launchFound(
  found: ChromiumExecutable,
  options: LaunchOptions,
  proxy: GuardProxy | undefined,
): Promise<Browser> {
  const launch = (chromiumSandbox: boolean) =>
    chromium.launch({
      ...(proxy !== undefined && { proxy: { server: proxy.server } }),
      executablePath: found.executablePath,
      headless: options.headless ?? true,
      chromiumSandbox,
      handleSIGINT: options.closeOnInterrupt ?? true,
      handleSIGTERM: options.closeOnInterrupt ?? true,
      handleSIGHUP: options.closeOnInterrupt ?? true,
      timeout: launchTimeoutMs,
      args: [...webRules, ...found.args, ...(options.args ?? [])],
    });
  if (process.getuid?.() === 0) {
    options.progress?.('Chromium runs without its sandbox: it cannot start one as root.');
    return launch(false);
  }
  try {
    return await launch(true);
  } catch (error) {
    const reason = sandboxFailure(error);
    if (reason === undefined) throw error;
    options.progress?.(
      `Chromium runs without its sandbox: it could not start one here (${reason}).`,
    );
    return launch(false);
  }
}

/** What Chromium said when its sandbox did not start; undefined for any other failure. */
function sandboxFailure(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  // Playwright's words for a browser that stopped at its sandbox.
  if (!message.includes('Chromium sandboxing failed')) return undefined;
  // Chromium's own line follows in the call log: "…:FATAL:…/zygote_host_impl_linux.cc:144] No
  // usable sandbox! If you are running on Ubuntu 23.10+ …".
  return /\.cc:\d+\] ([^!.\n]*[!.])/.exec(message)?.[1] ?? 'Chromium gave no reason';
}

/** Unpacks the packaged browser into the empty `folder`. */
async function unpack(folder: string): Promise<void> {
  await promisify(execFile)(process.execPath, [unpacker], {
    env: { ...process.env, TMPDIR: folder },
    // It takes seconds; a disk that stalls should not hold every tool up.
    timeout: unpackTimeoutMs,
  }).catch((error: Error & { stderr?: string }) => {
    throw new Error(
      `The browser in @sparticuz/chromium did not unpack: ${error.stderr || error.message}`,
    );
  });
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
