import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import type { AddressInfo, LookupFunction } from 'node:net';

import { defaultSettings, ownerSettings } from '../../../config/owner-settings';
import { serve } from '../../../test/browser/chromium';
import { serveHttps } from '../../../test/browser/https-server';
import { refusingPort } from '../../../test/browser/refusing-port';
import { networkRule } from '../site/network-rule';
import { check, type CheckOptions } from './preview';
import { reportText } from './report';

type Site = Awaited<ReturnType<typeof serve>>;
const sites: Site[] = [];
// splice(0) empties the list while handing its servers over to be closed, so a server is closed
// once and the next test begins with an empty list.
afterEach(async () => {
  await Promise.all(sites.splice(0).map((site) => site.close()));
});

/** A local server answering each path with a status and headers. */
async function site(pages: Record<string, [number, Record<string, string>?]>) {
  // Paths are matched as the request spells them, query included; a path not in the table gets
  // 404. Headers given for a path are spread last, so they may replace the content type.
  const served = await serve((request, response) => {
    const [status, headers] = pages[request.url!] ?? [404];
    response.writeHead(status, { 'content-type': 'text/html', ...headers });
    response.end('<!doctype html><title>Page</title>');
  });
  sites.push(served);
  return served;
}

// The loopback servers speak plain HTTP; the further hosts are the build's.
const ruleFor = (host: string, siteScheme: 'http' | 'https' = 'http') =>
  networkRule({ ...ownerSettings({}), siteHost: host, siteScheme });

const checkAt = (url: string, timeoutMs?: number, more: Partial<CheckOptions> = {}) => {
  const start = new URL(url);
  return check({
    host: start.hostname,
    start,
    rule: ruleFor(start.hostname),
    progress: () => undefined,
    timeoutMs,
    ...more,
  });
};

describe('the check', () => {
  it('follows a chain that stays on the host, across ports, to a page that loads', async () => {
    const other = await site({ '/end': [200] });
    const first = await site({
      '/': [301, { location: '/next' }],
      '/next': [302, { location: `${other.url}end` }],
    });

    const report = await checkAt(first.url);

    expect(report.hops).toEqual([
      { url: first.url, status: 301, location: `${first.url}next` },
      { url: `${first.url}next`, status: 302, location: `${other.url}end` },
      { url: `${other.url}end`, status: 200 },
    ]);
    expect(report.verdict).toEqual({ kind: 'loads', url: `${other.url}end`, status: 200 });
    expect(report.showsPage).toBe(true);
  });

  it.each([
    [
      'another site',
      'blog.example.net',
      /^set siteHost to 'blog\.example\.net' in config\/settings\.ts \(or BRINTLE_SITE_HOST=blog\.example\.net\) .*https:\/\/blog\.example\.net\//,
    ],
    // On a phone this machine's name is the phone itself: only the site's own host can help.
    [
      'this machine',
      'localhost',
      /^redirect to the site's own host, 127\.0\.0\.1: localhost is this machine/,
    ],
  ])('refuses a plain-HTTP redirect to %s, naming the hop and the fix', async (_, host, fix) => {
    // Refused before it is asked: the name need not answer.
    const elsewhere = `http://${host}:8080/`;
    const start = await site({ '/': [302, { location: elsewhere }] });

    const report = await checkAt(start.url);

    // The second hop has neither status nor location: it was refused by its address, with no
    // request sent. No page answered, so there is nothing to judge caching on either.
    expect(report.hops).toEqual([
      { url: start.url, status: 302, location: elsewhere },
      { url: elsewhere },
    ]);
    expect(report.verdict).toMatchObject({ kind: 'refused', hop: 2, url: elsewhere });
    if (report.verdict.kind !== 'refused') throw new Error('not refused');
    expect(report.verdict.reason).toContain(`plain HTTP to ${host}`);
    expect(report.verdict.fix).toMatch(fix);
    expect(report.showsPage).toBe(false);
    expect(report.caching).toBeUndefined();
  });

  it('offers only HTTPS for a plain-HTTP redirect to a host no build can be given', async () => {
    // A name URLs take but a site host cannot be: its label holds an underscore.
    const start = await site({ '/': [302, { location: 'http://my_blog.example.net/' }] });

    const report = await checkAt(start.url);

    expect(report.verdict).toMatchObject({
      kind: 'refused',
      hop: 2,
      fix: 'redirect to https://my_blog.example.net/ instead.',
    });
  });

  it('lets HTTPS go to another host, and names a failed handshake as the engine does', async () => {
    // A plain-HTTP server cannot answer a TLS handshake.
    const plain = await site({});
    // The scheme and the name change but the port stays, so the TLS greeting reaches the plain
    // server. The redirect passes the rule although localhost is not the site's host, which is why
    // the verdict is failed and not refused.
    const secure = plain.url.replace('http://127.0.0.1', 'https://localhost');
    const start = await site({ '/': [307, { location: secure }] });

    const report = await checkAt(start.url);

    expect(report.verdict).toMatchObject({
      kind: 'failed',
      hop: 2,
      url: secure,
      code: -11,
      errorType: 'FAILED_SSL_HANDSHAKE',
    });
  });

  it('reports an error status: the app shows that page, and the check does not pass', async () => {
    const start = await site({ '/': [500] });

    const report = await checkAt(start.url);

    expect(report.verdict).toEqual({ kind: 'http-error', url: start.url, status: 500 });
    expect(report.showsPage).toBe(false);
  });
});

