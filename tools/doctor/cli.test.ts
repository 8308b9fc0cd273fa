import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { runCommand } from '../../test/run-command';

let home: string;
beforeAll(async () => {
  home = await mkdtemp(path.join(tmpdir(), 'doctor-cli-'));
});
afterAll(async () => {
  if (home) await rm(home, { recursive: true, force: true });
});

/** Runs `npm run doctor` as the npm script does, away from this machine's Gradle properties. */
function doctor(args: string[], env: Record<string, string> = {}) {
  return runCommand('tools/doctor/cli.ts', args, {
    env: { ...process.env, GRADLE_USER_HOME: home, ...env },
  });
}

describe('npm run doctor', () => {
  it("prints Play's requirement beside the project's target, then the set-up, a line each", async () => {
    const { code, stdout } = await doctor([], { BRINTLE_EAS_PROJECT_ID: '' });
    const lines = stdout.trimEnd().split('\n');
    expect(lines[0]).toBe('Google Play');
    expect(lines[1]).toMatch(
      /^ {2}This project targets Android \d+ \(API \d+\) and compiles against API \d+/,
    );
    expect(lines).toContain('Your set-up');
    const setup = lines.slice(lines.indexOf('Your set-up') + 1);
    expect(setup.every((line) => /^ {2}(ok {2}|todo|FAIL) \S/.test(line))).toBe(true);
    // Without the EAS project or an upload key nothing can sign a release.
    expect(setup).toContain(
      '  FAIL Nothing can sign a release yet: link the EAS project, or set the upload key for builds on this machine.',
    );
    expect(code).toBe(1);
  }, 60_000);

  it.each([
    [
      ['--nope'],
      /^doctor: Unknown option '--nope'.*\(npm run doctor -- --help lists the options\)\n$/,
    ],
    [[], /^doctor: BRINTLE_SITE_SCHEME is "ftp", which is neither "http" nor "https"\. .*\n$/],
  ])(
    'stops on %j in one line, with exit code 2',
    async (args, message) => {
      const { code, stderr, stdout } = await doctor(args, {
        BRINTLE_SITE_SCHEME: args.length ? 'https' : 'ftp',
      });
      expect(code).toBe(2);
      expect(stdout).toBe('');
      expect(stderr).toMatch(message);
    },
    60_000,
  );

  it('prints the notes for Play, and on stderr what they cannot say yet', async () => {
    const { code, stdout, stderr } = await doctor(['--policy']);
    expect(code).toBe(0);
    expect(stdout).toMatch(
      /^.+ is the Android app of https?:\/\/.+\/, published by the site's owner\./,
    );
    expect(stderr === '' || /^The part on who owns the site needs /.test(stderr)).toBe(true);
  }, 60_000);
});
