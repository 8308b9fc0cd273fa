import type { ServerResponse } from 'node:http';

import type { PreviewReport } from '../lib/checks/report';
import { serveSite } from '../../test/sites/fixture-sites';
import { publicLookup, servePublicSite } from '../../test/sites/public-site';
import { setupFlags } from './options';
import { YesPrompt } from './prompt';
import { Session } from './session';
import { readSite } from '../lib/setup/site-reading';

const asked: string[] = [];
let served: Awaited<ReturnType<typeof serveSite>>;
// The same site as a public one, public.test on a loopback address of its own; what it names
// on 127.0.0.1 is then this machine's, not the site's.
const publicAsked: string[] = [];
let publicSite: Awaited<ReturnType<typeof servePublicSite>>;
beforeAll(async () => {
  // The body is a function because it holds the server's own port, known only once `serveSite` has
  // returned; it is built per request.
  const answer =
    (path: string, type: string, body: () => string) => (_: unknown, response: ServerResponse) => {
      asked.push(path);
      response.writeHead(200, { 'content-type': type }).end(body());
    };
  // The page names its manifest and an icon by this machine's address, whatever host it is read on.
  const local = () => `http://127.0.0.1:${served.port}`;
  served = await serveSite({
    '/': answer(
      '/',
      'text/html',
      () => `<title>Shop</title>
      <link rel="manifest" href="${local()}/manifest.json">
      <link rel="icon" href="${local()}/router-icon.png" sizes="192x192">
      <link rel="apple-touch-icon" href="/touch.png" sizes="180x180">`,
    ),
    '/manifest.json': answer(
      '/manifest.json',
      'application/manifest+json',
      () => '{"name":"Shop"}',
    ),
  });
  publicSite = await servePublicSite((request, response) => {
    publicAsked.push(request.url ?? '/');
    response.writeHead(200, { 'content-type': 'text/html' }).end(
      `<title>Shop</title>
      <link rel="manifest" href="${local()}/manifest.json">
      <link rel="icon" href="${local()}/router-icon.png" sizes="192x192">
      <link rel="apple-touch-icon" href="/touch.png" sizes="180x180">`,
    );
  });
});
afterAll(() => Promise.all([served.close(), publicSite.close()]));
// Emptied in place, since the servers' handlers hold on to these same arrays.
beforeEach(() => {
  asked.splice(0);
  publicAsked.splice(0);
});

/** Reads the site at `start` as setup does once the start page loads there. */
async function read(start: string) {
  const said: string[] = [];
  const session = new Session({
    root: '.',
    flags: setupFlags(['--yes']),
    prompt: new YesPrompt(() => undefined),
    write: (line) => said.push(line),
    // Reading the site must get by without a browser: a launch would be rejected.
    launchBrowser: () => Promise.reject(new Error('no browser wanted')),
    lookup: publicLookup,
  });
  // Stands in for the preview's result with the verdict alone, saying the start page loaded with
  // status 200.
  const report = { verdict: { kind: 'loads', url: start, status: 200 } } as PreviewReport;
  const { page, manifest } = await readSite(session, {
    host: new URL(start).hostname,
    scheme: 'http',
    report,
  });
  // Paths only, as the ports change from run to run.
  return { said, manifest, icons: page?.icons.map((icon) => new URL(icon.url).pathname) };
}

describe("the setup's read of a site", () => {
  it('leaves out, and says so, what a public site names on this machine, asking nothing there', async () => {
    const start = `http://public.test:${publicSite.port}/`;

    const { said, manifest, icons } = await read(start);

    expect(publicAsked).toEqual(['/']);
    // The local server saw no request at all, so the addresses were turned down before being
    // fetched, not after.
    expect(asked).toEqual([]);
    expect(manifest).toBeUndefined();
    // The page does not name /favicon.ico; the reading adds it as a last candidate.
    expect(icons).toEqual(['/touch.png', '/favicon.ico']);
    const local = `http://127.0.0.1:${served.port}`;
    expect(said).toEqual([
      `An icon is left out: ${local}/router-icon.png is on this machine or a private network, not on the site public.test.`,
      `The web app manifest is left out: ${local}/manifest.json is on this machine or a private network, not on the site public.test.`,
    ]);
  });

  it('reads them from a site that is on this machine itself, as in a local test', async () => {
    const { said, manifest, icons } = await read(`http://127.0.0.1:${served.port}/`);

    // The icon is listed but not fetched at this stage, so just the page and the manifest are
    // asked for.
    expect(asked).toEqual(['/', '/manifest.json']);
    expect(manifest?.name).toBe('Shop');
    expect(icons).toContain('/router-icon.png');
    expect(said).toEqual([]);
  });
});