describe('the check', () => {
  it('names a port with nothing listening CANNOT_CONNECT_TO_HOST', async () => {
    const closed = await refusingPort();
    try {
      const report = await checkAt(closed.url);

      expect(report.hops).toEqual([{ url: closed.url }]);
      expect(report.verdict).toMatchObject({
        kind: 'failed',
        hop: 1,
        code: -6,
        errorType: 'CANNOT_CONNECT_TO_HOST',
      });
      expect(report.verdict).toHaveProperty('description', expect.stringContaining('ECONNREFUSED'));
      expect(report.showsPage).toBe(false);
    } finally {
      closed.release();
    }
  });

  it('names a server that never answers TIMEOUT', async () => {
    // Connections are accepted and then left without a byte, so the 200 ms limit passed below is
    // what ends the request.
    const silent = createTcpServer(() => undefined);
    // Port 0 lets the system pick a free port; it can be read from address() only once the server
    // is listening.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      const report = await checkAt(`http://127.0.0.1:${port}/`, 200);

      expect(report.verdict).toMatchObject({ kind: 'failed', code: -8, errorType: 'TIMEOUT' });
    } finally {
      silent.close();
    }
  });

  it('gives up on a redirect loop after 20 redirects, as the engine does', async () => {
    const loop = await site({ '/': [302, { location: '/' }] });

    const report = await checkAt(loop.url);

    // The start and 20 followed redirects make 21 answered hops. The 21st answer redirects once
    // more, and that address becomes hop 22, where the verdict puts the failure; index 20 below is
    // therefore the last answered hop.
    expect(report.hops).toHaveLength(22);
    expect(report.hops[20]).toEqual({ url: loop.url, status: 302, location: loop.url });
    expect(report.verdict).toMatchObject({
      kind: 'failed',
      hop: 22,
      code: -9,
      errorType: 'TOO_MANY_REDIRECTS',
    });
  });

  // Of these headers only no-store keeps a page from being stored. private and no-cache still
  // allow a copy, and the last row checks that the directive is found in mixed case and among
  // others.
  it.each([
    ['no caching header', {}, true],
    ['max-age', { 'cache-control': 'public, max-age=600' }, true],
    ['private, no-cache', { 'cache-control': 'private, no-cache' }, true],
    ['Pragma: no-cache', { pragma: 'no-cache' }, true],
    ['no-store', { 'cache-control': 'no-store' }, false],
    ['no-store among others', { 'cache-control': 'private, No-Store, max-age=0' }, false],
  ])(
    'gives a caching note for a page with %s only when it may be stored',
    async (_, headers, stored) => {
      // The redirect itself sends no caching header, so a page judged not storable shows that the
      // headers of the chain's last answer count.
      const start = await site({ '/': [302, { location: '/page' }], '/page': [200, headers] });

      const report = await checkAt(start.url);
      const { caching } = report;

      expect(caching?.storable).toBe(stored);
      if (stored) {
        expect(caching?.note).toMatch(/stored copy on every later visit and on pull to refresh/);
        expect(reportText(report)).toContain(
          '  Fix: send Cache-Control: no-store with HTML pages at the site',
        );
      } else {
        expect(caching?.note).toBeUndefined();
      }
    },
  );
});

