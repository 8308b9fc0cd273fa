// The script the site watch's workflow runs, against a served site that changes between runs.
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { handedChromium, serve } from '../../test/browser/chromium';
import { runCommand, startCommand } from '../../test/run-command';

// The served site stands alone, whatever the owner's is.
const plainHttp = {
  ...process.env,
  BRINTLE_SITE_SCHEME: 'http',
  BRINTLE_LINK_HOSTS: '',
  BRINTLE_CLEARTEXT_HOSTS: '',
  GITHUB_ACTIONS: '',
};

function watch(args: string[], env: NodeJS.ProcessEnv = plainHttp) {
  return runCommand('tools/watch/cli.ts', args, { env });
}

/**
 * The lines of `output` that GitHub's runner would act on as it reads them: `::NAME…::` at a
 * line's start after white space, `##[NAME…]` anywhere; between `::stop-commands::TOKEN` and
 * `::TOKEN::`, none but that token.
 */
function runnerCommands(output: string): string[] {
  const acted: string[] = [];
  let stopped: string | undefined;
  for (const line of output.split('\n')) {
    const command =
      /^\s*::([^\s:]+)[^]*?::(.*)$/.exec(line) ?? /##\[([^\s\]]+)[^\]]*\](.*)$/.exec(line);
    if (command === null) continue;
    const [, name, data] = command;
    if (stopped !== undefined) {
      if (name === stopped) {
        stopped = undefined;
        acted.push(line);
      }
      continue;
    }
    if (name === 'stop-commands') stopped = data;
    acted.push(line);
  }
  return acted;
}

const quiet =
  '<!doctype html><html><head><title>Shop</title></head><body><a href="/about">About</a></body></html>';
let pages: Record<string, string | number | { location: string }>;
let redirects: Record<string, string> = {};
let site: Awaited<ReturnType<typeof serve>>;
let folder: string;
let baseline: string;
let local: string[];
beforeAll(async () => {
  await handedChromium();
  site = await serve((request, response) => {
    const location = redirects[request.url!];
    if (location !== undefined) {
      response.writeHead(302, { location }).end();
      return;
    }
    const page = pages[request.url!] ?? 404;
    if (typeof page === 'object') {
      response.writeHead(302, { location: page.location, 'cache-control': 'no-store' });
      return response.end();
    }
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
      `${site.url} now asks cdn.example.test over plain HTTP, which the app refuses: use https://cdn.example.test/ addresses, or run npm run setup -- --cleartext-host cdn.example.test (or BRINTLE_CLEARTEXT_HOSTS=cdn.example.test) if you trust it in the clear.`,
      `${site.url} now offers Google's sign-in, which Google refuses in an app's web view: offer another way beside it.`,
      `${site.url} now links to localhost over plain HTTP, which the app refuses: a tap on such a link brings back the start page.`,
      `${site.url}shop no longer loads: it answers with error status 500.`,
    ];
    // The runner reads no command while the site's text is printed, then the annotations.
    const token = /^::stop-commands::([0-9a-f]{32})$/.exec(lines[0]!)?.[1];
    expect(lines).toEqual([
      `::stop-commands::${token}`,
      ...faults,
      `::${token}::`,
      ...faults.map((fault) => `::error title=Site watch::${fault}`),
      expect.stringMatching(
        /^4 changes since \d{4}-\d{2}-\d{2} that readers would meet: fix the site \(npm run preview shows each finding with its fix\), or accept the change with npm run watch -- --accept\.$/,
      ),
    ]);

    pages = { '/': quiet, '/shop': quiet };
    expect((await watch(local)).code).toBe(0);
  }, 120_000);
});

describe('npm run watch', () => {
  it("gives GitHub's runner no command from the site's text, and still its own annotations", async () => {
    const runs = path.join(folder, 'runner-baseline.json');
    const args = [...local.slice(0, -1), runs];
    const github = { ...plainHttp, GITHUB_ACTIONS: 'true' };
    // A redirect whose address would stop the runner reading the watch's annotations.
    pages = { '/': quiet, '/a': quiet };
    redirects = { '/': '/a#x##[stop-commands]hush' };
    try {
      const accepted = await watch([...args, '--accept'], github);
      expect(accepted.code).toBe(0);
      expect(accepted.stderr).toContain('/a#x#\\x23[stop-commands]hush');
      // What the owner might write into the committed file by hand.
      const written = JSON.parse(await readFile(runs, 'utf8'));
      written.pages[0].refusedHosts = ['cdn.test\n::add-mask::forged', 'x##[warning]forged'];
      await writeFile(runs, JSON.stringify(written));
      pages = {
        '/': quiet,
        '/a': quiet.replace('<body>', '<body><img src="http://cdn.example.test/a.png">'),
      };

      const changed = await watch(args, github);
      const again = await watch(args, github);

      expect([changed.code, again.code]).toEqual([1, 1]);
      for (const run of [accepted, changed, again]) {
        expect(runnerCommands(run.stderr)).toEqual([]);
        const commands = runnerCommands(run.stdout);
        const token = /^::stop-commands::(\w+)$/.exec(commands[0] ?? '')?.[1];
        const annotations =
          run === accepted
            ? []
            : [
                expect.stringMatching(
                  /^::error title=Site watch::.*cdn\.example\.test over plain HTTP/,
                ),
              ];
        expect(commands).toEqual([`::stop-commands::${token}`, `::${token}::`, ...annotations]);
      }
      // A token of its own each run.
      expect(runnerCommands(changed.stdout)[0]).not.toBe(runnerCommands(again.stdout)[0]);
      // The hand-made line break stays in its line, and starts no command.
      expect(changed.stdout).toContain('cdn.test\\n::add-mask::forged, x#\\x23[warning]forged');
    } finally {
      redirects = {};
    }
  }, 180_000);
});

