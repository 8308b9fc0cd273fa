/*
 * Runs the site watch against two local servers, HTTPS for the statement file and plain HTTP for
 * the page, and compares the findings with a baseline. Each step sets `answer`, which the HTTPS
 * server reads at request time, then calls watchSite with a fresh target() and hands the snapshot
 * to siteChanges. The servers and the screenshot folder are shared, so target() works only once
 * beforeAll has run.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launchChromium, serve } from '../../../test/browser/chromium';
import { serveHttps } from '../../../test/browser/https-server';
import { ownerSettings } from '../../../config/owner-settings';
import { networkRule } from '../site/network-rule';
import { baselineText, parseBaseline } from './baseline-file';
import { siteChanges } from './compare';
import { watchSite, type WatchTarget } from './watch-site';

const { androidPackage } = ownerSettings();
/**
 * Repeats one byte 32 times in the form of a SHA-256 fingerprint: key(0xaa) is "AA:AA:…:AA".
 * padStart keeps a byte below 16 at two digits.
 */
const key = (byte: number) =>
  Array.from({ length: 32 }, () => byte.toString(16).padStart(2, '0').toUpperCase()).join(':');
const [uploadKey, playKey] = [key(0xaa), key(0xbb)];

const statement = (fingerprints: string[]) =>
  JSON.stringify([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: androidPackage,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ]);

// The statement as the published host serves it, changed by each test.
let answer: { status: number; body: string };
let statements: Awaited<ReturnType<typeof serveHttps>>;
let site: Awaited<ReturnType<typeof serve>>;
let out: string;
beforeAll(async () => {
  out = await mkdtemp(path.join(tmpdir(), 'watch-site-'));
  statements = await serveHttps((request, response) => {
    // Another path gets the same body with status 404. `answer` has no first value, so a test must
    // set it before anything asks this server.
    response.writeHead(request.url === '/.well-known/assetlinks.json' ? answer.status : 404, {
      'content-type': 'application/json',
    });
    response.end(answer.body);
  });
  site = await serve((_, response) => {
    response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
    response.end('<!doctype html><title>Shop</title><p>Shop</p>');
  });
});
// When beforeAll fails halfway, some of these are still unset whatever their types say, hence the
// guards.
afterAll(async () => {
  if (out) await rm(out, { recursive: true, force: true });
  await statements?.close();
  await site?.close();
});

/**
 * Built at each call because the servers' addresses are known only after beforeAll. The owner's
 * settings are overridden so that the rule fits the local page server and its plain HTTP.
 */
function target(): WatchTarget {
  const start = new URL(site.url);
  const settings = {
    ...ownerSettings(),
    siteHost: start.hostname,
    siteScheme: 'http' as const,
    linkHosts: [],
    cleartextHosts: [],
  };
  return {
    host: start.hostname,
    start,
    rule: networkRule(settings),
    pages: [],
    systemBars: 'overlay',
    statementHosts: ['127.0.0.1'],
    packageName: androidPackage,
    fingerprints: [uploadKey, playKey],
    // The published site's statements are asked for, here on the test server's port.
    localRun: false,
    statementPort: statements.port,
    ca: statements.ca,
    progress: () => {},
    out,
    browser: () => launchChromium(),
  };
}

describe("the watch of the site's statement file", () => {
  it('names the file gone, or no longer naming one of the keys, against the baseline', async () => {
    answer = { status: 200, body: statement([uploadKey, playKey]) };
    const accepted = await watchSite(target());
    expect(accepted.statements).toEqual([{ host: '127.0.0.1', faults: [] }]);
    // What the baseline file keeps is what was found, read back the same.
    const baseline = parseBaseline(baselineText({ ...accepted, accepted: '2026-12-01' }), 'f');
    expect(baseline).toEqual({ ...accepted, accepted: '2026-12-01' });

    // From here on each run is compared with the first baseline, not with the step before it.
    answer = { status: 200, body: statement([uploadKey]) };
    expect(siteChanges(baseline, await watchSite(target())).faults).toEqual([
      `https://127.0.0.1/.well-known/assetlinks.json: It does not list the certificate fingerprint ${playKey}. Links to 127.0.0.1 no longer open in the app.`,
    ]);

    answer = { status: 404, body: '<!doctype html><title>Not found</title>' };
    // The body is no statement either, yet the list must hold the status fault alone.
    const gone = siteChanges(baseline, await watchSite(target())).faults;
    expect(gone).toEqual([
      'https://127.0.0.1/.well-known/assetlinks.json: It answers with status 404, not 200. Links to 127.0.0.1 no longer open in the app.',
    ]);
  }, 120_000);
});
