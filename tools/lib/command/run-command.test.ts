import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { descendants } from '../../../test/browser/processes';

import { ExitCode } from './exit-codes';

const root = path.resolve(__dirname, '../../..');

interface Ran {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs a command made of `body` (the `run` of a Command, and any further fields) in a process of
 * its own, as `npm run` would; `onReady` is called once, when it has printed "ready".
 */
function command(body: string, onReady?: (pid: number) => void): Promise<Ran> {
  const source = `
    import { runCommand } from './tools/lib/command/run-command.ts';
    import { InputError, UsageError } from './tools/lib/command/errors.ts';
    import { ExitCode } from './tools/lib/command/exit-codes.ts';
    import { SettingError } from './config/owner-settings.ts';
    const ready = () => process.stdout.write('ready\\n');
    const forever = () => new Promise(() => setInterval(() => undefined, 1000));
    await runCommand({ name: 'demo', ${body} });`;
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', './tools/register-aliases.mjs', '--input-type=module', '-e', source],
      { cwd: root },
    );
    let stdout = '';
    let stderr = '';
    let ready = false;
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (ready || !stdout.includes('ready\n')) return;
      ready = true;
      onReady?.(child.pid!);
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('a command', () => {
  it.each([
    ['its work done', 'run: async () => ExitCode.success', ExitCode.success, ''],
    ['faults found in the site', 'run: async () => ExitCode.siteFaults', ExitCode.siteFaults, ''],
    [
      'a bad flag, with where the options are listed',
      "run: async () => { throw new UsageError('--port wants a number'); }",
      ExitCode.badInput,
      'demo: --port wants a number (npm run demo -- --help lists the options)\n',
    ],
    [
      'a bad setting',
      'run: async () => { throw new SettingError(\'BRINTLE_SITE_HOST is "", which is empty.\'); }',
      ExitCode.badInput,
      'demo: BRINTLE_SITE_HOST is "", which is empty.\n',
    ],
    [
      'a file it cannot take',
      "run: async () => { throw new InputError('assets/icon.svg is no SVG.'); }",
      ExitCode.badInput,
      'demo: assets/icon.svg is no SVG.\n',
    ],
    [
      'an error of its own, in its first line, escaped, without the stack',
      "run: async () => { throw new Error('Bad\\u202ename\\u001b[2J  \\n    at x (y.ts:1)'); }",
      ExitCode.unfinished,
      'demo: Bad\\u202Ename\\x1B[2J\n',
    ],
    [
      'an error it judges itself',
      "run: async () => { throw new RangeError('odd'); }, failure: (e) => e instanceof RangeError ? { code: ExitCode.siteFaults, message: 'The site is odd.' } : undefined",
      ExitCode.siteFaults,
      'demo: The site is odd.\n',
    ],
    [
      'a wait that nothing keeps alive',
      'run: () => new Promise(() => undefined)',
      ExitCode.unfinished,
      'demo: ended before its work was done.\n',
    ],
    [
      'a run past its deadline',
      "run: forever, deadline: { ms: 200, why: 'the site kept it waiting' }",
      ExitCode.unfinished,
      'demo: stopped after 200 ms, the longest a run may take: the site kept it waiting.\n',
    ],
  ])(
    'ends with %s',
    async (_, body, code, stderr) => {
      await expect(command(body)).resolves.toEqual({ code, stdout: '', stderr });
    },
    30_000,
  );

  it.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)(
    'stops at once on %s, in one line',
    async (signal) => {
      const ran = await command('run: () => { ready(); return forever(); }', (pid) =>
        process.kill(pid, signal),
      );

      expect(ran).toEqual({
        code: ExitCode.interrupted,
        stdout: 'ready\n',
        stderr: 'demo: stopped.\n',
      });
    },
    30_000,
  );

  it('that cleans up hears the signal, tidies, and ends as interrupted; a second signal ends it at once', async () => {
    const tidies = `cleansUp: true, run: async (_, { interrupted }) => {
      ready();
      await Promise.race([interrupted, forever()]).catch((error) => {
        console.log('tidied after', error.message);
        throw error;
      });
    }`;
    const once = await command(tidies, (pid) => process.kill(pid, 'SIGTERM'));
    expect(once).toEqual({
      code: ExitCode.interrupted,
      stdout: 'ready\ntidied after stopped (SIGTERM)\n',
      stderr: 'demo: stopped (SIGTERM)\n',
    });

    const stuck = `cleansUp: true, run: (_, { interrupted }) => {
      interrupted.catch(() => console.log('tidying'));
      ready();
      return forever();
    }`;
    const twice = await command(stuck, (pid) => {
      process.kill(pid, 'SIGINT');
      setTimeout(() => process.kill(pid, 'SIGINT'), 500);
    });
    expect(twice).toEqual({
      code: ExitCode.interrupted,
      stdout: 'ready\ntidying\n',
      stderr: 'demo: stopped.\n',
    });
  }, 30_000);
});

