import { execFile, execFileSync } from 'node:child_process';
import { chown, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

import { launchChromium as launchHanded } from '../../test/browser/chromium';
import { rendererSandboxes } from '../../test/browser/processes';
import { chromiumExecutable, launchChromium, type LaunchOptions } from './chromium';

// What a suite does with the launcher: start the browser, run a page, close it.
const suite = `
import { launchChromium } from ${JSON.stringify(pathToFileURL(path.join(__dirname, 'chromium.ts')).href)};
const browser = await launchChromium();
const page = await browser.newPage();
process.stdout.write(String(await page.evaluate(() => 6 * 7)));
await browser.close();
`;

let temp: string;
beforeEach(async () => {
  temp = await mkdtemp(path.join(tmpdir(), 'cold-'));
});
afterEach(() => rm(temp, { recursive: true, force: true }));

it('gives two processes started at once on an empty temp folder a working browser each', async () => {
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: temp };
  delete env.CHROMIUM_PATH;
  const run = () =>
    promisify(execFile)(process.execPath, ['--input-type=module', '--eval', suite], { env });
  const outputs = await Promise.all([run(), run()]);
  expect(outputs.map(({ stdout }) => stdout)).toEqual(['42', '42']);
  // One unpacked browser is left, and no private copy beside it.
  const unpacked = (await readdir(temp)).filter((name) => name.startsWith('brintle-chromium'));
  expect(unpacked).toEqual([expect.stringMatching(/^brintle-chromium-[\d.]+$/)]);
}, 60_000);

it('takes the browser CHROMIUM_PATH names as it is', async () => {
  const before = process.env.CHROMIUM_PATH;
  process.env.CHROMIUM_PATH = '/opt/chromium/chrome';
  try {
    expect(await chromiumExecutable()).toEqual({
      executablePath: '/opt/chromium/chrome',
      args: [],
    });
  } finally {
    if (before === undefined) delete process.env.CHROMIUM_PATH;
    else process.env.CHROMIUM_PATH = before;
  }
});

/**
 * The arguments a launch starts the browser with, as CHROMIUM_PATH names it (as the icons and
 * the preview start it), caught by a stand-in that writes them down and stops.
 */
async function launchArguments(options: LaunchOptions = {}): Promise<string[]> {
  const standIn = path.join(temp, 'chromium');
  await writeFile(standIn, '#!/bin/sh\nprintf "%s\\n" "$@" > "$0.args"\nexit 1\n', { mode: 0o755 });
  const before = process.env.CHROMIUM_PATH;
  process.env.CHROMIUM_PATH = standIn;
  try {
    await expect(launchChromium(options)).rejects.toThrow();
  } finally {
    if (before === undefined) delete process.env.CHROMIUM_PATH;
    else process.env.CHROMIUM_PATH = before;
  }
  return (await readFile(`${standIn}.args`, 'utf8')).trimEnd().split('\n');
}

describe('the launcher', () => {
  it.each([
    ['headless when nothing is said', {}, true],
    ['with a window when told so', { headless: false }, false],
  ])('starts the browser %s', async (_, options, headless) => {
    expect((await launchArguments(options)).includes('--headless')).toBe(headless);
  });

  it('keeps the web’s protections, and the features Playwright turns off', async () => {
    const args = await launchArguments();

    const unprotecting = args.filter(
      (arg) =>
        /^--(disable-web-security|allow-running-insecure-content|disable-site-isolation-trials)/.test(
          arg,
        ) || /IsolateOrigins|site-per-process|SharedArrayBuffer/.test(arg),
    );
    expect(unprotecting).toEqual([]);
    expect(args).toContain('--enable-strict-mixed-content-checking');
    // Chromium takes the last list: Playwright's comes first, and the launcher's must hold it.
    const lists = args
      .filter((arg) => arg.startsWith('--disable-features='))
      .map((arg) => arg.slice('--disable-features='.length).split(','));
    expect(lists.at(-1)).toEqual(expect.arrayContaining([...lists[0]!, 'AutoupgradeMixedContent']));
  });
});

const asRoot = process.getuid?.() === 0;
const sandboxLine = /^Chromium runs without its sandbox: /;
// Makes the namespaces Chromium's sandbox is made of, as far as the system lets it.
const namespaceProbe = ['unshare', '--user', '--pid', '--net', '--fork', 'true'];

/** `command` as a user that is not root: through setpriv when this process is root. */
const userCommand = (command: string[]) =>
  asRoot ? ['setpriv', '--reuid=65534', '--regid=65534', '--clear-groups', ...command] : command;

