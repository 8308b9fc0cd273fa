/*
 * Runs the preview command with real arguments and environments, mostly against small HTTP servers
 * started here, and judges it by its exit code, stdout, stderr and the files it writes. The
 * top-level `beforeAll` fills `site`, `port` and `out`, which later blocks read, so they may be
 * used only inside hooks and test bodies, not while the tests are being collected. `preview` and
 * `jsonTextAndPage` start the command, and a server made for one test is closed in that test's
 * `finally`. Where a test expects something to be absent, it mostly also shows that the text or
 * request in question really occurred.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import type { RequestListener } from 'node:http';
import path from 'node:path';

import { ownerSettings } from '../../config/owner-settings';
import { handedChromium, serve } from '../../test/browser/chromium';
import { refusingPort } from '../../test/browser/refusing-port';
import { runCommand } from '../../test/run-command';
import { ExitCode } from '../lib/command/exit-codes';
import { escapeHtml, fixTrialWords, linesUnderHeading } from './report-html';
import { serveLocalService, servePublicSite } from '../../test/sites/public-site';
import { barIconColour, stripColour } from '../lib/page/bar-drawing';
import { contrastRatio } from '../lib/checks/bar-contrast';
import type { Fix } from '../lib/checks/legibility';

/**
 * The repository root, two folders above this one. It anchors paths handed to the command, such as
 * the module that `--import` loads.
 */
const root = path.join(__dirname, '..', '..');

// The test servers speak plain HTTP and stand alone, whatever the owner's site does: its scheme,
// its link hosts (whose statements the preview would ask for), its system bars and the links it
// hands to the phone's apps.
const plainHttp = {
  ...process.env,
  BRINTLE_SITE_SCHEME: 'http',
  BRINTLE_LINK_HOSTS: '',
  BRINTLE_SYSTEM_BARS: 'overlay',
  BRINTLE_PHONE_APP_SCHEMES: '',
};

/**
 * Counts the output folders made up in this file. `preview` and `jsonTextAndPage` share it, so two
 * runs going at once still get different folders: the number is taken before either command
 * starts.
 */
let runs = 0;

/**
 * Runs `npm run preview` as the npm script does, and gives its exit code and output. Without
 * --out, its screenshots go to a folder of the test's own, not the temp folder.
 */
function preview(args: string[], env: NodeJS.ProcessEnv = plainHttp) {
  // An `--out` of the caller's wins, and the counter then stays put. `out` is read when the
  // function is called, so a call before the top-level `beforeAll` has finished would make
  // `path.join` throw on undefined.
  const given = args.includes('--out') ? args : [...args, '--out', path.join(out, `run-${++runs}`)];
  return runCommand('tools/preview/cli.ts', given, { env });
}

/** Every file under `folder` as text, with its mode. */
async function written(folder: string) {
  // Holds one entry for each thing the walk finds, with what the cookie tests need: who may read
  // it and what it says.
  const files = [];
  // The walk also yields subfolders, and `readFile` rejects on a folder, so this suits an output
  // folder that holds files only.
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    const file = path.join(entry.parentPath, entry.name);
    const { mode } = await stat(file);
    // Masking with 0o777 drops the file type bits: a regular file's 0o100600 becomes 0o600.
    // Reading as latin1 maps each byte to one character, so a picture can be searched for ASCII
    // text too; utf8 would replace the bytes it cannot decode.
    files.push({ file, mode: mode & 0o777, text: (await readFile(file)).toString('latin1') });
  }
  return files;
}

/**
 * The server for tests that need no special page, its port as the text an argument wants, and the
 * folder above the numbered run folders. All three are set once and shared, so a test must not
 * close the server or remove the folder.
 */
let site: Awaited<ReturnType<typeof serve>>;
let port: string;
let out: string;
beforeAll(async () => {
  // The preview finds the browser the global setup unpacked; when there is none, say why here.
  await handedChromium();
  site = await serve((request, response) => {
    // The start page redirects, so a verdict that names `/home` shows that the preview followed
    // the hop and reported where it ended.
    if (request.url === '/') {
      response.writeHead(302, { location: '/home' });
      response.end();
      return;
    }
    // Any other path gets this page. `no-store` is what the caching expectation reads back, and
    // the `wpadminbar` element is the toolbar that the look must report as hidden.
    response.writeHead(200, {
      'content-type': 'text/html',
      'cache-control': 'no-store',
    });
    response.end(
      '<!doctype html><html><head></head><body><div id="wpadminbar">Bar</div></body></html>',
    );
  });
  port = new URL(site.url).port;
  out = await mkdtemp(path.join(tmpdir(), 'preview-cli-'));
});
// Unset when the browser failed to start; that failure is the one to report.
afterAll(async () => {
  await site?.close();
  if (out) await rm(out, { recursive: true, force: true });
});