describe('a command whose parent ends', () => {
  /** Whether process `pid` still runs (a zombie has ended). */
  const alive = async (pid: number) => {
    try {
      const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
      return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
    } catch {
      return false;
    }
  };

  /**
   * Runs a command with a browser under a stand-in for npm, a process that starts it and waits;
   * once the command has its browser, ends that parent with SIGTERM, as a process manager or a
   * CI runner's cancel ends npm. Gives what the command said, and which of the processes it and
   * its browser were made of are left `boundMs` after the parent ended.
   */
  async function endParent(body: string, boundMs: number) {
    const source = `
      import { runCommand } from './tools/lib/command/run-command.ts';
      import { launchChromium } from './test/browser/chromium.ts';
      const forever = () => new Promise(() => setInterval(() => undefined, 1000));
      await runCommand({ name: 'demo', ${body} });`;
    const tool = ['--import', './tools/register-aliases.mjs', '--input-type=module', '-e', source];
    const npm = `require('child_process').spawn(process.execPath, ${JSON.stringify(tool)}, { stdio: 'inherit' }); setInterval(() => undefined, 1000);`;
    // A group of its own, so that whatever is left is ended with it.
    const parent = spawn(process.execPath, ['-e', npm], { cwd: root, detached: true });
    let processes: number[] = [];
    try {
      let stdout = '';
      let stderr = '';
      parent.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      const ended = new Promise<void>((resolve) => parent.on('close', () => resolve()));
      await new Promise<void>((resolve, reject) => {
        parent.stdout.on('data', (chunk: Buffer) => {
          stdout += chunk.toString();
          if (stdout.includes('ready\n')) resolve();
        });
        parent.on('close', () => reject(new Error(`ended before it was ready: ${stderr}`)));
      });
      processes = await descendants(parent.pid!);
      expect(processes.length).toBeGreaterThan(1);
      process.kill(parent.pid!, 'SIGTERM');
      const started = Date.now();
      // The command holds the output open until it ends.
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([ended, new Promise((resolve) => (timer = setTimeout(resolve, boundMs)))]);
      clearTimeout(timer);
      const left: number[] = [];
      for (const pid of processes) if (await alive(pid)) left.push(pid);
      return { stdout, stderr, left, withinBound: Date.now() - started < boundMs };
    } finally {
      for (const pid of [-parent.pid!, ...processes]) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // Ended already.
        }
      }
    }
  }

  it.each([
    [
      'ends at once, its browser with it',
      "run: async () => { await launchChromium(); process.stdout.write('ready\\n'); return forever(); }",
      'ready\n',
      'demo: stopped.\n',
    ],
    [
      'that cleans up hears it as a signal, and closes its browser',
      `cleansUp: true, run: async (_, { interrupted }) => {
        const browser = await launchChromium({ closeOnInterrupt: false });
        process.stdout.write('ready\\n');
        return Promise.race([interrupted, forever()]).catch(async (error) => {
          await browser.close();
          process.stdout.write('closed\\n');
          throw error;
        });
      }`,
      'ready\nclosed\n',
      'demo: stopped (the process that started it ended)\n',
    ],
  ])(
    '%s',
    async (_, body, stdout, stderr) => {
      const ran = await endParent(body, 30_000);

      expect(ran).toEqual({ stdout, stderr, left: [], withinBound: true });
    },
    90_000,
  );
});
