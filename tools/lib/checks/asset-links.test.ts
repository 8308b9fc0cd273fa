import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { RequestListener } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { ownerSettings } from '../../../config/owner-settings';
import { errorCodes } from '@/web-view/error-types';
import { serve } from '../../../test/browser/chromium';
import { refusingPort } from '../../../test/browser/refusing-port';
import { sendWithoutEnd } from '../../../test/browser/endless-body';
import {
  assetLinksLines,
  checkAssetLinks,
  fingerprint,
  statementFile,
  statementFaults,
  statementPath,
} from './asset-links';
import { engineFailure } from '../page/failure-names';

const { androidPackage } = ownerSettings();
/**
 * 32 bytes in the written form the check compares: 00:07:0E:15 and so on up to D9 (31 * 7 = 217),
 * so no value overflows two hex digits. `padStart` matters for the first three, which would
 * otherwise be one digit long.
 */
const uploadKey = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();
/**
 * Counts down from FF to E0, so it differs from `uploadKey` and has a letter in each byte; its
 * lower-case form is therefore a different string, which the cases on capitals depend on.
 */
const playKey = Array.from({ length: 32 }, (_, i) => (255 - i).toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();

/**
 * The relation and the namespace are spelled out here because the module keeps its own private; a
 * change to either there makes these tests fail instead of passing along with it.
 */
const statement = (packageName: string, fingerprints: string[]) => ({
  relation: ['delegate_permission/common.handle_all_urls'],
  target: {
    namespace: 'android_app',
    package_name: packageName,
    sha256_cert_fingerprints: fingerprints,
  },
});

// A certificate for the loopback address, made for this run and trusted by the check alone.
let folder: string;
/**
 * Set in `beforeAll`, so it may be read only inside a test or a function a test calls, not while
 * the case tables are being built.
 */
let tls: { key: Buffer; cert: Buffer };
// Needs `openssl` on the PATH. The address has to be in subjectAltName as an IP, since Node
// matches an IP host against those entries and not against the common name. `-nodes` leaves the
// key unencrypted, so the server can load it without a passphrase.
beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'asset-links-'));
  const [key, cert] = [path.join(folder, 'key.pem'), path.join(folder, 'cert.pem')];
  await promisify(execFile)('openssl', [
    ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
    ...['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-days', '1'],
    ...['-keyout', key, '-out', cert],
  ]);
  tls = { key: await readFile(key), cert: await readFile(cert) };
});
afterAll(async () => {
  // `folder` is still undefined if making it failed, and `rm` would then throw a second error over
  // the first.
  if (folder) await rm(folder, { recursive: true, force: true });
});

/**
 * Holds each server `secureSite` opened in the current test. `splice(0)` empties the list as it
 * hands the servers over, so none is closed twice by the next test's clean-up.
 */
const servers: ReturnType<typeof createServer>[] = [];
afterEach(async () => {
  await Promise.all(
    servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))),
  );
});