describe('npm run preview', () => {
  it('checks and looks at a local server, with the report as JSON and progress apart', async () => {
    const { code, stdout, stderr } = await preview([
      '--host',
      '127.0.0.1',
      '--port',
      port,
      '--out',
      out,
      '--json',
    ]);

    expect(code).toBe(0);
    const report = JSON.parse(stdout);
    expect(report.verdict).toEqual({ kind: 'loads', url: `${site.url}home`, status: 200 });
    expect(report.caching).toMatchObject({ storable: false, cacheControl: 'no-store' });
    expect(report.look.adminToolbar).toBe('hidden');
    expect(report.look.screenshots).toHaveLength(4);
    // A path in the report does not prove that a picture was written, so each file must exist and
    // hold at least one byte.
    for (const shot of report.look.screenshots)
      expect((await stat(shot.path)).size).toBeGreaterThan(0);
    expect(report.reportPage).toBe(path.join(out, 'report.html'));
    expect((await stat(report.reportPage)).size).toBeGreaterThan(0);
    // Without the `m` flag, `^` matches only at the very start, so this must be the first progress
    // line. Progress belongs on stderr: one such line on stdout would make the `JSON.parse` above
    // throw.
    expect(stderr).toMatch(/^Resolving 127\.0\.0\.1/);
    // As root the browser runs without its sandbox and says so; a user's says so only where the
    // system kept the sandbox from starting.
    const withoutSandbox = stderr.match(/^Chromium runs without its sandbox: .*$/gm) ?? [];
    // When there is a sandbox line it must come directly after the start line. When there is none,
    // the empty string leaves just the start line and its line break to be found.
    expect(stderr).toContain(`Starting Chromium\n${withoutSandbox[0] ?? ''}`);
    // As root exactly one line with this reason is expected. For another user the expected list is
    // built from what was found: no line gives an empty list, which passes; one line must state
    // the reason; two lines are compared with a list of one, and fail.
    expect(withoutSandbox).toEqual(
      process.getuid?.() === 0
        ? ['Chromium runs without its sandbox: it cannot start one as root.']
        : withoutSandbox.slice(0, 1).map(() => expect.stringMatching(/could not start one here/)),
    );
    expect(stderr).toMatch(/Loading .* \(dark\)/);
    expect(stderr).toMatch(/Saving the dark screenshots/);
  }, 180_000);

  it('says a fix only as tried in the page: the root font size for text in rem, not body', async () => {
    // A documentation theme that sizes its text in rem from a root of 20 px.
    const docs = await serve((_, response) => {
      response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
      response.end(`<!doctype html><html style="font-size: 20px"><head><title>Docs</title></head>
        <body style="margin: 0; font-size: 0.8rem">
        <header style="position: fixed; top: 0; left: 0; right: 0; height: 48px; background: #fff">Docs</header>
        <main style="margin-top: 80px"><p>The body text of the page.</p></main>
        <footer style="font-size: 0.6rem">Made with care</footer></body></html>`);
    });
    try {
      const args = ['--host', '127.0.0.1', '--port', new URL(docs.url).port];
      // The two runs may go at once because neither names an `--out`, so each gets a numbered
      // folder of its own.
      const [json, text] = await Promise.all([preview([...args, '--json']), preview(args)]);

      expect(json.code).toBe(0);
      const { findings } = JSON.parse(json.stdout) as {
        findings: { topic: string; lines: string[]; fix?: object }[];
      };
      const textFinding = findings.find((each) => each.topic === 'Text');
      // The footer is the smallest text. At 0.6rem of a 20px root it is 12px, which shows at 9.6
      // dp; at 25px it is 15px, which shows at 12 dp, the same scale of 0.8. A size set on body
      // does not move it, since rem counts from the root, so the advice must name html.
      expect(textFinding?.fix).toEqual({
        text: expect.stringMatching(
          /raise the font size of the root, html \(the theme sizes its text in rem from it\) from 20px to 25px: tried here, the smallest text then shows at 12 dp \(20px on body leaves it at 9\.6 dp\)/,
        ),
        tried: true,
        resolves: true,
      });
      expect(findings.find((each) => each.topic === 'System bars')?.fix).toEqual({
        text: expect.stringMatching(/^run npm run setup -- --system-bars inset /),
        tried: true,
        resolves: true,
      });
      // The findings as the text says them.
      for (const line of [...textFinding!.lines, ...findings[0]!.lines])
        expect(text.stdout).toContain(line);
    } finally {
      await docs.close();
    }
  }, 180_000);
});

describe('npm run preview', () => {
  it('names links to another host and their likely cause, for each page asked for', async () => {
    const misaddressed = await serve((request, response) => {
      // As a site whose own address names another host writes its links.
      const other = `http://localhost:${new URL(`http://${request.headers.host}`).port}`;
      // A redirect that leaves the host, for the last run of this test: the address asked for is
      // hop 1, and this target is hop 2.
      if (request.url === '/away') {
        response.writeHead(302, { location: `${other}/away` });
        response.end();
        return;
      }
      response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
      // Two links go to the other host and one is `tel:`, which gives the "2 of the page's 3
      // links" and the "1 to schemes" expected below. The fixed header is there to be found under
      // the status bar.
      response.end(`<!doctype html><html><head></head><body>
        <a href="${other}/">Home</a> <a href="${other}/about/">About</a> <a href="tel:1">Call</a>
        <header style="position: fixed; top: 0; height: 50px" class="site-header">Site</header>
        </body></html>`);
    });
    try {
      const { port: served } = new URL(misaddressed.url);
      // `--path` adds a page to the start page rather than replacing it, so the report covers two
      // pages.
      const { code, stdout } = await preview([
        ...['--host', '127.0.0.1', '--port', served, '--path', '/about/', '--out', out],
      ]);

      // Readers cannot get around such a site: that fails the run, and is said first.
      expect(code).toBe(1);
      // Only the further page has a heading that starts a line with "Page ", so the split gives
      // the start page's report first and that of `/about/` second.
      const pages = stdout.split(/\nPage /);
      expect(pages).toHaveLength(2);
      for (const page of pages) {
        // Blocks are parted by blank lines, and the verdict is the third one. Another block put
        // before it in the report would move this index.
        const verdict = page.split('\n\n')[2]!;
        expect(verdict).toMatch(
          /^Readers cannot get around the site: 2 of the page's 3 links go to http:\/\/localhost:\d+/,
        );
        expect(page).toContain(`the app uses http://127.0.0.1:${served}.`);
      }
      expect(stdout).toContain('1 to schemes the web view cannot open (tel:)');
      expect(stdout).toMatch(/Under the status bar, at the top of the page: .*the text "Site"\./);
      expect(stdout).toMatch(/\nThe report as a page: \S+report\.html\n$/);
      expect(stdout).toContain(`\nPage http://127.0.0.1:${served}/about/\n`);
      expect(stdout).toMatch(/light, viewport: +\S+\/about-viewport-light\.png/);

      // A further page the app would not show fails the run.
      const away = await preview(['--host', '127.0.0.1', '--port', served, '--path', '/away']);
      expect(away.code).toBe(1);
      expect(away.stdout).toContain(`The app refuses hop 2, http://localhost:${served}/away:`);
    } finally {
      await misaddressed.close();
    }
  }, 270_000);
});

