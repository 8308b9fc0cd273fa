import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type LookupFunction, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { serveHttps } from '../../../test/browser/https-server';
import { testLookup } from '../../../test/sites/fixture-sites';
import { fetchBounded } from './bounded-fetch';
import { followChain } from './redirect-chain';

/** A server that answers every request with `head` as it stands, byte for byte, then `body`. */
async function rawServer(
  answer: (path: string) => string,
  address = '127.0.0.1',
): Promise<{ port: number; close: () => Promise<void> }> {
  const server: Server = createServer((socket) => {
    socket.once('data', (request) => {
      const asked = /^GET (\S+)/.exec(request.toString('latin1'))?.[1] ?? '/';
      socket.end(answer(asked), 'latin1');
    });
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, address, resolve));
  const { port } = server.address() as { port: number };
  return { port, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

describe('an answer with a control character in a header', () => {
  // Old PHP and proxies send such values; the web view loads the page all the same.
  const withControls = (status: string, headers: string, body = '<p>Home</p>') =>
    `HTTP/1.1 ${status}\r\n${headers}X-Powered-By: PHP/5\x01\x7f\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`;
  let raw: Awaited<ReturnType<typeof rawServer>>;
  beforeAll(async () => {
    raw = await rawServer((asked) =>
      asked === '/'
        ? withControls('302 Found', 'Location: /home\r\n', '')
        : withControls('200 OK', 'Content-Type: text/html\r\n'),
    );
  });
  afterAll(() => raw.close());

  it('is followed and loads in the redirect check, as in the web view', async () => {
    const { verdict } = await followChain(new URL(`http://127.0.0.1:${raw.port}/`), {
      siteHost: '127.0.0.1',
      rule: { plainHttpHosts: ['127.0.0.1'] },
      userAgent: 'test',
      isValidHost: () => true,
      timeoutMs: 5_000,
    });

    expect(verdict).toEqual({
      kind: 'loads',
      url: `http://127.0.0.1:${raw.port}/home`,
      status: 200,
    });
  });

  it('is read whole by setup', async () => {
    const answer = await fetchBounded(`http://127.0.0.1:${raw.port}/`, {
      maxBytes: 1000,
      timeoutMs: 5_000,
    });

    expect(answer.body.toString()).toBe('<p>Home</p>');
  });
});

describe('a certificate trusted for a test', () => {
  it("is trusted besides the machine's own, never in their place", async () => {
    const machines = await serveHttps((_, response) => response.end('machine'));
    const tests = await serveHttps((_, response) => response.end('test'));
    const folder = await mkdtemp(path.join(tmpdir(), 'client-ca-'));
    try {
      // The machine's own: a company's certificate, say, that Node is told of.
      const extra = path.join(folder, 'machine.pem');
      await writeFile(extra, machines.ca);
      const source = `
        import { fetchBounded } from './tools/lib/http/bounded-fetch.ts';
        const ca = ${JSON.stringify(tests.ca)};
        for (const url of ${JSON.stringify([machines.url, tests.url])}) {
          const answer = await fetchBounded(url, { maxBytes: 100, timeoutMs: 5000, ca });
          console.log(answer.body.toString());
        }`;
      const stdout = await new Promise<string>((resolve, reject) =>
        execFile(
          process.execPath,
          ['--import', './tools/register-aliases.mjs', '--input-type=module', '-e', source],
          {
            cwd: path.resolve(__dirname, '../../..'),
            env: { ...process.env, NODE_EXTRA_CA_CERTS: extra },
          },
          (error, out, err) => (error ? reject(new Error(err)) : resolve(out)),
        ),
      );

      expect(stdout).toBe('machine\ntest\n');
    } finally {
      await Promise.all([
        machines.close(),
        tests.close(),
        rm(folder, { recursive: true, force: true }),
      ]);
    }
  }, 30_000);
});

describe('an address on this machine or a private network', () => {
  // A service of the owner's machine on 127.0.0.1, and a "public" site on a loopback address
  // of its own, 127.0.0.2, that names the service in every way it can.
  let service: Awaited<ReturnType<typeof rawServer>>;
  let site: Awaited<ReturnType<typeof rawServer>>;
  const asked: string[] = [];
  const redirect = (to: string) =>
    `HTTP/1.1 302 Found\r\nLocation: ${to.replace('SERVICE', String(service.port))}\r\nContent-Length: 0\r\n\r\n`;
  const ok = 'HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok';
  // public.test is the site's; router.test names the service.
  const lookup = ((hostname, options, callback) => {
    const address = { 'public.test': '127.0.0.2', 'router.test': '127.0.0.1' }[hostname];
    if (address === undefined) return testLookup(hostname, options, callback);
    if (options.all) callback(null, [{ address, family: 4 }]);
    else callback(null, address, 4);
  }) as LookupFunction;
  beforeAll(async () => {
    service = await rawServer((path) => {
      asked.push(path);
      return ok;
    });
    site = await rawServer(
      (path) => (path.startsWith('/to?') ? redirect(decodeURIComponent(path.slice(4))) : ok),
      '127.0.0.2',
    );
  });
  afterAll(() => Promise.all([service.close(), site.close()]));
  beforeEach(() => asked.splice(0));

  const read = (url: string, options: { site?: string } = {}) =>
    fetchBounded(url.replace('SERVICE', String(service.port)), {
      maxBytes: 100,
      timeoutMs: 5_000,
      lookup,
      ...options,
    }).then(
      () => 'read',
      (error: Error) => error.message,
    );

  it.each([
    ['127.0.0.1', 'http://127.0.0.1:SERVICE/inside'],
    ['localhost', 'http://localhost:SERVICE/inside'],
    ['a name that resolves there', 'http://router.test:SERVICE/inside'],
    ['IPv4 in decimal', 'http://2130706433:SERVICE/inside'],
    ['IPv4-mapped IPv6', 'http://[::ffff:7f00:1]:SERVICE/inside'],
    ['IPv4-compatible IPv6', 'http://[::7f00:1]:SERVICE/inside'],
    ['IPv4-translated IPv6', 'http://[::ffff:0:7f00:1]:SERVICE/inside'],
    ['NAT64', 'http://[64:ff9b::7f00:1]:SERVICE/inside'],
  ])('is refused when a public site redirects to it as %s', async (_, target) => {
    const from = `http://public.test:${site.port}/to?${encodeURIComponent(target)}`;

    const said = await read(from);

    expect(asked).toEqual([]);
    expect(said).toMatch(/ is on this machine or a private network, not on the site public\.test$/);
  });

  it.each([
    ['named by a public site', 'http://router.test:SERVICE/inside', 'public.test', 'refused'],
    [
      'named by a site on this machine itself',
      'http://127.0.0.1:SERVICE/inside',
      '127.0.0.1',
      'read',
    ],
    [
      'named by a site on a private network',
      'http://127.0.0.1:SERVICE/inside',
      '192.168.1.20',
      'read',
    ],
    ['named by a site on localhost', 'http://router.test:SERVICE/inside', 'localhost', 'read'],
  ])('is %s: %s', async (_, address, siteHost, outcome) => {
    const said = await read(address, { site: `http://${siteHost}/` });

    expect(asked).toEqual(outcome === 'read' ? ['/inside'] : []);
    expect(said).toBe(
      outcome === 'read'
        ? 'read'
        : `http://router.test:${service.port}/inside (127.0.0.1) is on this machine or a private network, not on the site public.test`,
    );
  });

  it('is asked where it is the very machine the site resolves to, by any name', async () => {
    const said = await read(
      `http://public.test:${site.port}/to?${encodeURIComponent(`http://127.0.0.2:${site.port}/page`)}`,
    );

    expect(said).toBe('read');
  });
});
