import { fetchBounded, FetchError } from './bounded-fetch';
import { serveSite, testLookup } from '../../../test/sites/fixture-sites';

let served: Awaited<ReturnType<typeof serveSite>>;
let base: string;
beforeAll(async () => {
  served = await serveSite({
    '/page': { body: '<title>Page</title>', type: 'Text/HTML; Charset=UTF-8' },
    '/choices': { status: 300, body: '<p>Pick one</p>', headers: { location: '/page' } },
    '/1': { status: 302, body: '', headers: { location: '/2' } },
    '/2': { status: 302, body: '', headers: { location: '/3' } },
    '/3': { status: 302, body: '', headers: { location: '/4' } },
    '/4': { status: 302, body: '', headers: { location: '/5' } },
    '/5': { status: 302, body: '', headers: { location: '/6' } },
    '/6': { status: 302, body: '', headers: { location: '/page' } },
    '/ftp': { status: 302, body: '', headers: { location: 'ftp://site.test/icon.png' } },
    '/cut': (request, response) => {
      // Half of what it says it sends, then the connection drops: a truncated icon is no icon.
      response.writeHead(200, { 'content-type': 'image/png', 'content-length': '100' });
      response.write(Buffer.alloc(50));
      setTimeout(() => response.socket?.destroy(), 50);
    },
    '/moved': { status: 302, body: '', headers: { location: '/page' } },
    '/loop': { status: 302, body: '', headers: { location: '/loop' } },
    '/elsewhere': { status: 302, body: '', headers: { location: 'file:///etc/passwd' } },
    '/declared': { body: 'x'.repeat(2000) },
    '/streamed': (request, response) => {
      // No length declared: the cap holds as the bytes come.
      response.writeHead(200, { 'content-type': 'text/html' });
      const timer = setInterval(() => response.write('x'.repeat(512)), 5);
      response.on('close', () => clearInterval(timer));
    },
    '/dripping': (request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      const timer = setInterval(() => response.write(' '), 50);
      response.on('close', () => clearInterval(timer));
    },
    '/silent': () => undefined,
  });
  base = `http://site.test:${served.port}`;
});
afterAll(() => served.close());

const options = { maxBytes: 1000, timeoutMs: 1_000, lookup: testLookup };

describe('a bounded read', () => {
  it('reads a body whole, after its redirects, its type in lower case', async () => {
    const answer = await fetchBounded(`${base}/moved`, options);

    expect(answer).toMatchObject({
      url: `${base}/page`,
      status: 200,
      contentType: 'text/html; charset=utf-8',
    });
    expect(answer.body.toString()).toBe('<title>Page</title>');
  });

  it('follows five redirects, and reads a 300 as the answer, as the web view does', async () => {
    expect((await fetchBounded(`${base}/2`, options)).url).toBe(`${base}/page`);
    expect(await fetchBounded(`${base}/choices`, options)).toMatchObject({
      url: `${base}/choices`,
      status: 300,
    });
  });

  it.each([
    ['a body that says it is too large', '/declared', /is larger than 1000 bytes/],
    ['a body that grows too large', '/streamed', /is larger than 1000 bytes/],
    ['a body that never ends', '/dripping', /gave no whole answer within 1 s/],
    ['a server that never answers', '/silent', /gave no whole answer within 1 s/],
    ['a redirect loop', '/loop', /redirects too often/],
    ['six redirects', '/1', /redirects too often/],
    ['a redirect off the web', '/elsewhere', /file:\/\/\/etc\/passwd is not a web address/],
    [
      'a redirect to another protocol',
      '/ftp',
      /ftp:\/\/site\.test\/icon\.png is not a web address/,
    ],
    ['a body cut short', '/cut', /\/cut could not be read/],
  ])('fails on %s, in time and in one line', async (_, file, message) => {
    const started = Date.now();

    const error = await fetchBounded(`${base}${file}`, options).catch((caught: unknown) => caught);

    expect(error).toBeInstanceOf(FetchError);
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).not.toContain('\n');
    // Soon after the deadline, with room for a busy machine.
    expect(Date.now() - started).toBeLessThan(10_000);
  });
});
