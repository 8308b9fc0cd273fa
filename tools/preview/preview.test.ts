import { createServer as createTcpServer } from 'node:net';
import type { AddressInfo } from 'node:net';

import { serve } from '../../test/browser/chromium';
import { check } from './preview';

type Site = Awaited<ReturnType<typeof serve>>;
const sites: Site[] = [];
afterEach(async () => {
  await Promise.all(sites.splice(0).map((site) => site.close()));
});

/** A local server answering each path with a status and headers. */
async function site(pages: Record<string, [number, Record<string, string>?]>) {
  const served = await serve((request, response) => {
    const [status, headers] = pages[request.url!] ?? [404];
    response.writeHead(status, { 'content-type': 'text/html', ...headers });
    response.end('<!doctype html><title>Page</title>');
  });
  sites.push(served);
  return served;
}

const checkAt = (url: string, timeoutMs?: number) => {
  const start = new URL(url);
  return check({ host: start.hostname, start, progress: () => undefined, timeoutMs });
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

  it('refuses a plain-HTTP redirect to another host, naming the hop and the fix', async () => {
    const first = await site({ '/': [302, { location: '/' }] });
    const elsewhere = first.url.replace('127.0.0.1', 'localhost');
    const start = await site({ '/': [302, { location: elsewhere }] });

    const report = await checkAt(start.url);

    expect(report.hops).toEqual([
      { url: start.url, status: 302, location: elsewhere },
      { url: elsewhere },
    ]);
    expect(report.verdict).toMatchObject({ kind: 'refused', hop: 2, url: elsewhere });
    if (report.verdict.kind !== 'refused') throw new Error('not refused');
    expect(report.verdict.reason).toContain('plain HTTP to localhost');
    expect(report.verdict.fix).toMatch(/^Set BRINTLE_SITE_HOST=localhost .*https:\/\/localhost\//);
    expect(report.showsPage).toBe(false);
    expect(report.caching).toBeUndefined();
  });

  it('offers only HTTPS for a plain-HTTP redirect to a host no build can be given', async () => {
    // A name URLs take but a site host cannot be: its label holds an underscore.
    const start = await site({ '/': [302, { location: 'http://my_blog.localhost/' }] });

    const report = await checkAt(start.url);

    expect(report.verdict).toMatchObject({
      kind: 'refused',
      hop: 2,
      fix: 'Redirect to https://my_blog.localhost/ instead.',
    });
  });

  it('lets HTTPS go to another host, and names a failed handshake as the engine does', async () => {
    // A plain-HTTP server cannot answer a TLS handshake.
    const plain = await site({});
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

  it('names a port with nothing listening CANNOT_CONNECT_TO_HOST', async () => {
    const closed = await serve(() => undefined);
    await closed.close();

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
  });

  it('names a server that never answers TIMEOUT', async () => {
    const silent = createTcpServer(() => undefined);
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

    expect(report.hops).toHaveLength(22);
    expect(report.hops[20]).toEqual({ url: loop.url, status: 302, location: loop.url });
    expect(report.verdict).toMatchObject({
      kind: 'failed',
      hop: 22,
      code: -9,
      errorType: 'TOO_MANY_REDIRECTS',
    });
  });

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
      const start = await site({ '/': [302, { location: '/page' }], '/page': [200, headers] });

      const { caching } = await checkAt(start.url);

      expect(caching?.storable).toBe(stored);
      if (stored) {
        expect(caching?.note).toMatch(/stored copy on every later visit and on pull to refresh/);
        expect(caching?.note).toContain('Cache-Control: no-store');
      } else {
        expect(caching?.note).toBeUndefined();
      }
    },
  );
});
