// The script the site watch's workflow runs, against a served site that changes between runs.
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { handedChromium, serve } from '../../test/browser/chromium';

const root = path.join(__dirname, '..', '..');

// The served site stands alone, whatever the owner's is.
const plainHttp = {
  ...process.env,
  BRINTLE_SITE_SCHEME: 'http',
  BRINTLE_LINK_HOSTS: '',
  BRINTLE_CLEARTEXT_HOSTS: '',
  GITHUB_ACTIONS: '',
};

function watch(args: string[], env: NodeJS.ProcessEnv = plainHttp) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      ['--import', './tools/register-aliases.mjs', 'tools/watch/cli.ts', ...args],
      { cwd: root, env },
      (error, stdout, stderr) =>
        resolve({ code: error ? (error.code as number) : 0, stdout, stderr }),
    );
  });
}

const quiet =
  '<!doctype html><html><head><title>Shop</title></head><body><a href="/about">About</a></body></html>';
let pages: Record<string, string | number>;
let site: Awaited<ReturnType<typeof serve>>;
let folder: string;
let baseline: string;
let local: string[];
beforeAll(async () => {
  await handedChromium();
  site = await serve((request, response) => {
    const page = pages[request.url!] ?? 404;
    response.writeHead(typeof page === 'number' ? page : 200, {
      'content-type': 'text/html',
      'cache-control': 'no-store',
    });
    response.end(typeof page === 'number' ? '' : page);
  });
  folder = await mkdtemp(path.join(tmpdir(), 'watch-cli-'));
  baseline = path.join(folder, 'site-baseline.json');
  local = ['--host', '127.0.0.1', '--port', new URL(site.url).port, '--baseline', baseline];
});
afterAll(async () => {
  await site?.close();
  if (folder) await rm(folder, { recursive: true, force: true });
});

