import { access, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { handedChromium, serve } from '../../test/browser/chromium';
import { runCommand } from '../../test/run-command';
import { ExitCode } from '../lib/command/exit-codes';
import { decodePng, rgb } from '../lib/images/png';
import { isStockIcon } from '../lib/images/stock-icon';

const root = path.join(__dirname, '..', '..');

// The test server speaks plain HTTP, whatever the owner's site does.
// The test server speaks plain HTTP, and its pages are shot under the bars, whatever the owner's
// site and settings are.
const plainHttp = { ...process.env, BRINTLE_SITE_SCHEME: 'http', BRINTLE_SYSTEM_BARS: 'overlay' };

/** Runs `npm run store-listing` as the npm script does, and gives its exit code and output. */
function storeListing(args: string[]) {
  return runCommand('tools/store-listing/cli.ts', args, { env: plainHttp, timeoutMs: 360_000 });
}

let site: Awaited<ReturnType<typeof serve>>;
let port: string;
let work: string;
beforeAll(async () => {
  // The tool finds the browser the global setup unpacked; when there is none, say why here.
  await handedChromium();
  site = await serve((request, response) => {
    response.writeHead(request.url === '/gone' ? 404 : 200, { 'content-type': 'text/html' });
    if (request.url === '/faulty') {
      // A header under the clock.
      response.end('<!doctype html><html><body style="margin: 0"><h1>Hilltop</h1></body></html>');
      return;
    }
    // No dark styles, and nothing under the bars.
    response.end(
      '<!doctype html><html><head></head><body><p style="margin-top: 80px">A page</p></body></html>',
    );
  });
  port = new URL(site.url).port;
  work = await mkdtemp(path.join(tmpdir(), 'store-listing-cli-'));
});
afterAll(async () => {
  await site?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

describe('npm run store-listing', () => {
  it('writes the images into --out and names the folder and the sheet; a site without dark styles in light only', async () => {
    const out = path.join(work, 'listing');
    // The owner's icon may still be the app's own: that fault is let through here.
    const stock = isStockIcon(await readFile(path.join(root, 'assets', 'icon.svg'), 'utf8'));

    const { code, stdout } = await storeListing([
      '--despite-faults',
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
      'phone-1-start-light.png',
      'phone-2-menu-light.png',
      'play-icon.png',
      'sheet.png',
    ]);
    expect(stdout).toMatch(/\/menu has no dark styles: .* only the light ones are made/);
    expect(
      stdout.includes("Made despite: play-icon.png: assets/icon.svg is still the app's own mark"),
    ).toBe(stock);
    const sheet = decodePng(await readFile(path.join(out, 'sheet.png')));
    expect(sheet.colourType).toBe(rgb);
  }, 360_000);

  it.each([
    ['a page that fails', ['--path', '/gone'], ExitCode.faults, /status 404/],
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
    360_000,
  );

  it('names each fault in what Play would show, writes nothing and exits 1', async () => {
    const out = path.join(work, 'faulty');

    const { code, stdout, stderr } = await storeListing([
      ...['--host', '127.0.0.1', '--port', port, '--path', '/faulty', '--out', out],
    ]);

    expect(code).toBe(1);
    expect(stdout).toBe('');
    const lines = stderr.trimEnd().split('\n');
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^ {2}phone-2-faulty-light\.png: the status bar lies over "Hilltop": set systemBars to 'inset'/,
      ),
    );
    expect(lines.at(-1)).toMatch(/^store-listing: .*run again with --despite-faults/);
    await expect(access(out)).rejects.toThrow();
  }, 120_000);

  it('says what it does with --help', async () => {
    const { code, stdout } = await storeListing(['--help']);

    expect(code).toBe(0);
    expect(stdout).toMatch(/^Usage: npm run store-listing -- \[options\]/);
  });
});