function asUser(command: string[], options: { env?: NodeJS.ProcessEnv } = {}) {
  const user = userCommand(command);
  return promisify(execFile)(user[0]!, user.slice(1), options);
}

// That user must read and enter (mode 5) the project's files and the temp folder: not so where either lies inside
// a folder only root may enter (a fresh clone in a new temporary folder, say).
function userReachesProject(): boolean {
  try {
    // Read for a file, read and enter for a folder.
    const read = [
      [__filename, 4],
      [tmpdir(), 5],
    ]
      .map(([file, mode]) => `require('fs').accessSync(${JSON.stringify(file)}, ${mode})`)
      .join(';');
    const user = userCommand([process.execPath, '-e', read]);
    execFileSync(user[0]!, user.slice(1), { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('the sandbox', () => {
  it('is off as root, or for this user where the system lets it make no namespaces, and the launcher says so once', async () => {
    const namespaces =
      !asRoot &&
      (await asUser(namespaceProbe).then(
        () => true,
        () => false,
      ));
    const lines: string[] = [];
    const browser = await launchHanded({ progress: (line) => lines.push(line) });
    try {
      await (await browser.newPage()).setContent('<p>Page</p>');

      const renderers = [...new Set(await rendererSandboxes(process.pid))];
      if (asRoot) {
        expect(lines).toEqual(['Chromium runs without its sandbox: it cannot start one as root.']);
        expect(renderers).toEqual(['unsandboxed']);
      } else if (namespaces) {
        expect(lines).toEqual([]);
        expect(renderers).toEqual(['sandboxed']);
      } else {
        expect(lines).toEqual([expect.stringMatching(sandboxLine)]);
        expect(renderers).toEqual(['unsandboxed']);
      }
    } finally {
      await browser.close();
    }
  }, 60_000);

  (userReachesProject() ? describe : describe.skip)('for a user other than root', () => {
    // What that user's launch said, and how its renderers ran.
    const launch = `
      import { launchChromium } from ${JSON.stringify(pathToFileURL(path.join(__dirname, 'chromium.ts')).href)};
      import { rendererSandboxes } from ${JSON.stringify(pathToFileURL(path.join(__dirname, '..', '..', 'test', 'browser', 'processes.ts')).href)};
      const lines = [];
      const args = JSON.parse(process.env.LAUNCH_ARGS);
      const browser = await launchChromium({ args, progress: (line) => lines.push(line) });
      await (await browser.newPage()).setContent('<p>Page</p>');
      // Every renderer runs alike; a spare one may have started beside the page's.
      const renderers = [...new Set(await rendererSandboxes(process.pid))];
      await browser.close();
      process.stdout.write(JSON.stringify({ lines, renderers }));
    `;
    let home: string;
    beforeAll(async () => {
      // Where that user unpacks a browser of its own.
      home = await mkdtemp(path.join(tmpdir(), 'sandbox-'));
      if (asRoot) await chown(home, 65534, 65534);
    });
    afterAll(() => home && rm(home, { recursive: true, force: true }));

    async function launchAsUser(args: string[]) {
      const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: home, HOME: home };
      env.LAUNCH_ARGS = JSON.stringify(args);
      delete env.CHROMIUM_PATH;
      const command = [process.execPath, '--input-type=module', '--eval', launch];
      const { stdout } = await asUser(command, { env });
      return JSON.parse(stdout) as { lines: string[]; renderers: string[] };
    }

    it('is on where the system lets that user make namespaces, and nothing is said', async () => {
      const namespaces = await asUser(namespaceProbe).then(
        () => true,
        () => false,
      );

      const { lines, renderers } = await launchAsUser([]);

      if (namespaces) {
        expect(lines).toEqual([]);
        expect(renderers).toEqual(['sandboxed']);
      } else {
        expect(lines).toEqual([expect.stringMatching(sandboxLine)]);
        expect(renderers).toEqual(['unsandboxed']);
      }
    }, 60_000);

    it('is off where Chromium finds no usable sandbox, and the launcher says so', async () => {
      // As where the system keeps Chromium from the namespaces it sandboxes with.
      const { lines, renderers } = await launchAsUser(['--disable-namespace-sandbox']);

      expect(lines).toEqual([
        'Chromium runs without its sandbox: it could not start one here (No usable sandbox!).',
      ]);
      expect(renderers).toEqual(['unsandboxed']);
    }, 60_000);
  });
});