describe('npm run watch', () => {
  it('says what is so of a wiki moved, a page gone, and an image in the clear behind a redirect', async () => {
    const own = ['--host', '127.0.0.1', '--port', new URL(site.url).port, '--baseline'];
    const file = path.join(folder, 'wiki-baseline.json');
    const wiki = (heading: string, body = '') =>
      `<!doctype html><html><head><title>start [Hilltop Wiki]</title><meta name="generator" content="DokuWiki"></head><body><h1>${heading}</h1>${body}<a href="http://www.debian.org/">Debian</a></body></html>`;
    pages = {
      '/': wiki('Welcome'),
      '/moved': wiki('Moved'),
      '/topic': wiki('A topic'),
      '/shop': { location: '/shop/' },
      '/shop/': wiki('Shop'),
    };
    const accepted = await watch([
      ...own,
      file,
      '--accept',
      '--path',
      '/moved',
      '--path',
      '/topic',
      '--path',
      '/shop',
    ]);
    expect(accepted.code).toBe(0);
    expect(JSON.parse(await readFile(file, 'utf8')).pages[0]).toMatchObject({
      title: 'start [Hilltop Wiki]',
      heading: 'Welcome',
      software: 'DokuWiki',
    });

    pages = {
      // The wiki's base address set to another host: its start page redirects there.
      '/': { location: 'http://moved.test/doku.php' },
      // Its links written with the new base address.
      '/moved': wiki(
        'Moved',
        '<a href="http://moved.test/a">A</a><a href="http://moved.test/b">B</a>',
      ),
      '/topic': wiki('This topic does not exist yet'),
      '/shop': { location: '/shop/' },
      '/shop/': wiki('Shop', '<img src="http://cdn.example.test/a.png" alt="">'),
    };
    const changed = await watch([...own, file]);
    expect(changed.code).toBe(1);
    expect(changed.stdout.trimEnd().split('\n')).toEqual([
      `${site.url} no longer loads: it is redirected where the app refuses to go: the site now names http://moved.test as its address; set DokuWiki's address setting to ${site.url}: its baseurl, in Admin → Configuration Settings (or conf/local.php).`,
      `${site.url}moved: its links or files now go to http://moved.test, which the app refuses: the site now names http://moved.test as its address; set DokuWiki's address setting to ${site.url}: its baseurl, in Admin → Configuration Settings (or conf/local.php).`,
      `${site.url}topic answers, but says it is gone: its heading is now "This topic does not exist yet" (in the baseline "A topic"). Restore the page, or accept with npm run watch -- --accept if it is meant to go.`,
      expect.stringMatching(
        new RegExp(`^${site.url}shop now asks cdn\\.example\\.test over plain HTTP`),
      ),
      expect.stringMatching(/^4 changes since /),
    ]);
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
});

describe('npm run watch', () => {
  it('stopped with Ctrl-C, ends with 130 and leaves no folder behind', async () => {
    const own = await mkdtemp(path.join(tmpdir(), 'watch-stop-'));
    try {
      // The page never answers: the watch is still waiting when it is stopped.
      const silent = await serve(() => {});
      const args = ['--host', '127.0.0.1', '--port', new URL(silent.url).port, '--accept'];
      const watching = startCommand('tools/watch/cli.ts', [...args, '--baseline', baseline], {
        env: { ...plainHttp, TMPDIR: own },
      });
      await watching.waitFor(/Asking for/);
      watching.signal('SIGINT');
      const { code, stderr } = await watching.done;
      await silent.close();
      expect(code).toBe(130);
      expect(stderr).toMatch(/watch: stopped \(SIGINT\)\n$/);
      expect(await readdir(own)).toEqual([]);
    } finally {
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
