import { execFile, execFileSync } from 'node:child_process';
import {
  access,
  chmod,
  chown,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  readlink,
  realpath,
  rm,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

import { launchChromium as launchHanded } from '../../../test/browser/chromium';
import { rendererSandboxes } from '../../../test/browser/processes';
import { chromiumExecutable, launchChromium, type LaunchOptions } from './chromium';
import { checkRunnable, checkTempFolder } from './own-folder';

// What a suite does with the launcher: start the browser, run a page, close it.
const suite = `
import { launchChromium } from ${JSON.stringify(pathToFileURL(path.join(__dirname, 'chromium.ts')).href)};
const browser = await launchChromium();
const page = await browser.newPage();
process.stdout.write(String(await page.evaluate(() => 6 * 7)));
await browser.close();
`;

const exists = (file: string) =>
  access(file).then(
    () => true,
    () => false,
  );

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
  // One unpacked browser is left, and no private copy beside it, in a folder of the user's own.
  const own = path.join(temp, `brintle-${process.getuid?.()}`);
  expect(await readdir(temp)).toEqual([path.basename(own)]);
  expect(await readdir(own)).toEqual([expect.stringMatching(/^chromium-[\d.]+$/)]);
  expect((await stat(own)).mode & 0o777).toBe(0o700);
}, 180_000);

const version = () =>
  readFile(
    path.join(
      __dirname,
      '..',
      '..',
      '..',
      'node_modules',
      '@sparticuz',
      'chromium',
      'package.json',
    ),
    'utf8',
  ).then((text) => (JSON.parse(text) as { version: string }).version);
// A stand-in that leaves a mark when it runs.
const plant = async (folder: string) => {
  await mkdir(folder, { recursive: true });
  const program = path.join(folder, 'chromium');
  await writeFile(program, '#!/bin/sh\ntouch "$0.ran"\nexit 1\n', { mode: 0o755 });
  return program;
};

const uid = process.getuid?.();
const ownFolder = () => path.join(temp, `brintle-${uid}`);

// What the launcher does in a process whose temp folder is the test's: the browser it ran
// and what the page said, or the one line it failed with.
const launchHere = async () => {
  const script = `
    import { chromiumExecutable, launchChromium } from ${JSON.stringify(pathToFileURL(path.join(__dirname, 'chromium.ts')).href)};
    try {
      const browser = await launchChromium();
      const said = await (await browser.newPage()).evaluate(() => 6 * 7);
      await browser.close();
      const { executablePath } = await chromiumExecutable();
      process.stdout.write(JSON.stringify({ executablePath, said }));
    } catch (error) {
      process.stdout.write(JSON.stringify({ error: error.message }));
    }
  `;
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: temp };
  delete env.CHROMIUM_PATH;
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--input-type=module', '--eval', script],
    { env },
  );
  return JSON.parse(stdout) as { executablePath?: string; said?: number; error?: string };
};

describe('a browser someone else could have put in the temp folder', () => {
  it('where an earlier version looked for it is never run: a fresh one is unpacked', async () => {
    const planted = await plant(path.join(temp, `brintle-chromium-${await version()}`));

    expect(await launchHere()).toEqual({
      executablePath: path.join(ownFolder(), `chromium-${await version()}`, 'chromium'),
      said: 42,
    });
    expect(await exists(`${planted}.ran`)).toBe(false);
  }, 180_000);

  it.each([
    [
      'in an own folder others may write to',
      async () => {
        await mkdir(ownFolder(), { mode: 0o700 });
        await chmod(ownFolder(), 0o777);
        return plant(path.join(ownFolder(), `chromium-${await version()}`));
      },
      `${path.join('TEMP', `brintle-${uid}`)} can be written by other users: another user may have put it there; remove it, or set TMPDIR to a folder of your own.`,
    ],
    [
      'in a temp folder others may write to, without the sticky bit',
      async () => {
        await mkdir(ownFolder(), { mode: 0o700 });
        const program = await plant(path.join(ownFolder(), `chromium-${await version()}`));
        await chmod(temp, 0o777);
        return program;
      },
      'TEMP can be written by other users and has no sticky bit, so they can move what is in it: set TMPDIR to a folder of your own.',
    ],
    [
      'behind a link in place of the own folder',
      async () => {
        const elsewhere = path.join(temp, 'elsewhere');
        const program = await plant(path.join(elsewhere, `chromium-${await version()}`));
        await symlink(elsewhere, ownFolder());
        return program;
      },
      `${path.join('TEMP', `brintle-${uid}`)} is a symbolic link: another user may have put it there; remove it, or set TMPDIR to a folder of your own.`,
    ],
    [
      'in a browser folder others may write to',
      async () => {
        await mkdir(ownFolder(), { mode: 0o700 });
        const program = await plant(path.join(ownFolder(), `chromium-${await version()}`));
        await chmod(path.dirname(program), 0o775);
        return program;
      },
      `${path.join('TEMP', `brintle-${uid}`, 'chromium-VERSION')} can be written by other users: remove ${path.join('TEMP', `brintle-${uid}`)} and run again, to unpack a fresh copy.`,
    ],
    [
      'that others may write to',
      async () => {
        await mkdir(ownFolder(), { mode: 0o700 });
        const program = await plant(path.join(ownFolder(), `chromium-${await version()}`));
        await chmod(program, 0o757);
        return program;
      },
      `${path.join('TEMP', `brintle-${uid}`, 'chromium-VERSION', 'chromium')} can be written by other users: remove ${path.join('TEMP', `brintle-${uid}`)} and run again, to unpack a fresh copy.`,
    ],
  ])(
    'is not run when it lies %s, and the reason is one line',
    async (_, setUp, message) => {
      const planted = await setUp();

      const launched = await launchHere();

      const expected = message.replaceAll('TEMP', temp).replaceAll('VERSION', await version());
      expect(launched).toEqual({ error: expected });
      expect(await exists(`${planted}.ran`)).toBe(false);
    },
    90_000,
  );

  // Only root can give a file to another user; any other user finds the system's programs
  // owned by root, as a planted program would be.
  it('is not run when another user owns it', async () => {
    if (process.getuid?.() === 0) {
      await mkdir(ownFolder(), { mode: 0o700 });
      const planted = await plant(path.join(ownFolder(), `chromium-${await version()}`));
      await chown(ownFolder(), 65534, 65534);

      expect(await launchHere()).toEqual({
        error: `${ownFolder()} belongs to another user (uid 65534): another user may have put it there; remove it, or set TMPDIR to a folder of your own.`,
      });
      expect(await exists(`${planted}.ran`)).toBe(false);
    } else {
      await expect(checkRunnable('/usr/bin/env', '/usr')).rejects.toThrow(
        /^\/usr\/bin\/env belongs to another user \(uid 0\): /,
      );
    }
  }, 90_000);
});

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

