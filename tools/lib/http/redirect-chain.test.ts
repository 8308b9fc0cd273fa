/*
 * Follows redirect chains through local servers and checks the verdict, the hops and what the
 * servers were asked. A lookup of the tests' own sends host names to loopback, so names such as
 * site.test work without DNS. Two shared servers start before the tests, one over HTTPS and one
 * whose bodies never end; later groups and some tests start their own. `options` holds the common
 * settings, which a test overrides where its case needs it.
 */
import type { RequestListener } from 'node:http';
import type { LookupFunction } from 'node:net';

import { serve } from '../../../test/browser/chromium';
import { sendWithoutEnd } from '../../../test/browser/endless-body';
import { type HttpsServer, serveHttps } from '../../../test/browser/https-server';
import { type ChainOptions, followChain } from './redirect-chain';
import { reportText } from '../checks/report';

// Every name is the loopback address, where the test servers listen.
const loopback = ((_, options, callback) => {
  // The callback's shape depends on `all`: a list of addresses, or one address and its family.
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
}) as LookupFunction;

let secure: HttpsServer;
let plain: Awaited<ReturnType<typeof serve>>;
/**
 * Bytes sent by the endless bodies, added up over the whole run and not reset between tests.
 */
let sent = 0;
beforeAll(async () => {
  secure = await serveHttps(
    (request, response) => {
      if (request.url === '/to-this-machine') {
        // `secure` is read when a request comes in, by which time serveHttps has resolved and the
        // port is known.
        response.writeHead(302, { location: `https://127.0.0.1:${secure.port}/home` }).end();
        return;
      }
      if (request.url === '/to-the-router') {
        response.writeHead(302, { location: 'https://192.168.1.1/' }).end();
        return;
      }
      response.writeHead(200, { 'content-type': 'text/html' }).end('<p>Home</p>');
    },
    { names: ['site.test'] },
  );
  // A redirect and a page whose bodies never end.
  plain = await serve((request, response) => {
    if (request.url === '/') response.writeHead(302, { location: '/endless' });
    else response.writeHead(200, { 'content-type': 'text/html' });
    sendWithoutEnd(response, (bytes) => (sent += bytes));
  });
});
afterAll(async () => {
  // If beforeAll fails, a server may be unset; `?.` keeps the cleanup from adding an error of its
  // own.
  await secure?.close();
  await plain?.close();
});

/**
 * A function rather than a constant, because `secure.ca` exists only after beforeAll has run.
 */
const options = (siteHost: string): ChainOptions => ({
  siteHost,
  rule: { plainHttpHosts: ['127.0.0.1'] },
  userAgent: 'test',
  isValidHost: () => true,
  ca: secure.ca,
  lookup: loopback,
  // Room for a busy machine; a case that waits for it to run out sets its own.
  timeoutMs: 10_000,
});

describe('the redirect chain', () => {
  it('names a hop over HTTPS to this machine or a private network, from a site that is neither', async () => {
    const start = new URL(`https://site.test:${secure.port}/to-this-machine`);

    const { hops, verdict } = await followChain(start, options('site.test'));

    expect(hops.map((hop) => hop.localAddress ?? false)).toEqual([false, true]);
    const text = reportText({
      host: 'site.test',
      placeholderHost: false,
      start: start.href,
      hops,
      verdict,
      showsPage: true,
      pages: [],
    }).split('\n');
    // Picks the report's hop lines, which are indented and hold two numbers before an HTTPS
    // address, so that other lines cannot upset the comparison.
    const hopLines = text.filter((line) => /^ +\d+ +\d+ +https:/.test(line));
    expect(hopLines.map((line) => /private address/.test(line))).toEqual([false, true]);
    const router = await followChain(new URL(`https://site.test:${secure.port}/to-the-router`), {
      ...options('site.test'),
      timeoutMs: 200,
    });
    expect(router.hops.map((hop) => [hop.url, hop.localAddress ?? false])).toEqual([
      [`https://site.test:${secure.port}/to-the-router`, false],
      ['https://192.168.1.1/', true],
    ]);
  });

  it('names no hop so when the site itself is on this machine, as in a local run', async () => {
    // The redirect target is the same as in the test above; only the site's host differs, and that
    // alone removes the mark.
    const start = new URL(`https://127.0.0.1:${secure.port}/to-this-machine`);

    const { hops } = await followChain(start, options('127.0.0.1'));

    expect(hops.map((hop) => hop.localAddress ?? false)).toEqual([false, false]);
  });

  it('reads no body: a redirect and a page that send without end are judged at once', async () => {
    const started = Date.now();

    const { verdict } = await followChain(new URL(plain.url), options('127.0.0.1'));

    expect(verdict).toEqual({ kind: 'loads', url: `${plain.url}endless`, status: 200 });
    // Judged at the headers: an endless body would keep it to the deadline.
    expect(Date.now() - started).toBeLessThan(5_000);
    // Some of the body leaves the server before the connection closes, since socket buffers take
    // it in, so the bound is a loose 64 MiB and not zero.
    expect(sent).toBeLessThan(64 * 1024 * 1024);
  });

  it('ends where it is when its signal aborts, the request under way too', async () => {
    const controller = new AbortController();
    const asked: string[] = [];
    // Each request redirects to the next; the third never answers, and the run is stopped.
    const slow = await serve((request, response) => {
      asked.push(request.url!);
      // With one request noted the answer points to `/1`, with two to `/2`. The third gets no
      // answer, so the abort arrives while the chain is waiting for it.
      if (asked.length < 3) response.writeHead(302, { location: `/${asked.length}` }).end();
      else controller.abort(new Error('Over time'));
    });
    try {
      // A 60 s deadline is far off, so a timeout cannot be what ends this chain.
      const chain = followChain(new URL(slow.url), {
        ...options('127.0.0.1'),
        timeoutMs: 60_000,
        signal: controller.signal,
      });

      await expect(chain).rejects.toThrow('Over time');
      expect(asked).toEqual(['/', '/1', '/2']);
      // Aborted before it starts, the chain asks nothing.
      const again = followChain(new URL(slow.url), {
        ...options('127.0.0.1'),
        signal: controller.signal,
      });
      await expect(again).rejects.toThrow('Over time');
      // Still the three requests of the first chain.
      expect(asked).toHaveLength(3);
    } finally {
      await slow.close();
    }
  });
});

