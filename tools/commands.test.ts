// Every owner's command ends by the same table of exit codes, and says what is wrong in one line.
import { runCommand } from '../test/run-command';
import { ExitCode } from './lib/command/exit-codes';

const commands = {
  preview: 'tools/preview/cli.ts',
  setup: 'tools/setup/setup.ts',
  'store-listing': 'tools/store-listing/cli.ts',
  brand: 'tools/images/brand.ts',
  icons: 'tools/images/icons.ts',
  doctor: 'tools/doctor/cli.ts',
  watch: 'tools/watch/cli.ts',
  studio: 'tools/studio/cli.ts',
  // Not an npm script: CI runs it on the prebuilt project, by the same runner.
  'android-project': 'tools/android-project/check.ts',
};

/** Runs `npm run NAME -- ARGS` as the npm script does, with `env` over the environment. */
function run(name: keyof typeof commands, args: string[], env: Record<string, string> = {}) {
  return runCommand(commands[name], args, { env: { ...process.env, ...env } });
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
    ['doctor', ['--port', 'abc'], /^doctor: Unknown option '--port'/],
    ['watch', ['--port', 'abc'], /^watch: --port wants a number from 1 to 65535, not "abc"\./],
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

  it.each(['preview', 'store-listing', 'doctor', 'watch', 'android-project'] as const)(
    '%s stops on a bad setting as bad input, naming it, before loading anything',
    async (name) => {
      // watch reads its baseline first: --accept takes none.
      const args = name === 'watch' ? ['--accept'] : [];
      const { code, stdout, stderr } = await run(name, args, { BRINTLE_SYSTEM_BARS: 'sideways' });

      expect({ code, stdout }).toEqual({ code: ExitCode.badInput, stdout: '' });
      expect(stderr).toMatch(new RegExp(`^${name}: BRINTLE_SYSTEM_BARS is "sideways"[^\n]*\n$`));
    },
    60_000,
  );

  it('android-project stops on a site host that is no host in one line, without a stack', async () => {
    const { code, stdout, stderr } = await run('android-project', [], {
      BRINTLE_SITE_HOST: 'bad host',
    });

    expect({ code, stdout }).toEqual({ code: ExitCode.badInput, stdout: '' });
    expect(stderr).toMatch(/^android-project: BRINTLE_SITE_HOST is "bad host", which [^\n]*\n$/);
  }, 60_000);

  it('preview stops on a cookie it cannot take as bad input, with no word of the options', async () => {
    const { code, stdout, stderr } = await run('preview', [], {
      BRINTLE_COOKIES: 'session=secret value',
    });

    expect({ code, stdout }).toEqual({ code: ExitCode.badInput, stdout: '' });
    expect(stderr).toMatch(
      /^preview: BRINTLE_COOKIES, line 1: the value of session holds [^\n]*\n$/,
    );
    expect(stderr).not.toMatch(/--help|secret/);
  }, 60_000);
});