describe('npm run watch', () => {
  it('stops with what to do when there is no baseline yet', async () => {
    const { code, stdout } = await watch(local);
    expect(code).toBe(2);
    expect(stdout).toBe(
      `No site baseline in ${baseline}: run npm run watch -- --accept (with --cert-sha256 for each signing key), look at what it found, and commit the file.\n`,
    );
  }, 60_000);

  it('accepts the site, then names each change readers would meet until the site is mended', async () => {
    pages = { '/': quiet, '/shop': quiet };
    const accepted = await watch([...local, '--accept', '--path', '/shop']);
    expect(accepted.code).toBe(0);
    expect(accepted.stdout).toContain(
      `Wrote ${baseline}: look at what the site is now, then commit it.`,
    );
    const written = await readFile(baseline, 'utf8');
    expect(JSON.parse(written).pages.map(({ page }: { page: string }) => page)).toEqual([
      site.url,
      `${site.url}shop`,
    ]);

    const unchanged = await watch(local);
    expect(unchanged.code).toBe(0);
    expect(unchanged.stdout).toMatch(
      /^The site is as .* has it \(accepted \d{4}-\d{2}-\d{2}\)\.\n$/,
    );
    // A run that finds the site as it was leaves the baseline alone.
    expect(await readFile(baseline, 'utf8')).toBe(written);

    pages = {
      '/': '<!doctype html><html><body><img src="http://cdn.example.test/a.png"><a href="https://accounts.google.com/o/oauth2/v2/auth?client_id=x">Google</a><a href="http://localhost:8090/about">About</a></body></html>',
      '/shop': 500,
    };
    const changed = await watch(local, { ...plainHttp, GITHUB_ACTIONS: 'true' });
    expect(changed.code).toBe(1);
    const lines = changed.stdout.trimEnd().split('\n');
    const faults = [
      `${site.url} now asks cdn.example.test over plain HTTP, which the app refuses: set the site to HTTPS for it, or add it to cleartextHosts if you trust it.`,
      `${site.url} now offers Google's sign-in, which Google refuses in an app's web view: offer another way beside it.`,
      `${site.url} now links to localhost over plain HTTP, which the app refuses: a tap on such a link brings back the start page.`,
      `${site.url}shop no longer loads: it answers with error status 500.`,
    ];
    expect(lines).toEqual([
      ...faults,
      ...faults.map((fault) => `::error title=Site watch::${fault}`),
      expect.stringMatching(
        /^4 changes since \d{4}-\d{2}-\d{2} that readers would meet: fix the site \(npm run preview shows each finding with its fix\), or accept the change with npm run watch -- --accept\.$/,
      ),
    ]);

    pages = { '/': quiet, '/shop': quiet };
    expect((await watch(local)).code).toBe(0);
  }, 120_000);

  it('stops on a baseline of another site, or one it cannot read', async () => {
    await writeFile(
      baseline,
      JSON.stringify({
        ...JSON.parse(await readFile(baseline, 'utf8')),
        site: 'https://shop.example.net/',
      }),
    );
    const other = await watch(local);
    expect(other.code).toBe(2);
    expect(other.stdout).toMatch(
      /is for https:\/\/shop\.example\.net\/, and the settings' site is http:\/\/127\.0\.0\.1:\d+\/: run npm run watch -- --accept to watch it\.\n$/,
    );

    await writeFile(baseline, '{"site":');
    const broken = await watch(local);
    expect(broken.code).toBe(2);
    expect(broken.stderr).toMatch(
      /^watch: .*site-baseline\.json is not JSON \(.*\): write it anew with npm run watch -- --accept\.\n$/m,
    );
  }, 60_000);

  it('refuses --path without --accept, in one line', async () => {
    const { code, stderr } = await watch([...local, '--path', '/x']);
    expect(code).toBe(2);
    expect(stderr).toBe(
      'watch: --path and --cert-sha256 go with --accept: the baseline keeps them for later runs. (npm run watch -- --help lists the options)\n',
    );
  }, 60_000);

  it('stopped with Ctrl-C, ends with 130 and leaves no folder behind', async () => {
    const own = await mkdtemp(path.join(tmpdir(), 'watch-stop-'));
    let child: ReturnType<typeof spawn> | undefined;
    try {
      // The page never answers: the watch is still waiting when it is stopped.
      const silent = await serve(() => {});
      const args = ['--host', '127.0.0.1', '--port', new URL(silent.url).port, '--accept'];
      child = spawn(
        process.execPath,
        [
          '--import',
          './tools/register-aliases.mjs',
          'tools/watch/cli.ts',
          ...args,
          '--baseline',
          baseline,
        ],
        // A group of its own, to end with the browser it started should the test fail.
        { cwd: root, env: { ...plainHttp, TMPDIR: own }, detached: true },
      );
      const started = child;
      let stderr = '';
      const asked = new Promise<void>((resolve) =>
        started.stderr!.on('data', (chunk: Buffer) => {
          stderr += chunk.toString();
          if (stderr.includes('Asking for')) resolve();
        }),
      );
      await asked;
      started.kill('SIGINT');
      const code = await new Promise<number | null>((resolve) => started.on('exit', resolve));
      await silent.close();
      expect(code).toBe(130);
      expect(stderr).toMatch(/watch: stopped \(SIGINT\)\n$/);
      expect(await readdir(own)).toEqual([]);
    } finally {
      if (child?.pid !== undefined) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // Ended already, with its group.
        }
      }
      await rm(own, { recursive: true, force: true });
    }
  }, 60_000);
});

describe("npm run watch's annotations on GitHub", () => {
  it('escape each % of a fault, as the workflow command reads it back', async () => {
    const own = path.join(folder, 'percent-baseline.json');
    const args = ['--host', '127.0.0.1', '--port', new URL(site.url).port, '--baseline', own];
    // A page whose address holds escapes of its own: café, and 50%.
    pages = { '/': quiet, '/caf%C3%A9/50%25': quiet };
    expect((await watch([...args, '--accept', '--path', '/caf%C3%A9/50%25'])).code).toBe(0);

    pages = { '/': quiet, '/caf%C3%A9/50%25': 500 };
    const changed = await watch(args, { ...plainHttp, GITHUB_ACTIONS: 'true' });

    expect(changed.code).toBe(1);
    expect(changed.stdout.split('\n')).toEqual(
      expect.arrayContaining([
        `${site.url}caf%C3%A9/50%25 no longer loads: it answers with error status 500.`,
        `::error title=Site watch::${site.url}caf%25C3%25A9/50%2525 no longer loads: it answers with error status 500.`,
      ]),
    );
  }, 120_000);
});
