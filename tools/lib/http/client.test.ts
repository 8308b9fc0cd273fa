import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { serveHttps } from '../../../test/browser/https-server';
import { testLookup } from '../../../test/sites/fixture-sites';
import { fetchBounded } from './bounded-fetch';
import { followChain } from './redirect-chain';

/** A server that answers every request with `head` as it stands, byte for byte, then `body`. */
async function rawServer(
  answer: (path: string) => string,
): Promise<{ port: number; close: () => Promise<void> }> {
  const server: Server = createServer((socket) => {
    socket.once('data', (request) => {
      const asked = /^GET (\S+)/.exec(request.toString('latin1'))?.[1] ?? '/';
      socket.end(answer(asked), 'latin1');
    });
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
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
  let raw: Awaited<ReturnType<typeof rawServer>>;
  const asked: string[] = [];
  beforeAll(async () => {
    raw = await rawServer((path) => {
      asked.push(path);
      return path === '/away'
        ? `HTTP/1.1 302 Found\r\nLocation: http://127.0.0.1:${raw.port}/inside\r\nContent-Length: 0\r\n\r\n`
        : 'HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok';
    });
  });
  afterAll(() => raw.close());
  beforeEach(() => asked.splice(0));

  it.each([
    ['named by a public site', 'http://127.0.0.1:PORT/inside', 'shop.test', ['refused']],
    [
      'redirected to from a public site',
      'http://shop.test:PORT/away',
      undefined,
      ['/away', 'refused'],
    ],
    [
      'named by a site on this machine itself',
      'http://127.0.0.1:PORT/inside',
      '127.0.0.1',
      ['/inside'],
    ],
    [
      'named by a site on a private network',
      'http://127.0.0.1:PORT/inside',
      '192.168.1.20',
      ['/inside'],
    ],
  ])('is %s: %s', async (_, address, site, requests) => {
    const url = address.replace('PORT', String(raw.port));
    const options = { maxBytes: 100, timeoutMs: 5_000, lookup: testLookup };

    const read = await fetchBounded(url, {
      ...options,
      ...(site !== undefined && { site: `http://${site}/` }),
    }).then(
      () => undefined,
      (error: Error) => error.message,
    );

    const refused = requests.at(-1) === 'refused';
    expect(asked).toEqual(refused ? requests.slice(0, -1) : requests);
    expect(read).toBe(
      refused
        ? `http://127.0.0.1:${raw.port}/inside is on this machine or a private network, not on the site shop.test`
        : undefined,
    );
  });
});
