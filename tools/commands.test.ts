// Every owner's command ends by the same table of exit codes, and says what is wrong in one line.
import { execFile } from 'node:child_process';
import path from 'node:path';

import { ExitCode } from './lib/command/exit-codes';

const root = path.join(__dirname, '..');

const commands = {
  preview: 'tools/preview/cli.ts',
  setup: 'tools/setup/setup.ts',
  'store-listing': 'tools/store-listing/cli.ts',
  brand: 'tools/images/brand.ts',
  icons: 'tools/images/icons.ts',
  studio: 'tools/studio/cli.ts',
};

/** Runs `npm run NAME -- ARGS` as the npm script does, with `env` over the environment. */
function run(name: keyof typeof commands, args: string[], env: Record<string, string> = {}) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      ['--import', './tools/register-aliases.mjs', commands[name], ...args],
      { cwd: root, env: { ...process.env, ...env } },
      (error, stdout, stderr) =>
        resolve({ code: error ? (error.code as number) : 0, stdout, stderr }),
    );
  });
}

describe('each command', () => {
  it.each([
    ['preview', ['--port', 'abc'], /^preview: --port wants a number from 1 to 65535, not "abc"\./],
    ['setup', ['--port', 'abc'], /^setup: --port wants a number from 1 to 65535, not "abc"\./],
    [
      'store-listing',
      ['--port', 'abc'],
      /^store-listing: --port wants a number from 1 to 65535, not "abc"\./,
    ],
    ['brand', ['--port', 'abc'], /^brand: Unknown option '--port'/],
    ['icons', ['--port', 'abc'], /^icons: it takes no options, not "--port"/],
    ['studio', ['--port', 'abc'], /^studio: Unknown option '--port'/],
  ] as const)(
    '%s stops on a bad flag %j as bad input, in one line, before doing anything',
    async (name, args, message) => {
      const { code, stdout, stderr } = await run(name, [...args]);

      expect({ code, stdout }).toEqual({ code: ExitCode.badInput, stdout: '' });
      expect(stderr).toMatch(/^[^\n]+\n$/);
      expect(stderr).toMatch(message);
    },
    60_000,
  );

  it.each(['preview', 'store-listing'] as const)(
    '%s stops on a bad setting as bad input, naming it, before loading anything',
    async (name) => {
      const { code, stdout, stderr } = await run(name, [], { BRINTLE_SYSTEM_BARS: 'sideways' });

      expect({ code, stdout }).toEqual({ code: ExitCode.badInput, stdout: '' });
      expect(stderr).toMatch(new RegExp(`^${name}: BRINTLE_SYSTEM_BARS is "sideways"[^\n]*\n$`));
    },
    60_000,
  );
});
