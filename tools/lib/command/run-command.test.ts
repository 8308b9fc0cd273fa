import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';

import { descendants } from '../../../test/browser/processes';
import { repo, type Ran, startCommand, type Started } from '../../../test/run-command';
import { ExitCode } from './exit-codes';

/**
 * Starts a command made of `body` (the `run` of a Command, and any further fields) in a process
 * of its own, as `npm run` would. The helper ends it with its test, however the test ends, or
 * once `timeoutMs` have passed.
 */
function command(body: string, timeoutMs?: number): Started {
  const source = `
    import { runCommand } from './tools/lib/command/run-command.ts';
    import { ExitError, FaultsFound, InputError, UsageError } from './tools/lib/command/errors.ts';
    import { ExitCode } from './tools/lib/command/exit-codes.ts';
    import { SettingError } from './config/owner-settings.ts';
    const ready = () => process.stdout.write('ready\\n');
    const forever = () => new Promise(() => setInterval(() => undefined, 1000));
    await runCommand({ name: 'demo', ${body} });`;
  return startCommand('-e', [source], { nodeOptions: ['--input-type=module'], timeoutMs });
}

/** Runs `body` to its end; `onReady` is called once it has printed "ready". */
async function ran(body: string, onReady?: (started: Started) => void): Promise<Ran> {
  const started = command(body);
  if (onReady !== undefined) {
    await started.waitFor(/ready\n/, 'stdout');
    onReady(started);
  }
  return started.done;
}

describe('a command', () => {
  it.each([
    ['its work done', 'run: async () => ExitCode.success', ExitCode.success, ''],
    ['faults found in the site', 'run: async () => ExitCode.faults', ExitCode.faults, ''],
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
      'faults it throws, with their own code',
      "run: async () => { throw new FaultsFound('The site is odd.'); }",
      ExitCode.faults,
      'demo: The site is odd.\n',
    ],
    [
      'an error that carries its code, on a line of its own after a question',
      "run: async () => { process.stderr.write('Name? '); throw new ExitError(ExitCode.interrupted, 'Stopped.', { freshLine: true }); }",
      ExitCode.interrupted,
      'Name? \ndemo: Stopped.\n',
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
      await expect(ran(body)).resolves.toEqual({ code, stdout: '', stderr });
    },
    30_000,
  );

  it.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)(
    'stops at once on %s, in one line',
    async (signal) => {
      const stopped = await ran('run: () => { ready(); return forever(); }', (started) =>
        started.signal(signal),
      );

      expect(stopped).toEqual({
        code: ExitCode.interrupted,
        stdout: 'ready\n',
        stderr: 'demo: stopped.\n',
      });
    },
    30_000,
  );
});

describe('a command', () => {
  it('that cleans up hears the signal, tidies, and ends as interrupted; a second signal ends it at once', async () => {
    const tidies = `cleansUp: true, run: async (_, { interrupted }) => {
      ready();
      await Promise.race([interrupted, forever()]).catch((error) => {
        console.log('tidied after', error.message);
        throw error;
      });
    }`;
    const once = await ran(tidies, (started) => started.signal('SIGTERM'));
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
    const twice = await ran(stuck, (started) => {
      started.signal('SIGINT');
      setTimeout(() => started.signal('SIGINT'), 500);
    });
    expect(twice).toEqual({
      code: ExitCode.interrupted,
      stdout: 'ready\ntidying\n',
      stderr: 'demo: stopped.\n',
    });
  }, 30_000);
});

describe("the tests' command helper", () => {
  let left: { started: Started; grandchild: number } | undefined;

  /** Whether `pid` still runs: a process gone, or ended and not yet reaped, does not. */
  const runs = (pid: number) => {
    try {
      return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
    } catch {
      return false;
    }
  };

  it('leaves a command running past the end of a test, as a failed test would', async () => {
    const started = command(`run: async () => {
      process.on('SIGTERM', () => undefined);
      const { spawn } = await import('node:child_process');
      const child = spawn(process.execPath, ['-e', 'setInterval(() => undefined, 1000)'], { stdio: 'ignore' });
      console.log('child', child.pid);
      return forever();
    }`);
    await started.waitFor(/child \d+\n/, 'stdout');
    left = { started, grandchild: Number(/child (\d+)/.exec(started.stdout)![1]) };
    expect(runs(started.pid)).toBe(true);
    expect(runs(left.grandchild)).toBe(true);
  }, 30_000);

  it('has ended it before the next test, with what it started, though it ignores SIGTERM', async () => {
    expect(left).toBeDefined();
    await expect(left!.started.done).resolves.toMatchObject({ code: null });
    // The grandchild is the system's to reap: it may take a moment.
    for (let tries = 0; runs(left!.grandchild) && tries < 300; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(runs(left!.grandchild)).toBe(false);
  }, 60_000);
});

describe('a command whose work is done', () => {
  // The closing timer must never be what keeps the process alive: the owner's prompt comes
  // back as soon as nothing else holds it, however long the command lets a stuck browser close.
  it.each([
    [
      'gives the prompt back at once, whatever its closing time',
      'closeMs: 3_600_000, run: async () => ExitCode.faults',
    ],
    [
      'is ended at its closing time when something still holds the process',
      'closeMs: 300, run: async () => { setInterval(() => undefined, 1000); return ExitCode.faults; }',
    ],
  ])(
    '%s',
    async (_, body) => {
      // Far below the hour of closing time, far above a slow start on a busy machine; a command
      // still running then is killed, and its code is null.
      await expect(command(body, 45_000).done).resolves.toEqual({
        code: ExitCode.faults,
        stdout: '',
        stderr: '',
      });
    },
    60_000,
  );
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
    const parent = spawn(process.execPath, ['-e', npm], { cwd: repo, detached: true });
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