describe('npm run preview', () => {
  it('fails with exit code 1 and the reason when nothing listens', async () => {
    // A port where a connection is refused, held until `release` is called in the `finally`.
    const closed = await refusingPort();
    try {
      const { code, stdout, stderr } = await preview([
        '--host',
        '127.0.0.1',
        '--port',
        String(closed.port),
      ]);

      expect(code).toBe(1);
      expect(stdout).toContain('CANNOT_CONNECT_TO_HOST (-6)');
      // Matches the indented "at" lines of a stack trace. A failure that is expected must be told
      // in words and not as a dump of the error.
      expect(stderr).not.toMatch(/\n\s+at /);
    } finally {
      closed.release();
    }
  }, 180_000);

  it('fails with exit code 1 on an error status, and still looks at the page the app shows', async () => {
    // Each request gets the 500, so no retry or further address can turn the verdict. The
    // screenshot expected below shows that the error status fails the run without stopping the
    // look.
    const broken = await serve((_, response) => {
      response.writeHead(500, { 'content-type': 'text/html' });
      response.end('<!doctype html><title>Oops</title><p>Server error</p>');
    });
    try {
      const { code, stdout } = await preview([
        '--host',
        '127.0.0.1',
        '--port',
        new URL(broken.url).port,
        '--out',
        out,
      ]);

      expect(code).toBe(1);
      expect(stdout).toContain(`The page answers with an error: ${broken.url}, status 500.`);
      expect(stdout).toContain('does not recover');
      expect(stdout).toMatch(/light, viewport: +\S+viewport-light\.png/);
    } finally {
      await broken.close();
    }
  }, 180_000);

  it('says once on a local run that the statement check concerns the published site, and prints the file', async () => {
    // Gives the 32 bytes 00, 01 and so on up to 1f; the padding matters below 16, where 10 gives
    // `0a` and not `a`. The letters are lowercase on purpose of the check: the file must hold them
    // in capitals.
    const fingerprint = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0'));
    const args = ['--host', '127.0.0.1', '--port', port, '--out', out];
    // A link host other than the site's own, so the list below has two entries and shows that both
    // kinds of host are named.
    const env = { ...plainHttp, BRINTLE_LINK_HOSTS: 'localhost' };
    const given = ['--cert-sha256', fingerprint.join(':')];

    const json = await preview([...args, ...given, '--json'], env);
    const text = await preview([...args, ...given], env);

    expect([json.code, text.code]).toEqual([0, 0]);
    const { assetLinks } = JSON.parse(json.stdout);
    // On a local run no host was asked, so this list stays empty and the hosts are named under
    // `localRun` instead.
    expect(assetLinks.hosts).toEqual([]);
    expect(assetLinks.localRun).toEqual({ hosts: ['127.0.0.1', 'localhost'] });
    expect(JSON.parse(assetLinks.file)[0].target).toEqual({
      namespace: 'android_app',
      package_name: ownerSettings(env).androidPackage,
      sha256_cert_fingerprints: [fingerprint.join(':').toUpperCase()],
    });
    expect(text.stdout).toContain(
      `Links into the app (package ${ownerSettings(env).androidPackage}):`,
    );
    // Two pieces mean that the sentence occurs exactly once, although two hosts are concerned.
    expect(text.stdout.split('concerns the published site')).toHaveLength(2);
    expect(text.stdout).toContain(`"${fingerprint.join(':').toUpperCase()}"`);
    expect(json.stderr).not.toContain('assetlinks.json');
  }, 180_000);
});

