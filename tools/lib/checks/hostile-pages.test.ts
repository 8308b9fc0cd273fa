/*
 * Checks that a page which loops, downloads without end or opens sockets holds up neither the
 * preview nor the pages after it. A local HTTP server serves the pages, and addLook looks at them
 * in real Chromium browsers. Setup starts the server first, then times one look at the good page,
 * and the later deadlines come from that time. The tests reach addLook through one helper, which
 * wraps the URLs in a made-up report and remembers each browser for cleanup. The server counts the
 * download bytes it sends and records the WebSocket handshakes that reach it, for comparison with
 * what the look reports.
 */
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../../../test/browser/chromium';
import { sendWithoutEnd } from '../../../test/browser/endless-body';
import { duration } from '../page/deadline';
import type { NetworkRule } from '../site/network-rule';
import { addLook } from './preview';
import { type PageReport, type PreviewReport, reportText } from './report';

// Pages that would keep the preview busy for ever, or fill the disk, if it let them.
const pages: Record<string, string> = {
  'loops-after-load': `<p>Page</p><script>
    addEventListener('load', () => setTimeout(() => { for (;;) {} }, 0));</script>`,
  'loops-in-its-load-handler': `<p>Page</p><script>
    addEventListener('load', () => { for (;;) {} });</script>`,
  'adds-a-looping-script-later': `<p>Page</p><script>
    addEventListener('load', () => setTimeout(() => {
      const script = document.createElement('script');
      script.textContent = 'for (;;) {}';
      document.body.append(script);
    }, 10));</script>`,
  'replaces-its-frames': `<p>Page</p><script>window.requestAnimationFrame = () => 0;</script>`,
  good: '<!doctype html><html><head></head><body><p>Page</p></body></html>',
  'starts-a-download': `<p>Page</p><script>location.href = '/endless-file';</script>`,
  'opens-web-sockets': `<p>Page</p><script>
    const port = location.port;
    new WebSocket('ws://127.0.0.1:' + port + '/refused');
    new WebSocket('ws://localhost:' + port + '/allowed');</script>`,
};

// Set from a look at the good page in this run, so that a loaded machine keeps them too.
let deadlines: { stepMs: number; pageMs: number };
/**
 * look adds a browser at each launch and afterAll closes them; one left out of this list would
 * outlive the tests.
 */
let browsers: Browser[] = [];
let site: { url: string; close: () => Promise<void> };
let out: string;
/**
 * This counter and the socket list below are never reset, so a new test that reads them must allow
 * for what earlier tests left.
 */
let downloadBytes = 0;
const socketsReached: string[] = [];
beforeAll(async () => {
  const server = createServer((request, response) => {
    if (request.url === '/endless-file') {
      response.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-disposition': 'attachment; filename="endless.bin"',
      });
      sendWithoutEnd(response, (bytes) => (downloadBytes += bytes));
      // Without this return, the code below would set a header after the head has been sent, and
      // Node throws on that.
      return;
    }
    response.setHeader('content-type', 'text/html');
    // The path without its slash is the key into pages; a path with no entry, such as a favicon,
    // gets an empty body with status 200.
    response.end(pages[request.url!.slice(1)] ?? '');
  });
  server.on('upgrade', (request, socket) => {
    // Noted before the socket is destroyed: the handshake never completes, but its arrival is what
    // counts. An entry is host, port and path run together.
    socketsReached.push(`${request.headers.host}${request.url}`);
    socket.destroy();
  });
  // Port 0 lets the system pick a free port, which can be read from server.address() only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  site = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close calls back only when its connections have ended, and the endless response
        // would never end by itself.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  out = await mkdtemp(path.join(tmpdir(), 'preview-hostile-'));

  // A wait may take twice as long as a whole look at a good page takes now (Chromium's start
  // and every step of both themes), and never less than 2 s; a page, three such waits.
  const started = Date.now();
  // The limits are passed here because deadlines, the default, is not set until this look is done.
  const { lookError } = await look([`${site.url}good`], loopback, {
    stepMs: 60_000,
    pageMs: 120_000,
  });
  // Without a working good page the measured time means nothing, so the setup fails with the
  // look's own error.
  if (lookError !== undefined) throw new Error(lookError);
  // A look of 3 s gives waits of 6 s and 18 s for a page; one of 800 ms gives the floor of 2 s,
  // and 6 s for a page.
  const stepMs = Math.max(2_000, 2 * (Date.now() - started));
  deadlines = { stepMs, pageMs: 3 * stepMs };
}, 180_000);
afterAll(async () => {
  // Browsers go before the server and the folder they use. The site and the folder may be unset
  // when setup failed early, hence the guards.
  await Promise.all(browsers.map((browser) => browser.close()));
  await site?.close();
  if (out) await rm(out, { recursive: true, force: true });
});

/** The page reports of a run over `names`, each as the check found it: loaded. */
function report(urls: string[]): PreviewReport {
  const page = (url: string): PageReport => ({
    start: url,
    hops: [{ url, status: 200 }],
    verdict: { kind: 'loads', url, status: 200 },
    showsPage: true,
  });
  // The first URL becomes the report's own page and the others its further pages, so urls must not
  // be empty.
  const [first, ...rest] = urls;
  return { host: '127.0.0.1', placeholderHost: false, ...page(first!), pages: rest.map(page) };
}