describe('the check', () => {
  it("sends a signed-in reader's cookies to the site's host alone, and names them without values", async () => {
    const seen: [string, string | undefined][] = [];
    // A request for / leads to /next on the same server, and /next leads to /end on the other one
    // under the name localhost. The listener reads the other server's address only when a request
    // comes in, after both have started, so it may be written before that constant is set.
    const listener = (host: string) => (request: IncomingMessage, response: ServerResponse) => {
      seen.push([host, request.headers.cookie]);
      const next = request.url === '/' ? '/next' : request.url === '/next' ? 'away' : undefined;
      response.writeHead(
        next ? 302 : 200,
        next
          ? {
              location:
                next === 'away' ? `${other.url.replace('127.0.0.1', 'localhost')}end` : next,
            }
          : {},
      );
      response.end();
    };
    const other = await serve(listener('other'));
    const start = await serve(listener('site'));
    sites.push(other, start);
    // localhost has to be among the cleartext hosts: otherwise the plain-HTTP redirect to it would
    // be refused and the second server would never be asked, leaving nothing to show about its
    // cookies.
    const rule = networkRule({
      ...ownerSettings({}),
      siteHost: '127.0.0.1',
      siteScheme: 'http',
      cleartextHosts: ['localhost'],
    });

    const report = await checkAt(start.url, undefined, {
      rule,
      cookies: [
        { name: 'a', value: '1' },
        { name: 'b', value: 'x%7Cy' },
      ],
    });

    expect(report.verdict.kind).toBe('loads');
    // Two requests reach the site and carry both pairs, with the encoded value passed on as it is;
    // the third goes to another host name and has no cookie header at all.
    expect(seen).toEqual([
      ['site', 'a=1; b=x%7Cy'],
      ['site', 'a=1; b=x%7Cy'],
      ['other', undefined],
    ]);
    expect(report.signedIn).toEqual(['a', 'b']);
    expect(JSON.stringify(report)).not.toContain('x%7Cy');
  });

  it('checks each further page as it checks the start page', async () => {
    const start = await site({
      '/': [200],
      '/about': [301, { location: '/about/' }],
      '/about/': [200],
    });
    const elsewhere = start.url.replace('127.0.0.1', 'localhost');
    const away = await site({ '/': [302, { location: `${elsewhere}shop` }] });

    const report = await checkAt(start.url, undefined, {
      pages: [new URL('about', start.url), new URL(away.url)],
    });

    expect(report.verdict).toEqual({ kind: 'loads', url: start.url, status: 200 });
    expect(report.pages.map((page) => [page.start, page.verdict.kind, page.showsPage])).toEqual([
      [`${start.url}about`, 'loads', true],
      [away.url, 'refused', false],
    ]);
    expect(report.pages[0]!.hops).toHaveLength(2);
    expect(report.pages[0]!.caching?.storable).toBe(true);
  });
});