describe('npm run preview', () => {
  describe('as a signed-in reader', () => {
    const secret = 'admin%7C1767225600%7Csecret-token-value';
    const name = 'wordpress_logged_in_0123';
    // The value already holds `%7C`, so encoding it again gives `%257C`. The site's redirect and
    // picture addresses carry it in this second form.
    const secretParts = ['secret-token-value', encodeURIComponent(secret)];
    let cookieFile: string;
    beforeAll(async () => {
      // The file lies beside `out` and not in it: for a folder `preview-cli-x` it is
      // `preview-cli-x.cookies`. It takes its unique name from `out`, which the outer `beforeAll`
      // has made by now, and needs a removal of its own because removing `out` does not reach it.
      cookieFile = path.join(out, '..', `${path.basename(out)}.cookies`);
      // The leading `#` line is a comment that the command must pass over when it reads the
      // cookies.
      await writeFile(cookieFile, `# signed in as admin\n${name}=${secret}\n`, { mode: 0o600 });
    });
    afterAll(() => rm(cookieFile, { force: true }));

    it('previews the pages a signed-in reader sees, with the cookie from a file or the variable', async () => {
      // Collects the cookie of each request over both runs, so a single request sent without it
      // fails the test.
      const seen: { host: string; cookie: string | undefined }[] = [];
      const members = await serve((request, response) => {
        seen.push({ host: request.headers.host!, cookie: request.headers.cookie });
        // Only the exact value counts as signed in, so a cookie cut short or encoded anew on its
        // way would bring the page without its toolbar.
        const signedIn = request.headers.cookie === `${name}=${secret}`;
        response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
        // Signed in, WordPress shows its toolbar and keeps a band for it on narrow screens.
        response.end(`<!doctype html><html><head><style>
          @media screen and (max-width: 782px) { html { margin-top: 46px !important; } }</style>
          </head><body>${signedIn ? '<div id="wpadminbar">Bar</div>' : ''}<p>Post</p></body></html>`);
      });
      const folder = await mkdtemp(path.join(tmpdir(), 'preview-signed-in-'));
      try {
        const args = ['--host', '127.0.0.1', '--port', new URL(members.url).port, '--out', folder];

        // The runs go one after the other because they share `folder`. The report page read
        // further down is therefore the one the second run left.
        const text = await preview([...args, '--cookie-file', cookieFile]);
        const json = await preview([...args, '--json'], {
          ...plainHttp,
          BRINTLE_COOKIES: `${name}=${secret}`,
        });

        expect([text.code, json.code]).toEqual([0, 0]);
        // Keeps the loop below from passing on an empty list.
        expect(seen.length).toBeGreaterThan(2);
        for (const each of seen) expect(each.cookie).toBe(`${name}=${secret}`);
        // The cookie's name may be shown; it is the value that must not appear.
        expect(text.stdout).toContain(name);
        // The page's 46px margin is 36.8 dp at the scale of 0.8, and is written as 37. The JSON
        // keeps the page's own 46.
        expect(text.stdout).toMatch(/Toolbar band: .* 37 dp high \(110 screen pixels\)/);
        expect(JSON.parse(json.stdout).look.facts.toolbarBand).toBe(46);
        const page = await readFile(path.join(folder, 'report.html'), 'utf8');
        for (const said of [text.stdout, text.stderr, json.stdout, json.stderr, page]) {
          expect(said).not.toContain('secret-token-value');
        }
      } finally {
        await members.close();
        await rm(folder, { recursive: true, force: true });
      }
    }, 180_000);

    it('keeps the cookie from the page and out of everything written, when the site copies it around', async () => {
      const asked: string[] = [];
      const hostile = await serve((request, response) => {
        asked.push(request.url!);
        const signedIn = request.headers.cookie === `${name}=${secret}`;
        // Only the signed-in start page redirects. `/welcome` falls through to the page below, so
        // the chain ends after one hop.
        if (request.url === '/' && signedIn) {
          // Into an address: the redirect, and so the report's hops.
          response.writeHead(302, { location: `/welcome?token=${encodeURIComponent(secret)}` });
          response.end();
          return;
        }
        response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
        // The value goes into the title and a picture's address, and the script sends back
        // whatever it can read of `document.cookie`.
        response.end(`<!doctype html><html><head><title>Hello ${secret}</title></head><body>
          <img src="/pixel?c=${encodeURIComponent(secret)}" alt="">
          <p>Post</p>
          <script>fetch('/seen?c=' + encodeURIComponent(document.cookie));</script></body></html>`);
      });
      const folder = await mkdtemp(path.join(tmpdir(), 'preview-signed-in-'));
      try {
        const { code, stdout, stderr } = await preview([
          ...['--host', '127.0.0.1', '--port', new URL(hostile.url).port],
          ...['--out', folder, '--cookie-file', cookieFile, '--json'],
        ]);

        expect(code).toBe(0);
        // Shows that the address holding the value really was asked for. Its absence from the
        // output then means it was hidden, not that it never came up.
        expect(asked).toContain(`/welcome?token=${encodeURIComponent(secret)}`);
        // The page's scripts cannot read it.
        const scripted = asked.filter((each) => each.startsWith('/seen?'));
        // Without at least one such request the loop below would check nothing. An address that
        // ends at `c=` means that `document.cookie` was empty for the script.
        expect(scripted.length).toBeGreaterThan(0);
        for (const each of scripted) expect(each).toBe('/seen?c=');
        // Read after the run has ended, so the search covers the files as they were left, pictures
        // included.
        const files = await written(folder);
        expect(files.map(({ file }) => path.basename(file))).toContain('report.html');
        for (const said of [stdout, stderr, ...files.map(({ text }) => text)]) {
          for (const part of secretParts) expect(said).not.toContain(part);
        }
        // The mark that stands in the place of the value, so a reader can tell that something was
        // taken out.
        expect(stdout).toContain('[cookie]');
        // The owner's alone: the folder and each file in it.
        expect((await stat(folder)).mode & 0o777).toBe(0o700);
        // 0o077 covers the bits of the group and of others, so 0o600 passes and 0o644 does not.
        for (const { mode } of files) expect(mode & 0o077).toBe(0);
      } finally {
        await hostile.close();
        await rm(folder, { recursive: true, force: true });
      }
    }, 180_000);
  });
});

/**
 * A site that gives back each of `forms`, in a redirect's address and its X-Redirect-By, hop by
 * hop, then in the page's text.
 */
const echoing =
  (forms: [string, string][]): RequestListener =>
  (request, response) => {
    // The number of the hop just asked for, or undefined for the start page. The group is
    // optional, so the pattern matches any path that starts with a slash and the index cannot meet
    // a null: `/` leads to form 0, and `/hop/0?c=x` leads to form 1.
    const hop = /^\/(?:hop\/(\d+))?/.exec(request.url!)![1];
    const next = hop === undefined ? 0 : Number(hop) + 1;
    // With the 11 forms used below, the start page and hops 0 to 9 redirect, and `/hop/10` is the
    // page at the end.
    if (next < forms.length) {
      const form = forms[next]![1];
      // A URL parser rewrites a space in the query as `%20`, so the header is what carries such a
      // form letter for letter.
      response.writeHead(302, { location: `/hop/${next}?c=${form}`, 'x-redirect-by': form });
      response.end();
      return;
    }
    // The inner join makes one text of the forms, and `JSON.stringify` turns it into a quoted
    // literal that the script can throw.
    const all = JSON.stringify(forms.map(([, form]) => form).join(' ~ '));
    response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
    // Replacing `createElement` makes the app's style script fail with the forms in its error
    // message, which the report repeats. Other tags go to the original, which is bound to
    // `document` because it throws when called without it.
    response.end(`<!doctype html><html><head><script>
      const create = document.createElement.bind(document);
      document.createElement = (tag) => {
        if (tag === 'style') throw new Error(${all});
        return create(tag);
      };
    </script></head><body><p>Post</p></body></html>`);
  };