/**
 * The default is read at each call, not at definition, so tests get the deadlines that setup
 * stored.
 */
function look(urls: string[], rule: NetworkRule, limits = deadlines) {
  return addLook(report(urls), {
    browser: async () => {
      const browser = await launchChromium();
      browsers.push(browser);
      return browser;
    },
    rule,
    bars: { systemBars: 'overlay', navigationBar: 'gesture' },
    out,
    progress: () => undefined,
    deadlines: limits,
  });
}

const loopback: NetworkRule = { plainHttpHosts: ['127.0.0.1'] };

describe('a page that never lets go', () => {
  it.each([
    ['loops after its load', 'loops-after-load', /at the (start|page scripts)/],
    ['loops in its load handler', 'loops-in-its-load-handler', /at the load/],
    ['adds a looping script after its load', 'adds-a-looping-script-later', /at the/],
    ['replaces requestAnimationFrame', 'replaces-its-frames', /at the page scripts/],
  ])(
    'that %s fails its look in one line naming it, soon, and the next page is looked at',
    async (_, name, step) => {
      const url = `${site.url}${name}`;
      const started = Date.now();

      const {
        lookError,
        look: found,
        pages: after,
      } = await look([url, `${site.url}good`], loopback);

      const within = duration(deadlines.stepMs);
      // The dots of the address are escaped so that they match only dots. The error must start
      // with the URL and the light theme.
      expect(lookError).toMatch(
        new RegExp(`^${url.replace(/[.]/g, '\\.')} \\(light\\) gave no answer within ${within}, `),
      );
      expect(lookError).toMatch(step);
      expect(lookError).not.toContain('\n');
      expect(found).toBeUndefined();
      // The good page still gets its full set of screenshots after the stuck one.
      expect(after[0]!.look?.screenshots).toHaveLength(4);
      // Each page within its deadline, and the stuck browser's 5 s to close, with a wait to spare.
      expect(Date.now() - started).toBeLessThan(2 * deadlines.pageMs + 5_000 + deadlines.stepMs);
    },
    300_000,
  );

  it('is stopped by the page’s own deadline when its steps add up', async () => {
    const url = `${site.url}good`;

    // A single step may take at least 2 s, so the 300 ms for the whole page run out first.
    const { lookError } = await look([url], loopback, { stepMs: deadlines.stepMs, pageMs: 300 });

    expect(lookError).toMatch(
      new RegExp(`^${url.replace(/[.]/g, '\\.')} was not done within 300 ms: `),
    );
  });
});

/** The bytes the browsers have written where Playwright keeps their downloads. */
async function downloadedBytes(): Promise<number> {
  let total = 0;
  // The folders of other Playwright runs on the machine count too, so only the difference between
  // two calls says anything.
  for (const folder of await readdir(tmpdir())) {
    if (!folder.startsWith('playwright-artifacts-')) continue;
    const entries = await readdir(path.join(tmpdir(), folder), {
      withFileTypes: true,
      recursive: true,
    }).catch(() => []);
    for (const entry of entries) {
      if (entry.isFile()) {
        // A file can vanish between the listing and this call; it then counts as 0 bytes.
        total += await stat(path.join(entry.parentPath, entry.name)).then(
          (found) => found.size,
          () => 0,
        );
      }
    }
  }
  return total;
}

describe('a page that starts a download', () => {
  it('has it refused, with nothing written, and the report names it', async () => {
    const url = `${site.url}starts-a-download`;
    const before = await downloadedBytes();

    const report = await look([url], loopback);
    const { look: found, lookError } = report;
    // The stream never ends: a download would write megabytes a second.
    await new Promise((resolve) => setTimeout(resolve, 1_000));

    expect(lookError).toBeUndefined();
    expect(found?.downloads).toEqual([`${site.url}endless-file`]);
    const said = reportText(report).split('\n');
    // Exactly one line of the report may name the file, and it must be the one on downloads.
    expect(said.filter((line) => line.includes(`${site.url}endless-file`))).toEqual([
      expect.stringMatching(/^ {2}Downloads: .*refused/),
    ]);
    // Some bytes may leave the server before the refusal, so up to 16 MiB sent is accepted, but
    // less than 1 MiB on disk.
    expect(downloadBytes).toBeLessThan(16 * 1024 * 1024);
    expect((await downloadedBytes()) - before).toBeLessThan(1024 * 1024);
  }, 30_000);
});

describe('a page that opens WebSockets', () => {
  it('opens only those the app would: a plain one to a refused host never reaches it', async () => {
    // The page on a host the app may reach in the clear; its other address is refused.
    const url = `${site.url.replace('127.0.0.1', 'localhost')}opens-web-sockets`;
    const port = new URL(site.url).port;

    const { look: found, lookError } = await look([url], { plainHttpHosts: ['localhost'] });

    expect(lookError).toBeUndefined();
    expect(found?.refused).toEqual([`ws://127.0.0.1:${port}/refused`]);
    expect(found?.refusedHosts.map((each) => each.host)).toEqual(['127.0.0.1']);
    // As a set, since the page may open the same socket in more than one load.
    expect(new Set(socketsReached)).toEqual(new Set([`localhost:${port}/allowed`]));
  }, 30_000);
});