/** An HTTPS site on the loopback address; gives its port. */
async function secureSite(listener: RequestListener): Promise<number> {
  // Port 0 lets the system pick a free one, so runs side by side do not collide. The port is known
  // only once the server listens, which is why `address()` is read after the wait.
  const server = createServer(tls, listener);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/** A site answering its statement address with this status, these headers and this body. */
function statementSite(status: number, headers: Record<string, string>, body: string) {
  return secureSite((request, response) => {
    // Any other address gets a 404, so the cases without faults also prove that the check asks for
    // the right path.
    if (request.url !== statementPath) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(status, headers).end(body);
  });
}

const json = { 'content-type': 'application/json' };

/**
 * Runs the check on one local host and gives its faults alone. The certificate is passed as `ca`,
 * because it is self-signed and the connection would otherwise fail before any file was read. Both
 * keys are looked for unless a case says otherwise.
 */
async function checkAt(port: number, fingerprints = [uploadKey, playKey]) {
  const report = await checkAssetLinks({
    hosts: ['127.0.0.1'],
    packageName: androidPackage,
    fingerprints,
    port,
    ca: tls.cert,
    // Room for a busy machine: no case here waits for it to run out.
    timeoutMs: 10_000,
  });
  // One host was given, so the report has exactly one entry.
  return report.hosts[0]!.faults;
}

const good = () => statementFile(androidPackage, [uploadKey, playKey]);
/**
 * A file with a single statement, right in everything but what `change` alters, so that the fault
 * reported can come from that alteration only.
 */
const changed = (change: (each: ReturnType<typeof statement>) => object) =>
  JSON.stringify([change(statement(androidPackage, [uploadKey, playKey]))]);

// Each file a host might serve, with what the check says of it.
type StatementCase = [string, number, Record<string, string>, () => string, (string | RegExp)[]];
/**
 * Title, status, headers, body and expected faults. A fault is a pattern where the text holds the
 * port or the JSON parser's own message. A status other than 200 is the only fault named, whatever
 * the body; a wrong content type is named and the body still judged, so the HTML page yields two.
 * Within the body, statements are narrowed by package, namespace, then relation, and the first
 * step that leaves none gives the one fault. With the keys under another relation, the first
 * statement is dropped and the second lists nothing, so both keys are reported missing.
 */
const statementCases: StatementCase[] = [
  [
    'a good file, other apps and keys in it too',
    200,
    { 'content-type': 'application/json; charset=utf-8' },
    () =>
      JSON.stringify([
        statement('com.other.app', [playKey]),
        statement(androidPackage, [uploadKey, playKey, '11:22']),
      ]),
    [],
  ],
  ['the file it tells the owner to publish', 200, json, good, []],
  [
    'another status',
    404,
    { 'content-type': 'text/html' },
    () => '<h1>Not found</h1>',
    ['It answers with status 404, not 200.'],
  ],
  ['a success that is not 200', 203, json, good, ['It answers with status 203, not 200.']],
  [
    'a choice of addresses (status 300)',
    300,
    { location: '/other/assetlinks.json' },
    good,
    [/^It redirects to https:\/\/127\.0\.0\.1:\d+\/other\/assetlinks\.json \(status 300\); /],
  ],
  [
    'the media type in capitals, which names the same type',
    200,
    { 'content-type': 'Application/JSON' },
    good,
    [],
  ],
  [
    'the wrong content type',
    200,
    { 'content-type': 'text/plain' },
    good,
    ['It is sent as text/plain; send it as application/json.'],
  ],
  [
    'no content type',
    200,
    {},
    good,
    ['It is sent without a Content-Type; send it as application/json.'],
  ],
  [
    'an HTML page sent with status 200',
    200,
    { 'content-type': 'text/html' },
    () => '<!doctype html><title>Home</title>',
    ['It is sent as text/html; send it as application/json.', 'It is an HTML page, not JSON.'],
  ],
  [
    'an HTML page after the blank line a template writes first',
    200,
    json,
    () => '\n  <!doctype html><title>Home</title>',
    ['It is an HTML page, not JSON.'],
  ],
  ['broken JSON', 200, json, () => '[{"relation": [}', [/^It is not valid JSON: .+\.$/]],
  [
    'an object, not a list',
    200,
    json,
    () => JSON.stringify(statement('x.y', [])),
    [/^It holds no list of statements/],
  ],
  [
    'a file for another package, in two statements',
    200,
    json,
    () =>
      JSON.stringify([
        statement(`${androidPackage}.old`, [uploadKey]),
        statement(`${androidPackage}.old`, [playKey]),
      ]),
    [`It has no statement for the package ${androidPackage} (it names ${androidPackage}.old).`],
  ],
  [
    'the package in other capitals, which Android takes for another package',
    200,
    json,
    () => statementFile(androidPackage.toUpperCase(), [uploadKey, playKey]),
    [
      `It has no statement for the package ${androidPackage} (it names ${androidPackage.toUpperCase()}).`,
    ],
  ],
  [
    'the keys listed only in a statement that grants another relation',
    200,
    json,
    () =>
      JSON.stringify([
        {
          ...statement(androidPackage, [uploadKey, playKey]),
          relation: ['delegate_permission/common.get_login_creds'],
        },
        statement(androidPackage, []),
      ]),
    [
      `It does not list the certificate fingerprint ${uploadKey}.`,
      `It does not list the certificate fingerprint ${playKey}.`,
    ],
  ],
  [
    'a list without package names',
    200,
    json,
    () => JSON.stringify([{}, null, 3]),
    [`It has no statement for the package ${androidPackage}.`],
  ],
  [
    'a statement without the namespace',
    200,
    json,
    () => changed((each) => ({ ...each, target: { ...each.target, namespace: 'web' } })),
    [`Its statement for ${androidPackage} does not have the namespace "android_app".`],
  ],
  [
    'a statement without the relation',
    200,
    json,
    () =>
      changed((each) => ({ ...each, relation: ['delegate_permission/common.get_login_creds'] })),
    [
      `Its statement for ${androidPackage} does not have the relation "delegate_permission/common.handle_all_urls".`,
    ],
  ],
  [
    'a fingerprint missing, and one not written in capitals',
    200,
    json,
    () => JSON.stringify([statement(androidPackage, [playKey.toLowerCase()])]),
    [
      `It does not list the certificate fingerprint ${uploadKey}.`,
      `It lists ${playKey.toLowerCase()}; write it in capitals: ${playKey}.`,
    ],
  ],
];

describe('the statement check', () => {
  it.each(statementCases)(
    'with %s, names what keeps Android from verifying links',
    async (_, status, headers, body, faults) => {
      const port = await statementSite(status, headers, body());

      // Comparing whole arrays also fixes the number and order of the faults: an extra one, or two
      // swapped, fails the case.
      expect(await checkAt(port)).toEqual(
        faults.map((fault) => (typeof fault === 'string' ? fault : expect.stringMatching(fault))),
      );
    },
  );
});

describe('the statement check', () => {
  it('names a redirect, and does not follow it', async () => {
    // The redirect leads to a perfectly good file, so a client that followed it would report no
    // fault at all; the flag shows directly whether the second address was asked.
    let followed = false;
    const port = await secureSite((request, response) => {
      if (request.url === statementPath) {
        response.writeHead(301, { location: '/files/assetlinks.json' }).end();
      } else {
        followed = true;
        response.writeHead(200, json).end(statementFile(androidPackage, [uploadKey, playKey]));
      }
    });

    // The server sends a relative Location, and the fault gives it in full, resolved against the
    // address asked.
    expect(await checkAt(port)).toEqual([
      `It redirects to https://127.0.0.1:${port}/files/assetlinks.json (status 301); Android follows no redirect for this file: serve it at this address itself.`,
    ]);
    expect(followed).toBe(false);
  });

  // The third column is a function so that each port is opened inside its own test.
  // FAILED_SSL_HANDSHAKE does not begin with SSL_, so it is worded as a host without HTTPS and not
  // as a refused certificate.
  it.each([
    ['plain HTTP on the port', 'FAILED_SSL_HANDSHAKE', async () => serve(() => undefined)],
    [
      'nothing listening',
      'CANNOT_CONNECT_TO_HOST',
      async () => {
        // Gives the held port the same `close` as a served site, so the test body can treat both
        // alike.
        const closed = await refusingPort();
        return { ...closed, close: async () => closed.release() };
      },
    ],
  ])('says a site without HTTPS cannot have its links verified: %s', async (_, type, start) => {
    const plain = await start();
    try {
      // Only the port is taken from the URL; `checkAt` asks for https on it whatever the scheme
      // there.
      const faults = await checkAt(Number(new URL(plain.url).port));

      expect(faults).toEqual([
        expect.stringMatching(
          new RegExp(
            `^127\\.0\\.0\\.1 does not answer over HTTPS \\(${type}: .+\\); Android fetches the file over HTTPS only, so links to a site without it can never be verified\\.$`,
          ),
        ),
      ]);
    } finally {
      // These sites are not on the `servers` list, so `afterEach` does not close them; `finally`
      // does so even when the expectation fails.
      await plain.close();
    }
  });

  it.each([
    [errorCodes.HOST_LOOKUP, /^a\.test cannot be found \(HOST_LOOKUP: /],
    [
      errorCodes.SSL_EXPIRED,
      /^a\.test's certificate is not accepted \(SSL_EXPIRED: .*trusted HTTPS only/,
    ],
    [errorCodes.TIMEOUT, /^a\.test does not answer over HTTPS \(TIMEOUT: /],
  ])("names a host it cannot ask by the engine's failure %p", (code, fault) => {
    // The text has two lines, while a fault must fit on one. In the certificate case `.*` cannot
    // cross a line break, so the pattern would not match if the second line were kept.
    const answer = { kind: 'failed' as const, ...engineFailure(code, 'why\nmore') };

    expect(statementFaults('a.test', answer, androidPackage, [uploadKey])).toEqual([
      expect.stringMatching(fault),
    ]);
  });

  it('asks each host once, however often the settings name it', async () => {
    const port = await statementSite(200, json, good());
    const asked: string[] = [];

    const report = await checkAssetLinks({
      hosts: ['127.0.0.1', '127.0.0.1'],
      packageName: androidPackage,
      fingerprints: [uploadKey, playKey],
      port,
      ca: tls.cert,
      // `progress` is called once just before each request, so its calls count the hosts asked.
      progress: (line) => asked.push(line),
    });

    // One entry for two equal names: duplicates are dropped before the requests, not merged in the
    // report afterwards.
    expect(report.hosts.map((host) => [host.host, host.faults])).toEqual([['127.0.0.1', []]]);
    expect(asked).toHaveLength(1);
  });

  it('says a certificate Android would not trust is not accepted', async () => {
    const port = await statementSite(200, json, statementFile(androidPackage, [uploadKey]));

    // No `ca` here, unlike in `checkAt`, so the self-signed certificate is unknown to the client.
    // The file served is a good one for the key asked about, which leaves the certificate as the
    // sole cause of the fault.
    const report = await checkAssetLinks({
      hosts: ['127.0.0.1'],
      packageName: androidPackage,
      fingerprints: [uploadKey],
      port,
      timeoutMs: 10_000,
    });

    expect(report.hosts[0]!.faults).toEqual([
      expect.stringMatching(/^127\.0\.0\.1's certificate is not accepted \(SSL_UNTRUSTED: /),
    ]);
  });
});

describe('the report of links into the app', () => {
  it('prints the file to publish, for the package and the fingerprints given', async () => {
    const port = await statementSite(404, {}, '');
    const report = await checkAssetLinks({
      hosts: ['127.0.0.1'],
      packageName: androidPackage,
      fingerprints: [uploadKey, playKey],
      port,
      ca: tls.cert,
    });

    // The file is built from the options and not from the host's answer, so it is complete even
    // though this host answered 404.
    expect(JSON.parse(report.file)).toEqual([statement(androidPackage, [uploadKey, playKey])]);
    const lines = assetLinksLines(report);
    expect(lines).toContain(`  https://127.0.0.1:${port}${statementPath}:`);
    expect(lines).toContain('    - It answers with status 404, not 200.');
    expect(lines.join('\n')).toMatch(/Android 12 and later open them in the browser/);
    // The file is the last thing printed, so all lines after the heading belong to it. Their
    // indent of four spaces does no harm to `JSON.parse`, and an owner can copy them as they are.
    const printed = lines.slice(lines.findIndex((line) => line.includes('Publish this file')) + 1);
    expect(JSON.parse(printed.join('\n'))).toEqual(JSON.parse(report.file));
    expect(lines.join('\n')).not.toMatch(/No certificate was checked/);
  });

  it('says, when no fingerprint was given, that nothing is verified yet, and gives no file to publish', async () => {
    const port = await statementSite(200, json, good());

    // With no fingerprints the loop over wanted keys has nothing to look for and the host has no
    // faults. The lines must still not call it good, since no key was compared.
    const lines = assetLinksLines(
      await checkAssetLinks({
        hosts: ['127.0.0.1'],
        packageName: androidPackage,
        fingerprints: [],
        port,
        ca: tls.cert,
      }),
    );

    expect(lines).toContain(
      `  https://127.0.0.1:${port}${statementPath}: names the package, but no certificate was checked (below).`,
    );
    expect(lines.join('\n')).not.toMatch(/good; links to|Publish this file/);
    expect(lines.join('\n')).toMatch(
      /No certificate was checked: give each signing key with --cert-sha256/,
    );
  });
});

describe('a fingerprint', () => {
  // `bodyFaults` upper-cases only the fingerprints it finds in a file, not the ones it is given,
  // so a key typed in lower case has to be put in capitals here or it would be reported as
  // missing.
  it.each([
    [uploadKey, uploadKey],
    [playKey.toLowerCase(), playKey],
  ])('is taken in capitals: %s', (text, written) => {
    expect(fingerprint(text)).toBe(written);
  });

  // Each text is one step away from the right shape of 32 two-digit bytes joined by colons. The
  // SHA-1 case keeps 20 bytes: 20 * 2 digits and 19 colons make 59 characters.
  it.each([
    ['31 bytes', uploadKey.slice(3)],
    ['33 bytes', `${uploadKey}:00`],
    ['no colons', uploadKey.replaceAll(':', '')],
    ['a letter past F', uploadKey.replace(/^../, 'G0')],
    ['dashes', uploadKey.replaceAll(':', '-')],
    ['a SHA-1 fingerprint', uploadKey.slice(0, 59)],
    ['a trailing colon', `${uploadKey}:`],
  ])('is refused with %s', (_, text) => {
    expect(fingerprint(text)).toBeUndefined();
  });
});

describe('a statement file that never ends', () => {
  it('is a host that does not answer in time, said as such', async () => {
    const port = await secureSite((_request, response) => {
      response.writeHead(200, json);
      // A byte now and then: never too large, never done.
      const timer = setInterval(() => response.write(' '), 100);
      // Fires when the client gives up; without it the timer would go on writing to a closed
      // response after the test.
      response.on('close', () => clearInterval(timer));
    });

    // At ten bytes a second the size limit is far off, so it is `checkAt`'s limit of 10 s that
    // ends this. The limit covers the body as well as the headers, which arrived at once.
    const faults = await checkAt(port);

    expect(faults).toEqual([
      expect.stringMatching(/^127\.0\.0\.1 does not answer over HTTPS \(TIMEOUT: .*within \d+ s/),
    ]);
  });
});

describe('a statement file larger than any needs', () => {
  // The first case announces its size in a header; the second has no Content-Length, so the excess
  // shows only while the body is being read.
  it.each([
    ['says it is 1 GiB', { 'content-length': String(1024 ** 3) }],
    ['streams without end', {}],
  ])('that %s is one fault, soon, and not read to the end', async (_, length) => {
    // Counts what the server has handed over, as a measure of how much the client let through
    // before it hung up.
    let sent = 0;
    const port = await secureSite((_request, response) => {
      response.writeHead(200, { ...json, ...length });
      response.write('[');
      sendWithoutEnd(response, (bytes) => (sent += bytes));
    });
    const started = Date.now();

    const faults = await checkAt(port);

    expect(faults).toEqual([expect.stringMatching(/^It is larger than 1 MiB, [^\n]+$/)]);
    expect(Date.now() - started).toBeLessThan(20_000);
    // The bound is well above the 1 MiB limit because data already in buffers on the way counts as
    // sent; it still rules out reading the announced 1 GiB.
    expect(sent).toBeLessThan(64 * 1024 * 1024);
  });
});

describe("the statement check's redirects", () => {
  const location = 'https://www.a.test/.well-known/assetlinks.json';
  const redirect = (status: number) =>
    `It redirects to ${location} (status ${status}); Android follows no redirect for this file: serve it at this address itself.`;
  const otherStatus = (status: number) => `It answers with status ${status}, not 200.`;

  // Every 3xx is a redirect Android will not follow, and nothing either side of them is.
  it.each([
    [299, otherStatus(299)],
    [300, redirect(300)],
    [301, redirect(301)],
    [302, redirect(302)],
    [303, redirect(303)],
    [307, redirect(307)],
    [308, redirect(308)],
    [399, redirect(399)],
    [400, otherStatus(400)],
  ])('names status %p, with a Location, as: %s', (status, fault) => {
    // At status 200 the media type and the empty body would each be a fault. Getting exactly one
    // fault back shows that the status is judged first and ends the judging.
    const answer = {
      kind: 'answer' as const,
      status,
      location,
      contentType: 'text/html',
      body: '',
    };

    expect(statementFaults('a.test', answer, androidPackage, [uploadKey])).toEqual([fault]);
  });

  it('names a redirect without a Location by its status alone', () => {
    // Location is optional in an answer; the sentence must then close up without " to …" and not
    // print "undefined".
    const answer = { kind: 'answer' as const, status: 308, body: '' };

    expect(statementFaults('a.test', answer, androidPackage, [uploadKey])).toEqual([
      'It redirects (status 308); Android follows no redirect for this file: serve it at this address itself.',
    ]);
  });
});