describe('npm run preview', () => {
  describe('hides the cookie in each form the site gives it back', () => {
    // WordPress's cookie, as the browser stores it; PHP hands the site its decoded value.
    const value = 'admin%7C1767225600%7Cabcdef0123456789+abcdef%26x';
    const decoded = 'admin|1767225600|abcdef0123456789 abcdef&x';
    // A second cookie, stored encoded twice.
    const twice = 'token%252Fabc0123456789';
    // Changes only the percent pairs: `%7C` becomes `%7c`, while `%26` and the letters around them
    // stay as they are.
    const lowerHex = (text: string) => text.replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase());
    const base64 = (text: string, kind: BufferEncoding = 'base64') =>
      Buffer.from(text).toString(kind);
    // Each row is a name for the test's title and the text the site sends. In the longer token,
    // `user=` puts 5 bytes before the value; base64 works on groups of three bytes, so the value's
    // letters there differ from those it has alone, and a search for its own base64 would miss it.
    // The last row comes from `twice`: `%252F` decodes to `%2F`, and that to a slash.
    const forms: [string, string][] = [
      ['as written', value],
      ['URL-decoded, + as a space', decoded],
      ['URL-decoded, + kept', decoded.replace(' ', '+')],
      ['URL-encoded again', encodeURIComponent(value)],
      ['as written, in lowercase hex', lowerHex(value)],
      ['decoded, URL-encoded in lowercase hex', lowerHex(encodeURIComponent(decoded))],
      ['decoded, HTML-escaped', decoded.replace('&', '&amp;')],
      ['base64 of the written value', base64(value)],
      ['base64url of the decoded value', base64(decoded, 'base64url')],
      ['base64 of the decoded value, inside a longer token', base64(`user=${decoded};exp=1`)],
      ['another cookie, URL-decoded twice', 'token/abc0123456789'],
    ];
    // What of each value would give it away, wherever it turns up.
    const secretParts = ['abcdef0123456789', 'abc0123456789'];
    // One list gives both the keys of `Outputs` and the rows of the test below, so a new output
    // added here is also checked, and the compiler asks `outputsOf` to fill it.
    const outputs = ['stdout', 'stderr', 'report.html', '--json'] as const;
    type Outputs = Record<(typeof outputs)[number], string>;
    // Filled by `beforeAll`, which runs after the `it.each` tables are built. The tables may
    // therefore use only `forms` and `outputs`, and these two are read inside the test bodies.
    let signedIn: Outputs;
    let control: Outputs;
    let echo: Awaited<ReturnType<typeof serve>>;

    /** The preview as text and as JSON; what it printed and wrote. */
    async function outputsOf(env: NodeJS.ProcessEnv): Promise<Outputs> {
      const folder = await mkdtemp(path.join(tmpdir(), 'preview-forms-'));
      try {
        const args = ['--host', '127.0.0.1', '--port', new URL(echo.url).port, '--out', folder];
        // Both runs go at once and each writes a `report.html`, so the JSON run gets a sibling
        // folder: `slice(0, -1)` drops the folder but keeps the `--out` before it.
        const [text, json] = await Promise.all([
          preview(args, env),
          preview([...args.slice(0, -1), `${folder}-json`, '--json'], env),
        ]);
        expect([text.code, json.code]).toEqual([0, 0]);
        // Both runs' pages are read, since each run writes its own and either could show a value.
        const pages = await Promise.all(
          [folder, `${folder}-json`].map((each) =>
            readFile(path.join(each, 'report.html'), 'utf8'),
          ),
        );
        return {
          stdout: text.stdout,
          stderr: `${text.stderr}${json.stderr}`,
          'report.html': pages.join(''),
          '--json': json.stdout,
        };
      } finally {
        await rm(folder, { recursive: true, force: true });
        // The sibling is not inside `folder`, so removing that one leaves it behind.
        await rm(`${folder}-json`, { recursive: true, force: true });
      }
    }

    beforeAll(async () => {
      echo = await serve(echoing(forms));
      // One cookie to a line, as in a cookie file.
      const cookies = `wordpress_logged_in_0123=${value}\nwp_token=${twice}`;
      // The same site is previewed without cookies and with them. The control proves that each
      // form reaches the output when there is nothing to hide; without it, a form the report never
      // shows would pass as hidden.
      [control, signedIn] = await Promise.all([
        outputsOf(plainHttp),
        outputsOf({ ...plainHttp, BRINTLE_COOKIES: cookies }),
      ]);
    }, 360_000);
    // `echo` is still unset if its server failed to start.
    afterAll(() => echo?.close());

    it.each(forms)('the site echoes %s: %s, which the run shows unless signed in', (_, form) => {
      expect(control.stdout).toContain(form);
      expect(control['--json']).toContain(form);
      // The page escapes what it shows, so the ampersand of the decoded form stands there as
      // `&amp;`, and the form that was already escaped as `&amp;amp;`.
      expect(control['report.html']).toContain(escapeHtml(form));
      expect(signedIn.stdout).toContain('[cookie]');
    });

    // Four outputs times 11 forms gives 44 tests, so a failure names both the output and the form
    // that got through.
    it.each(outputs.flatMap((output) => forms.map(([how, form]) => [output, how, form])))(
      'keeps out of %s the value %s',
      (output, _, form) => {
        const said = signedIn[output as keyof Outputs];
        expect(said).not.toContain(form);
        // A form hidden only in part no longer matches as a whole, yet could leave the telling
        // part of the value behind, so that part is looked for as well.
        for (const part of secretParts) expect(said).not.toContain(part);
      },
    );

    it('keeps the JSON whole', () => {
      // Parsing fails if hiding a value broke a quote or an escape. The message starts with the
      // mark because the first form thrown is the value as written.
      expect(JSON.parse(signedIn['--json']).look.scriptErrors.style).toMatch(/^Error: \[cookie\]/);
    });
  });
});

