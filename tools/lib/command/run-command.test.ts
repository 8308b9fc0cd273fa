import { spawn } from 'node:child_process';
import path from 'node:path';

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
    import { ExitError, FaultsFound, InputError, UsageError } from './tools/lib/command/errors.ts';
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