describe('the HTTPS hint', () => {
  type Secure = Awaited<ReturnType<typeof serveHttps>>;
  const secureSites: Secure[] = [];
  afterEach(async () => {
    await Promise.all(secureSites.splice(0).map((each) => each.close()));
  });
  async function secureSite(status: number, location?: string) {
    const served = await serveHttps((_, response) => {
      response.writeHead(status, { 'content-type': 'text/html', ...(location && { location }) });
      response.end('<!doctype html><title>Secure</title>');
    });
    secureSites.push(served);
    return served;
  }
  const question = (secure: Secure) => ({
    start: new URL(secure.url),
    rule: ruleFor('127.0.0.1', 'https'),
  });

  it('names an HTTPS start that the start page redirects to', async () => {
    const secure = await secureSite(200);
    const start = await site({ '/': [301, { location: secure.url }] });

    // The server's certificate must be given as trusted for the second hop to load. No HTTPS
    // question is passed, so the hint can come from the recorded hops alone.
    const report = await checkAt(start.url, undefined, { ca: secure.ca });

    expect(report.verdict).toEqual({ kind: 'loads', url: secure.url, status: 200 });
    expect(report.httpsHint).toEqual({ url: secure.url, found: 'redirect' });
  });

  it('names an HTTPS start found by asking once', async () => {
    const secure = await secureSite(200);
    const start = await site({ '/': [200] });

    const report = await checkAt(start.url, undefined, { https: question(secure), ca: secure.ca });

    expect(report.httpsHint).toEqual({ url: secure.url, found: 'asked' });
  });

  it("is not given for a redirect to HTTPS on another host: that is not the site's own", async () => {
    const secure = await secureSite(200);
    const elsewhere = secure.url.replace('127.0.0.1', 'localhost');
    const start = await site({ '/': [301, { location: elsewhere }] });

    const report = await checkAt(start.url, undefined, { ca: secure.ca });

    expect(report.verdict).toEqual({ kind: 'loads', url: elsewhere, status: 200 });
    expect(report.httpsHint).toBeUndefined();
  });

  it.each([
    ['redirects back to plain HTTP', 301, true],
    ['answers with an error', 500, true],
    ['has a certificate nobody trusts', 200, false],
  ])('is not given when HTTPS %s', async (_, status, trusted) => {
    const start = await site({ '/': [200] });
    // The location goes out with all three statuses, but only the 301 makes a redirect of it. The
    // last case answers 200, which would earn a hint if the certificate were trusted.
    const secure = await secureSite(status, start.url);

    const report = await checkAt(start.url, undefined, {
      https: question(secure),
      ...(trusted && { ca: secure.ca }),
    });

    expect(report.verdict.kind).toBe('loads');
    expect(report.httpsHint).toBeUndefined();
  });

  it('is not given when the start page redirects to HTTPS that does not answer', async () => {
    const secure = await secureSite(200);
    const start = await site({ '/': [301, { location: secure.url }] });

    // Its certificate is not trusted: the HTTPS hop gets no answer.
    const report = await checkAt(start.url);

    // The failure is at hop 2, so the check does not count the site as unreachable, which takes a
    // failure at hop 1; the search for a hint still runs and has to turn down the unanswered hop
    // itself.
    expect(report.verdict).toMatchObject({ kind: 'failed', hop: 2, url: secure.url });
    expect(report.httpsHint).toBeUndefined();
  });
});

describe('the placeholder host', () => {
  // Any name is the loopback address, so the placeholder's own address is never asked.
  const loopback = ((_, options, callback) => {
    // Node may ask a lookup for all addresses or for one, and the callback's arguments differ: a
    // list of records in the first case, an address and its family in the second.
    if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
    else callback(null, '127.0.0.1', 4);
  }) as LookupFunction;

  it('is named as such before anything is asked, and the check goes on', async () => {
    const served = await site({ '/': [200] });
    const host = defaultSettings.siteHost;
    // The placeholder name goes with the real server's port: the lookup turns the name into the
    // loopback address, so the request reaches that server.
    const start = `http://${host}:${new URL(served.url).port}/`;
    const lines: string[] = [];

    const report = await checkAt(start, undefined, {
      lookup: loopback,
      progress: (line) => lines.push(line),
    });

    expect(lines[0]).toBe(
      `${host} is the placeholder host. Fix: set siteHost to your site's host in config/settings.ts (or BRINTLE_SITE_HOST).`,
    );
    expect(lines[1]).toBe(`Resolving ${host}`);
    expect(report.placeholderHost).toBe(true);
    expect(report.verdict).toEqual({ kind: 'loads', url: start, status: 200 });
  });

  it('is not named for a host that was set', async () => {
    const served = await site({ '/': [200] });
    const lines: string[] = [];

    const report = await checkAt(served.url, undefined, { progress: (line) => lines.push(line) });

    expect(report.placeholderHost).toBe(false);
    expect(lines.join('\n')).not.toContain('placeholder');
  });
});