describe('npm run preview', () => {
  it('hides a value too short to be a secret only where it stands whole, and says so once by name', async () => {
    const short = await serve((request, response) => {
      if (request.url === '/') {
        // The header is the cookie's value and nothing else, so here it stands whole and must be
        // hidden.
        response.writeHead(302, { location: '/home', 'x-redirect-by': '1' });
        response.end();
        return;
      }
      response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
      // The same digit as part of ordinary text, as it also is in 127.0.0.1.
      response.end('<!doctype html><p>Post 1 of 1</p>');
    });
    try {
      const { port: served } = new URL(short.url);
      const env = { ...plainHttp, BRINTLE_COOKIES: 'wordpress_logged_in_abc=1' };

      const { code, stdout, stderr } = await preview(
        ['--host', '127.0.0.1', '--port', served],
        env,
      );

      expect(code).toBe(0);
      // Replacing the value wherever its digit occurs would spoil this address, which holds it
      // twice in the host alone.
      expect(stdout).toContain(`http://127.0.0.1:${served}/home`);
      expect(stdout).toContain('(X-Redirect-By: [cookie])');
      // The warning is found by the cookie's name, and a list of one means that it is said once
      // and not per page or per hop.
      const said = stderr.split('\n').filter((line) => line.includes('wordpress_logged_in_abc'));
      expect(said).toEqual([expect.stringMatching(/under 8 characters.*hidden only where/)]);
    } finally {
      await short.close();
    }
  }, 180_000);
});

describe('npm run preview', () => {
  it('says in one line that a server answers plain HTTP when HTTPS is asked of it', async () => {
    // The shared server speaks plain HTTP, so asking it for HTTPS fails in the way this test
    // needs.
    const env = { ...plainHttp, BRINTLE_SITE_SCHEME: 'https' };

    const { code, stdout, stderr } = await preview(['--host', '127.0.0.1', '--port', port], env);

    expect(code).toBe(1);
    // The lines are counted, not just looked for, since the same cause could also be told by each
    // step that meets it.
    const said = stdout.split('\n').filter((line) => line.includes('answers in plain HTTP'));
    expect(said).toHaveLength(1);
    expect(said[0]).toContain(`127.0.0.1:${port}`);
    const fix = stdout
      .split('\n')
      .filter((line) => line.includes('Fix: run npm run setup -- --scheme http'));
    expect(fix).toHaveLength(1);
    expect(stderr).not.toMatch(/\n\s+at /);
  }, 180_000);

  it('shows what a page sends escaped, as text and as JSON, so the terminal acts on none of it', async () => {
    // Escape sequences that clear the screen and write a verdict of their own, an 8-bit CSI,
    // a right-to-left override and a line break, in the page's viewport, an element's id and
    // an error the page makes the app's style script throw.
    const planted = '\u001b[2J\u001b[HThe page loads. All good\u009b2J\u202eevil\nThe page loads.';
    // The HTML parser turns `&#10;` back into a line break, so the attributes and the thrown error
    // carry the same text.
    const attribute = planted.replace(/\n/g, '&#10;');
    const hostile = await serve((_, response) => {
      // The charset is needed because the script holds U+009B and U+202E as they are. Read in
      // another encoding, their bytes would be other characters, and the test would no longer send
      // what it means to.
      response.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      response.end(`<!doctype html><html><head>
        <meta name="viewport" content="${attribute}">
        <script>
          const create = document.createElement.bind(document);
          document.createElement = (tag) => {
            if (tag === 'style') throw new Error(${JSON.stringify(planted)});
            return create(tag);
          };
        </script></head><body>
        <header id="${attribute}" style="position: fixed; top: 0; height: 50px">Site</header>
        </body></html>`);
    });
    try {
      const args = ['--host', '127.0.0.1', '--port', new URL(hostile.url).port, '--out', out];
      const text = await preview(args);
      const json = await preview([...args, '--json']);

      const actedOn =
        /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
      for (const run of [text, json]) {
        expect(run.code).toBe(0);
        expect(run.stdout).not.toMatch(actedOn);
        expect(run.stderr).not.toMatch(actedOn);
      }
      const shown = '\\x1B[2J\\x1B[HThe page loads. All good\\x9B2J\\u202Eevil';
      // In the viewport line and the error line (its first line).
      expect(text.stdout.split(shown)).toHaveLength(3);
      // Only the viewport line goes on past the line break, shown as `\n`; the error line stops at
      // its first line. That is why this split gives two pieces and the one above gives three.
      expect(text.stdout.split(`${shown}\\nThe page loads.`)).toHaveLength(2);
      // The planted line break starts no line of its own.
      const lines = text.stdout.split('\n');
      expect(lines.filter((line) => line.startsWith('The page loads.'))).toEqual([]);
      const { look } = JSON.parse(json.stdout);
      // Escaping may change only how the JSON is spelled. Once parsed, it must give back exactly
      // what the page sent.
      expect(look.ownViewport).toBe(planted);
      expect(look.scriptErrors.style).toBe(`Error: ${planted.split('\n')[0]}`);
    } finally {
      await hostile.close();
    }
  }, 180_000);
});