describe('each answer of the chain', () => {
  let statuses: Awaited<ReturnType<typeof serve>>;
  beforeAll(async () => {
    // /status/N answers N, pointing to /landed as a redirect would.
    statuses = await serve((request, response) => {
      // `/landed` does not match the pattern and falls back to 200, which ends the chain there.
      const status = Number(/^\/status\/(\d+)$/.exec(request.url!)?.[1] ?? 200);
      // Location goes out with every status, so the rows for 200, 399, 400, 404 and 503 also show
      // that it is ignored unless the status is a redirect.
      response.writeHead(status, { location: '/landed', 'content-type': 'text/html' }).end('x');
    });
  });
  afterAll(() => statuses?.close());

  // 399 and 400 stand on either side of the border between a page that loads and an HTTP error.
  it.each([
    [301, 'loads', '/landed'],
    [302, 'loads', '/landed'],
    [303, 'loads', '/landed'],
    [307, 'loads', '/landed'],
    [308, 'loads', '/landed'],
    [200, 'loads', '/status/200'],
    [399, 'loads', '/status/399'],
    [400, 'http-error', '/status/400'],
    [404, 'http-error', '/status/404'],
    [503, 'http-error', '/status/503'],
  ])('with status %p, the chain ends as %p at %s', async (status, kind, ends) => {
    const start = new URL(`/status/${status}`, statuses.url);

    const { verdict } = await followChain(start, options('127.0.0.1'));

    const at = new URL(ends, statuses.url).href;
    // A followed redirect reports the 200 of the page it landed on; any other row reports its own
    // status, such as 503 at `/status/503`.
    expect(verdict).toEqual({ kind, url: at, status: ends === '/landed' ? 200 : status });
  });
});

type Seen = { host: string; path: string; cookie?: string };

/**
 * A site that answers as a phone would be answered, at whatever host it is asked for; it notes
 * each request in `seen`. `port()` is its own, for the redirects to its other hosts.
 */
const phoneSite =
  (seen: Seen[], port: () => string): RequestListener =>
  (request, response) => {
    // The Host header carries the port as well, as in `site.test:8080`; only the name is kept.
    const host = request.headers.host!.split(':')[0]!;
    const path = request.url!;
    seen.push({ host, path, ...(request.headers.cookie && { cookie: request.headers.cookie }) });
    // Both headers must look like a phone's browser; the user agent `test` from `options` would
    // not pass.
    const phone =
      /Android/.test(request.headers['user-agent'] ?? '') &&
      /^text\/html/.test(request.headers.accept ?? '');
    const to = (location: string, by?: string) =>
      response.writeHead(302, { location, ...(by && { 'x-redirect-by': by }) }).end();
    if (path === '/' && request.headers['accept-language']?.startsWith('en')) {
      to('/en/', 'WordPress');
    } else if (path === '/en/' && phone) {
      // A relative address: read from `/en/` it gives `/en/m/`, while read from the root it would
      // give `/m/`, which answers 404.
      to('m/', `Plugin ${'x'.repeat(500)}`);
    } else if (path === '/en/m/') {
      response.writeHead(200, { pragma: 'no-cache', 'content-type': 'text/html' }).end('<p>Hi</p>');
    } else if (path === '/cookie') {
      to(`http://cdn.site.test:${port()}/on-cdn`);
    } else if (path === '/on-cdn') {
      to(`http://notsite.test:${port()}/elsewhere`);
    } else if (path === '/app-store') {
      to('market://details?id=com.example.shop');
    } else {
      // A request for `/` without an English Accept-Language, or for `/en/` without the phone's
      // headers, ends here as well, so the chain from `/` loads only if those headers were sent.
      response.writeHead(404).end();
    }
  };

