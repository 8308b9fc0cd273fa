import { spawn } from 'node:child_process';
import path from 'node:path';

import { ExitCode } from './exit-codes';

const root = path.resolve(__dirname, '../../..');

interface Ran {
  code: number | null;
  stdout: string;
  stderr: string;
}

// Every child runs in a process group of its own, ended after each test however the test went:
// a command that ignores SIGTERM (as one that tidies up does) must not outlive a failed test.
const children = new Set<number>();
afterEach(() => {
  for (const pid of children) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // Ended already.
    }
  }
  children.clear();
});

/**
 * Runs a command made of `body` (the `run` of a Command, and any further fields) in a process of
 * its own, as `npm run` would; `onReady` is called once, when it has printed "ready". A child
 * still running after `boundMs` is killed, and its code is null.
 */
function command(body: string, onReady?: (pid: number) => void, boundMs = 60_000): Promise<Ran> {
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
      { cwd: root, detached: true },
    );
    children.add(child.pid!);
    const bound = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), boundMs);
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
    child.on('close', (code) => {
      clearTimeout(bound);
      children.delete(child.pid!);
      resolve({ code, stdout, stderr });
    });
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

describe('a command whose work is done', () => {
  // The closing timer must never be what keeps the process alive: the owner's prompt comes
  // back as soon as nothing else holds it, however long the command lets a stuck browser close.
  it.each([
    [
      'gives the prompt back at once, whatever its closing time',
      'closeMs: 3_600_000, run: async () => ExitCode.siteFaults',
      { code: ExitCode.siteFaults, stdout: '', stderr: '' },
    ],
    [
      'is ended at its closing time when something still holds the process',
      'closeMs: 300, run: async () => { setInterval(() => undefined, 1000); return ExitCode.siteFaults; }',
      { code: ExitCode.siteFaults, stdout: '', stderr: '' },
    ],
  ])(
    '%s',
    async (_, body, ran) => {
      // Far below the hour of closing time, far above a slow start on a busy machine.
      await expect(command(body, undefined, 45_000)).resolves.toEqual(ran);
    },
    60_000,
  );
});