// That user must read the project's files (mode 4) and enter its folders and the temp folder
// (mode 5): not so where either lies inside a folder only root may enter (a fresh clone in a new
// temporary folder, say).
function userReachesProject(): boolean {
  try {
    const read = [
      [__filename, 4],
      [__dirname, 5],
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
  }, 180_000);
});

describe('the sandbox', () => {
  (userReachesProject() ? describe : describe.skip)('for a user other than root', () => {
    // What that user's launch said, and how its renderers ran.
    const launch = `
      import { launchChromium } from ${JSON.stringify(pathToFileURL(path.join(__dirname, 'chromium.ts')).href)};
      import { rendererSandboxes } from ${JSON.stringify(pathToFileURL(path.join(__dirname, '..', '..', '..', 'test', 'browser', 'processes.ts')).href)};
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
    }, 180_000);

    // Only root can plant a browser for another user.
    (asRoot ? it : it.skip)(
      'does not run a browser another user planted for it in a shared temp folder',
      async () => {
        const shared = await mkdtemp(path.join(tmpdir(), 'shared-'));
        try {
          await chmod(shared, 0o1777);
          const own = path.join(shared, 'brintle-65534');
          await mkdir(own, { mode: 0o700 });
          const planted = await plant(path.join(own, `chromium-${await version()}`));
          await chown(own, 65534, 65534);
          await chown(path.dirname(planted), 65534, 65534);
          const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: shared, HOME: shared };
          delete env.CHROMIUM_PATH;
          const script = `
            import { launchChromium } from ${JSON.stringify(pathToFileURL(path.join(__dirname, 'chromium.ts')).href)};
            await launchChromium().then(
              (browser) => browser.close(),
              (error) => process.stdout.write(error.message),
            );
          `;

          const { stdout } = await asUser(
            [process.execPath, '--input-type=module', '--eval', script],
            {
              env,
            },
          );

          expect(stdout).toBe(
            `${planted} belongs to another user (uid 0): remove ${own} and run again, to unpack a fresh copy.`,
          );
          expect(await exists(`${planted}.ran`)).toBe(false);
        } finally {
          await rm(shared, { recursive: true, force: true });
        }
      },
      90_000,
    );

    it('is off where Chromium finds no usable sandbox, and the launcher says so', async () => {
      // As where the system keeps Chromium from the namespaces it sandboxes with.
      const { lines, renderers } = await launchAsUser(['--disable-namespace-sandbox']);

      expect(lines).toEqual([
        'Chromium runs without its sandbox: it could not start one here (No usable sandbox!).',
      ]);
      expect(renderers).toEqual(['unsandboxed']);
    }, 180_000);
  });
});

const refusal = (folder: string) =>
  `${folder} can be written by other users and has no sticky bit, so they can move what is in it: set TMPDIR to a folder of your own.`;

describe('the temp folder', () => {
  it.each([
    ['its own', 0o700, undefined],
    ['anyone’s, with the sticky bit, as /tmp is', 0o1777, undefined],
    ['anyone’s, without the sticky bit', 0o777, 'shared'],
  ])('is taken or refused where a folder above it is %s', async (_, mode, refused) => {
    const shared = path.join(temp, 'shared');
    const inner = path.join(shared, 'inner');
    await mkdir(inner, { recursive: true, mode: 0o700 });
    await chmod(shared, mode);
    try {
      const checked = checkTempFolder(inner);
      if (refused === undefined) await expect(checked).resolves.toBe(await realpath(inner));
      else await expect(checked).rejects.toThrow(refusal(shared));
    } finally {
      await chmod(shared, 0o700);
    }
  });

  // Another user can move an entry of a folder they may write to, unless its sticky bit is set.
  (asRoot && userReachesProject() ? it : it.skip)(
    'without the sticky bit lets another user move the browser’s folder, which is why it is refused',
    async () => {
      const shared = path.join(temp, 'shared');
      await mkdir(path.join(shared, 'brintle-0'), { recursive: true, mode: 0o700 });
      await chmod(temp, 0o755);
      await chmod(shared, 0o777);
      const move = () =>
        asUser([
          process.execPath,
          '-e',
          `require('fs').renameSync(${JSON.stringify(path.join(shared, 'brintle-0'))}, ${JSON.stringify(path.join(shared, 'moved'))})`,
        ]);

      await chmod(shared, 0o1777);
      await expect(move()).rejects.toThrow();
      await chmod(shared, 0o777);
      await expect(move()).resolves.toBeDefined();
      await expect(checkTempFolder(shared)).rejects.toThrow(refusal(shared));
    },
  );

  (asRoot ? it : it.skip)('is refused where a folder above it is another user’s', async () => {
    const theirs = path.join(temp, 'theirs');
    await mkdir(path.join(theirs, 'inner'), { recursive: true, mode: 0o755 });
    await chown(theirs, 65534, 65534);

    await expect(checkTempFolder(path.join(theirs, 'inner'))).rejects.toThrow(
      `${theirs} belongs to another user (uid 65534), who can move what is in it: set TMPDIR to a folder of your own.`,
    );
  });
});

describe('the temp folder', () => {
  // TMPDIR may name a link that another user can swap: the browser is unpacked and started, and
  // its profile made, through the path the check resolved, never through the link.
  (asRoot && userReachesProject() ? it : it.skip)(
    'named through a link another user can swap is used by the path that was checked',
    async () => {
      const open = path.join(temp, 'open');
      const mine = path.join(temp, 'mine');
      const theirs = path.join(temp, 'theirs');
      const link = path.join(open, 'link');
      await mkdir(open);
      await mkdir(mine, { mode: 0o700 });
      await mkdir(theirs);
      await chown(theirs, 65534, 65534);
      await symlink(mine, link);
      await chmod(temp, 0o755);
      await chmod(open, 0o777);
      // Between the check (with the unpacking) and the start, the other user points the link
      // at a folder of theirs.
      const swap = userCommand([
        process.execPath,
        '-e',
        `const fs = require('fs'); fs.unlinkSync(${JSON.stringify(link)}); fs.symlinkSync(${JSON.stringify(theirs)}, ${JSON.stringify(link)})`,
      ]);
      const script = `
        import { execFileSync } from 'node:child_process';
        import { tmpdir } from 'node:os';
        import { chromiumExecutable, launchChromium } from ${JSON.stringify(pathToFileURL(path.join(__dirname, 'chromium.ts')).href)};
        const { executablePath } = await chromiumExecutable();
        execFileSync(${JSON.stringify(swap[0])}, ${JSON.stringify(swap.slice(1))});
        const browser = await launchChromium();
        const said = await (await browser.newPage()).evaluate(() => 6 * 7);
        await browser.close();
        process.stdout.write(JSON.stringify({ executablePath, temp: tmpdir(), said }));
      `;
      const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: link };
      delete env.CHROMIUM_PATH;

      const { stdout } = await promisify(execFile)(
        process.execPath,
        ['--input-type=module', '--eval', script],
        { env },
      );

      expect(await readlink(link)).toBe(theirs);
      const real = await realpath(mine);
      expect(JSON.parse(stdout)).toEqual({
        executablePath: path.join(real, `brintle-0`, `chromium-${await version()}`, 'chromium'),
        temp: real,
        said: 42,
      });
      expect(await readdir(theirs)).toEqual([]);
    },
    180_000,
  );
});

it('runs no program of one’s own that lies outside the folder it was unpacked into', async () => {
  const elsewhere = await mkdtemp(path.join(tmpdir(), 'elsewhere-'));
  const top = await mkdtemp(path.join(tmpdir(), 'unpacked-'));
  try {
    const program = path.join(elsewhere, 'chromium');
    await writeFile(program, '#!/bin/sh\n', { mode: 0o700 });

    await expect(checkRunnable(program, top)).rejects.toThrow(`${program} does not lie in ${top}`);
  } finally {
    await rm(elsewhere, { recursive: true, force: true });
    await rm(top, { recursive: true, force: true });
  }
});
