import { execFile } from 'node:child_process';
import { access, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { handedChromium, serve } from '../../test/browser/chromium';
import { ExitCode } from '../lib/command/exit-codes';
import { decodePng, rgb } from '../lib/images/png';

const root = path.join(__dirname, '..', '..');

// The test server speaks plain HTTP, whatever the owner's site does.
const plainHttp = { ...process.env, BRINTLE_SITE_SCHEME: 'http' };

/** Runs `npm run store-listing` as the npm script does, and gives its exit code and output. */
function storeListing(args: string[]) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      ['--import', './tools/register-aliases.mjs', 'tools/store-listing/cli.ts', ...args],
      { cwd: root, env: plainHttp, timeout: 120_000 },
      (error, stdout, stderr) =>
        resolve({ code: error ? (error.code as number) : 0, stdout, stderr }),
    );
  });
}

let site: Awaited<ReturnType<typeof serve>>;
let port: string;
let work: string;
beforeAll(async () => {
  // The tool finds the browser the global setup unpacked; when there is none, say why here.
  await handedChromium();
  site = await serve((request, response) => {
    response.writeHead(request.url === '/gone' ? 404 : 200, { 'content-type': 'text/html' });
    response.end('<!doctype html><html><head></head><body><p>A page</p></body></html>');
  });
  port = new URL(site.url).port;
  work = await mkdtemp(path.join(tmpdir(), 'store-listing-cli-'));
});
afterAll(async () => {
  await site?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

describe('npm run store-listing', () => {
  it('writes the images into --out and names the folder and the sheet', async () => {
    const out = path.join(work, 'listing');

    const { code, stdout } = await storeListing([
      '--host',
      '127.0.0.1',
      '--port',
      port,
      '--path',
      '/menu',
      '--out',
      out,
    ]);

    expect(code).toBe(0);
    expect(stdout).toContain(out);
    expect(stdout).toContain(path.join(out, 'sheet.png'));
    expect((await readdir(out)).sort()).toEqual([
      'feature-graphic.png',
      'phone-1-start-dark.png',
      'phone-1-start-light.png',
      'phone-2-menu-dark.png',
      'phone-2-menu-light.png',
      'play-icon.png',
      'sheet.png',
    ]);
    const sheet = decodePng(await readFile(path.join(out, 'sheet.png')));
    expect(sheet.colourType).toBe(rgb);
  }, 120_000);

  it.each([
    ['a page that fails', ['--path', '/gone'], ExitCode.siteFaults, /status 404/],
    ['an option it does not know', ['--json'], ExitCode.badInput, /--help lists the options/],
    [
      'a path that is not one',
      ['--path', 'menu'],
      ExitCode.badInput,
      /--path "menu" is not a path on the site/,
    ],
  ])(
    'stops at %s, in one line, writing nothing',
    async (_, args, exitCode, message) => {
      const out = path.join(work, `failed-${args.join('')}`);

      const { code, stdout, stderr } = await storeListing([
        '--host',
        '127.0.0.1',
        '--port',
        port,
        ...args,
        '--out',
        out,
      ]);

      expect(code).toBe(exitCode);
      expect(stdout).toBe('');
      const lines = stderr.trimEnd().split('\n');
      expect(lines.at(-1)).toMatch(/^store-listing: /);
      expect(lines.at(-1)).toMatch(message);
      expect(lines.filter((line) => /^\s+at /.test(line))).toEqual([]);
      await expect(access(out)).rejects.toThrow();
    },
    120_000,
  );

  it('says what it does with --help', async () => {
    const { code, stdout } = await storeListing(['--help']);

    expect(code).toBe(0);
    expect(stdout).toMatch(/^Usage: npm run store-listing -- \[options\]/);
  });
});