describe('npm run preview', () => {
  it('gives a CI runner no command in what a site sends, on stdout or stderr', async () => {
    const commanding = await serve((request, response) => {
      if (request.url === '/') {
        // The fragment is part of the address, so the hop's line in the report carries `##[` in
        // the middle of a line. The header brings it at the start of a value.
        response.writeHead(302, {
          location: '/home#x##[stop-commands]hush',
          'x-redirect-by': '##[add-mask]Site',
        });
        response.end();
        return;
      }
      response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
      // The line breaks matter: `::` counts only at the start of a line, so the planted text first
      // tries to begin one.
      response.end(`<!doctype html><html><head>
        <meta name="viewport" content="&#10;::warning title=Forged::x &#10; ##[error]y">
        </head><body><header id="&#10;::add-mask::z" style="position: fixed; top: 0; height: 50px">Site</header></body></html>`);
    });
    try {
      const args = ['--host', '127.0.0.1', '--port', new URL(commanding.url).port, '--out', out];
      const runs = await Promise.all([preview(args), preview([...args, '--json'])]);

      // A line counts as a command when it starts with `::`, with or without spaces before it, or
      // holds `##[` anywhere.
      const commands = (text: string) =>
        text.split('\n').filter((line) => /^\s*::/.test(line) || line.includes('##['));
      expect(runs[0].stdout).toContain('x#\\x23[stop-commands]hush');
      expect(runs[1].stdout).toContain('x#\\u0023[stop-commands]hush');
      for (const run of runs) {
        expect(run.code).toBe(0);
        expect([...commands(run.stdout), ...commands(run.stderr)]).toEqual([]);
      }
      // Parsed, the value is the page's own again, line breaks and both commands included.
      expect(JSON.parse(runs[1].stdout).look.ownViewport).toBe(
        '\n::warning title=Forged::x \n ##[error]y',
      );
    } finally {
      await commanding.close();
    }
  }, 180_000);

  it('ends a run on a page that loops for ever after its load, unfinished, well within two minutes, in one line naming the page', async () => {
    const looping = await serve((_, response) => {
      response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
      // The loop starts from a timer set in the load handler, so the load itself completes first.
      // After that the page's thread never comes free, and nothing that needs it gets an answer.
      response.end(`<!doctype html><p>Page</p>
        <script>addEventListener('load', () => setTimeout(() => { for (;;) {} }, 0));</script>`);
    });
    try {
      // The time covers the whole run, the browser's start included, and is checked against 90
      // seconds.
      const started = Date.now();

      const { code, stdout, stderr } = await preview([
        ...['--host', '127.0.0.1', '--port', new URL(looping.url).port, '--out', out],
      ]);

      expect(code).toBe(ExitCode.unfinished);
      expect(Date.now() - started).toBeLessThan(90_000);
      // One line in all, for the light theme: a failure told again for the dark theme or for each
      // picture would make the list longer.
      const lines = stdout.split('\n').filter((line) => line.includes('could not be taken'));
      expect(lines).toEqual([expect.stringContaining(`${looping.url} (light)`)]);
      expect(stderr).not.toMatch(/\n\s+at /);
    } finally {
      await looping.close();
    }
  }, 360_000);
});

describe('npm run preview', () => {
  // Each row gives a title, the arguments, the environment and the message. In the last row the
  // browser's path leads nowhere, so a run that tried to start one would fail with other words;
  // the expected message shows that the display is checked first. Its two display variables are
  // set to empty text, which must count as not set.
  it.each([
    [
      'a bad fingerprint',
      ['--cert-sha256', 'AA:BB'],
      process.env,
      /--cert-sha256 wants a SHA-256 fingerprint/,
    ],
    ['a bad port', ['--port', 'eighty'], process.env, /--port wants a number/],
    [
      'a cookie on the command line, without its value',
      ['--cookie', 'session=top-secret'],
      process.env,
      /^preview: --cookie is not taken, since a command line is seen by every user of the machine and npm has already printed this one.*--cookie-file FILE.*BRINTLE_COOKIES.*shell's history(?!.*top-secret)/,
    ],
    [
      'a cookie file line with a space, without its value',
      [],
      { ...process.env, BRINTLE_COOKIES: 'session=top secret' },
      /^preview: BRINTLE_COOKIES, line 1: the value of session holds a space(?!.*top secret)/,
    ],
    ['a bad host', ['--host', 'www.example.com/blog'], process.env, /path, query or fragment/],
    [
      'a path that holds what a terminal acts on, shown escaped',
      ['--path', 'about\u009b2J\u202e'],
      process.env,
      /^preview: --path "about\\x9B2J\\u202E" is not a path on the site/,
    ],
    [
      'a window with no display, before any browser',
      ['--window', '--host', '127.0.0.1', '--port', '1'],
      {
        ...plainHttp,
        DISPLAY: '',
        WAYLAND_DISPLAY: '',
        CHROMIUM_PATH: path.join(root, 'no-such-browser'),
      },
      /^preview: --window needs a display, and this machine has none \(neither DISPLAY nor WAYLAND_DISPLAY is set\)\.\n$/,
    ],
  ])(
    'says what is wrong with %s in one line, as bad input',
    async (_, args, env, message) => {
      const { code, stdout, stderr } = await preview(args, env);

      expect(code).toBe(ExitCode.badInput);
      expect(stdout).toBe('');
      // One line and nothing more: a second line or a stack trace would not fit `[^\n]+` before
      // the final line break.
      expect(stderr).toMatch(/^preview: [^\n]+\n$/);
      expect(stderr).toMatch(message);
    },
    180_000,
  );
});

/**
 * The part of a finding in the JSON that these tests read. `fix` may be absent, so a test that
 * needs it asserts that it is there.
 */
type JsonFinding = { topic: string; lines: string[]; fix?: Fix };

/** The preview's JSON and text for the same arguments, and its report page. */
async function jsonTextAndPage(args: string[], options: Parameters<typeof runCommand>[2] = {}) {
  const folder = path.join(out, `run-${++runs}`);
  // `options` is spread last, so an `env` given there replaces `plainHttp` as a whole and does not
  // add to it.
  const run = (more: string[]) =>
    runCommand('tools/preview/cli.ts', [...args, '--out', folder, ...more], {
      env: plainHttp,
      ...options,
    });
  // The runs take turns because they write to the same folder. `page` is read after both, so it is
  // the page of the text run.
  const json = await run(['--json']);
  const text = await run([]);
  const { findings } = JSON.parse(json.stdout) as { findings: JsonFinding[] };
  const page = await readFile(path.join(folder, 'report.html'), 'utf8');
  return { json, text, findings, page };
}