describe('the chain, as a phone would go', () => {
  // Any name is this machine; the site's own host is site.test.
  const seen: Seen[] = [];
  let named: Awaited<ReturnType<typeof serve>>;
  let port: string;
  beforeAll(async () => {
    // The port is handed over as a function because the handler is made before the server has a
    // port.
    named = await serve(phoneSite(seen, () => port));
    port = new URL(named.url).port;
  });
  afterAll(() => named.close());
  beforeEach(() => seen.splice(0));

  // The servers here speak plain HTTP, so each host a chain visits has to be in the rule's list.
  // `more` is spread last and replaces a setting as a whole, `rule` included.
  const phoneAt = (path: string, more: Partial<ChainOptions> = {}) =>
    followChain(new URL(`http://site.test:${port}${path}`), {
      ...options('site.test'),
      rule: { plainHttpHosts: ['site.test', 'cdn.site.test', 'notsite.test'] },
      userAgent: 'Mozilla/5.0 (Linux; Android 15) Version/4.0 Chrome/140 Mobile Safari/537.36',
      ...more,
    });

  it('is asked with the language, user agent and accept header of the web view, each redirect read from where it was sent', async () => {
    const chain = await phoneAt('/');

    expect(chain.verdict).toEqual({
      kind: 'loads',
      url: `http://site.test:${port}/en/m/`,
      status: 200,
    });
    // The header sent is 507 characters long, `Plugin ` and 500 letters; the hop keeps the first
    // 60, which are 7 and 53.
    expect(chain.hops.map((hop) => hop.redirectBy)).toEqual([
      'WordPress',
      `Plugin ${'x'.repeat(53)}`,
      undefined,
    ]);
    // The caching check reads the page's own answer.
    expect(chain.pragma).toBe('no-cache');
  });

  it("sends a signed-in reader's cookie to the site's host alone, not to hosts whose names end in it", async () => {
    await phoneAt('/cookie', { cookie: 'session=1' });

    // The two other hosts cover two ways a suffix match could go wrong: cdn.site.test is a real
    // subdomain, and notsite.test merely ends in the same letters. The requests still reach them,
    // without the cookie.
    expect(seen).toEqual([
      { host: 'site.test', path: '/cookie', cookie: 'session=1' },
      { host: 'cdn.site.test', path: '/on-cdn' },
      { host: 'notsite.test', path: '/elsewhere' },
    ]);
  });

  it('fails at a redirect to an address the web view cannot load', async () => {
    const { verdict } = await phoneAt('/app-store');

    // Hops count from 1: the first is the request for `/app-store`, the second the address it
    // points to, so the verdict names the target and not the page that redirected.
    expect(verdict).toMatchObject({
      kind: 'failed',
      hop: 2,
      url: 'market://details?id=com.example.shop',
      errorType: 'UNSUPPORTED_SCHEME',
    });
  });

  it('gives up on a server that never answers, as the web view times out', async () => {
    // Takes the request and never responds, which leaves the chain's own deadline to end the wait.
    const silent = await serve(() => undefined);
    try {
      const started = Date.now();

      const { verdict } = await followChain(new URL(silent.url), {
        ...options('127.0.0.1'),
        timeoutMs: 500,
      });

      expect(verdict).toMatchObject({ kind: 'failed', hop: 1, errorType: 'TIMEOUT' });
      // Twenty times the bound: a busy machine is slow, not that slow.
      expect(Date.now() - started).toBeLessThan(10_000);
    } finally {
      await silent.close();
    }
  });

  it('asks nothing when the start itself is refused by the network rule', async () => {
    // The empty list replaces the three hosts of `phoneAt`, so plain HTTP to site.test is refused
    // at hop 1. That `seen` stays empty shows the rule is applied before a request goes out.
    const { verdict } = await phoneAt('/', { rule: { plainHttpHosts: [] } });

    expect(verdict).toMatchObject({ kind: 'refused', hop: 1, url: `http://site.test:${port}/` });
    expect(seen).toEqual([]);
  });
});