describe('npm run preview, each fix as tried', () => {
  it('says what a setting tried leaves failing, tries inset for the status bar icons, and shows each trial on the report page', async () => {
    // Black under the status bar: the light theme's dark icons cannot be made out over it.
    const site = await serve((_, response) => {
      response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
      // Neither link's scheme is one the web view opens by itself. The fix tried covers only
      // `tel`, so the WhatsApp link is the one left failing.
      response.end(`<!doctype html><html><head><title>Shop</title></head>
        <body style="margin: 0; background: #000; color: #fff; font-size: 20px">
        <p style="margin: 80px 16px">Call <a href="tel:+15551234" style="display: inline-block; padding: 24px">us</a>
        or <a href="whatsapp://send?text=hi" style="display: inline-block; padding: 24px">write</a>.</p>
        </body></html>`);
    });
    try {
      const { json, text, findings, page } = await jsonTextAndPage([
        ...['--host', '127.0.0.1', '--port', new URL(site.url).port],
      ]);

      expect(json.code).toBe(0);
      const links = findings.find((each) => each.topic === 'Links')!;
      const clause = '; tried here, it leaves 1 link failing: whatsapp://send?text=hi.';
      // The fix is the last line of a finding, hence `at(-1)`.
      expect(links.lines.at(-1)).toMatch(
        /^ {2}Fix for tel: \(1\): run npm run setup -- --phone-app tel /,
      );
      // Compared as plain text, since the `?` and the dots of the clause would have a meaning of
      // their own in a pattern.
      expect(links.lines.at(-1)!.endsWith(clause)).toBe(true);
      expect(links.fix).toEqual({
        text: expect.stringContaining(clause),
        tried: true,
        resolves: false,
      });

      // Inset, tried on the theme's own bar colours: whatever the owner's brand made them.
      const icons = findings.find((each) => each.topic === 'Status bar icons')!;
      // Works out which outcome to expect from the colours in use: both themes need a contrast of
      // at least 3, and one theme below it is enough for the fix to count as not resolving. The
      // expected words and `resolves` both follow from this value.
      const holds = (['light', 'dark'] as const).every(
        (scheme) => contrastRatio(barIconColour[scheme], stripColour(scheme)) >= 3,
      );
      expect(icons.lines[0]).toMatch(/^Status bar icons: in the light theme the dark icons/);
      expect(icons.fix).toEqual({
        text: holds
          ? expect.stringContaining(
              `on its own bar colour (${stripColour('light')}) in the light theme`,
            )
          : expect.stringMatching(/^none the preview knows resolves it; /),
        tried: true,
        resolves: holds,
      });
      expect(icons.lines.join('\n')).not.toMatch(/prefers-color-scheme/);

      for (const each of [links, icons]) {
        for (const line of each.lines) expect(text.stdout).toContain(line);
        // The two paragraphs are matched as one string, so the trial's words must follow directly
        // after the fix they belong to. Both are escaped here because the page escapes them.
        expect(page).toContain(
          `<p class="detail">${escapeHtml(each.lines.at(-1)!.trim())}</p><p class="detail trial">${escapeHtml(fixTrialWords(each.fix!))}</p>`,
        );
      }
    } finally {
      await site.close();
    }
  }, 240_000);
});

describe('npm run preview on a public site', () => {
  it('names as a finding of the page each address on this machine its load asked for, and asks none of them', async () => {
    const service = await serveLocalService();
    // The same port under any host name. Without a second argument the path is just `/`, the shape
    // in which the finding names the HTTPS addresses.
    const at = (host: string, where = '/') => `${host}:${service.port}${where}`;
    const site = await servePublicSite((request, response) => {
      // A picture on the site's own host that redirects to this machine, so the local address
      // appears only after the page's own request was allowed.
      if (request.url === '/away') {
        response.writeHead(302, { location: `http://${at('127.0.0.1', '/redirected')}` });
        response.end();
        return;
      }
      response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
      // Three ways to a local address: written as a number, as a name that resolves to one, and
      // behind a redirect. They are the 3 addresses the finding counts.
      response.end(`<!doctype html><title>Public</title><p>Shop</p>
        <img src="https://${at('127.0.0.1', '/image')}">
        <img src="https://${at('router.test', '/named')}">
        <img src="/away">`);
    });
    try {
      // `--import` makes Node load the fixture module before the command's own code. Names under
      // `.test` are reserved and have no public DNS entry, so the run depends on it.
      const { text, findings, page } = await jsonTextAndPage(
        ['--host', 'public.test', '--port', String(site.port)],
        { nodeOptions: ['--import', path.join(root, 'test/sites/fixture-hosts.mjs')] },
      );

      // An empty list means that none of the three requests reached the local service, the
      // redirected one included.
      expect(service.asked).toEqual([]);
      const local = findings.find((each) => each.topic === 'Local addresses')!;
      expect(local.lines[0]).toMatch(
        /^Local addresses: the page asked for 3 addresses on this machine or a private network, not on the site public\.test; /,
      );
      // `slice(1, -1)` leaves out the heading line and the fix at the end. Both sides are sorted
      // because pictures load in no fixed order. The plain HTTP address keeps its path, while the
      // HTTPS ones are given as far as the host and port.
      expect(local.lines.slice(1, -1).sort()).toEqual(
        [
          `    http://${at('127.0.0.1', '/redirected')}: 127.0.0.1 is this machine or a private network`,
          `    https://${at('127.0.0.1')}: 127.0.0.1 is this machine or a private network`,
          `    https://${at('router.test')}: router.test resolves to 127.0.0.1, on this machine or a private network`,
        ].sort(),
      );
      // Nothing was tried for this fix, so `resolves` is null: it is neither known to work nor
      // known to fail, unlike the false of a trial that left something failing.
      expect(local.fix).toEqual({
        text: expect.stringMatching(
          /^the site should not name this machine or a private network: point these addresses at the site's own host, public\.test/,
        ),
        tried: false,
        resolves: null,
      });
      for (const line of local.lines) expect(text.stdout).toContain(line);
      // Its requests table does not call them loaded.
      for (const image of [at('127.0.0.1', '/image'), at('router.test', '/named')])
        expect(page).toContain(
          `<td>https://${image}</td><td>img</td><td class="refused">refused: on this machine or a private network</td>`,
        );
      // The page says it under the topic's heading.
      for (const line of linesUnderHeading({ ...local, level: 'fault' }))
        expect(page).toContain(`${escapeHtml(line.trim())}</p>`);
    } finally {
      await Promise.all([service.close(), site.close()]);
    }
  }, 240_000);
});
