import { resolveSettings } from '../../../config/owner-settings';
import { type HttpsServer, serveHttps } from '../../../test/browser/https-server';
import { serveSite, testLookup } from '../../../test/sites/fixture-sites';
import { publicLookup, serveLocalService, servePublicSite } from '../../../test/sites/public-site';
import { parseAddress, probeSite } from './site-probe';

// Nothing set: the plain-HTTP hosts of the rule are the site's own alone.
const settings = resolveSettings({}, {});

describe("the site's address", () => {
  it.each([
    ['www.example.org', { host: 'www.example.org' }],
    ['HTTPS://Example.org/shop?x=1', { host: 'example.org', scheme: 'https', path: '/shop' }],
    ['http://example.org:8080', { host: 'example.org', scheme: 'http', port: 8080 }],
    ['hilltop.test:8081', { host: 'hilltop.test', port: 8081 }],
    [
      'https://hilltop.test:8443/menu/',
      { host: 'hilltop.test', scheme: 'https', port: 8443, path: '/menu/' },
    ],
    ['http://example.org:80/', { host: 'example.org', scheme: 'http' }],
    ['example.org.', { host: 'example.org' }],
    ['bücher.example', { host: 'xn--bcher-kva.example' }],
  ])('%j is %j', (text, expected) => {
    expect(parseAddress(text)).toEqual(expected);
  });

  it.each([
    ['ftp://example.org/', /not an http or https address/],
    ['https://user:secret@example.org/', /user name or password/],
    ['exa mple.org', /not a web address|not a host name/],
    ['http://', /not a web address/],
    ['hilltop.test:99999', /not a web address/],
  ])('%j is refused', (text, problem) => {
    expect(parseAddress(text)).toEqual({ problem: expect.stringMatching(problem) });
  });
});

describe('where the app starts', () => {
  let served: Awaited<ReturnType<typeof serveSite>>;
  beforeAll(async () => {
    served = await serveSite({
      '/': (request, response) => {
        const { hostname, port } = new URL(`http://${request.headers.host}`);
        const to: Record<string, string> = {
          'bare.test': `http://www.bare.test:${port}/`,
          'ping.test': `http://pong.test:${port}/`,
          'pong.test': `http://ping.test:${port}/`,
        };
        if (to[hostname] !== undefined) {
          response.writeHead(301, { location: to[hostname] });
        } else if (hostname === 'slow.test') {
          return;
        } else {
          response.writeHead(200, { 'content-type': 'text/html' });
        }
        response.end();
      },
    });
  });
  afterAll(() => served.close());

  const probe = (host: string, timeoutMs = 10_000) =>
    probeSite(host, undefined, {
      settings,
      port: served.port,
      timeoutMs,
      progress: () => undefined,
      lookup: testLookup,
    });

  it('is the host the site answers on, where the redirect leads', async () => {
    const result = await probe('bare.test');

    expect(result).toMatchObject({ ok: true, site: { host: 'www.bare.test', scheme: 'http' } });
  });

  it('is asked for again when the site answers elsewhere, a few times at most', async () => {
    const result = await probe('ping.test');

    expect(result.ok).toBe(false);
    expect(result.ok || result.report.verdict).toMatchObject({ kind: 'refused' });
  });

  it.each([
    ['cannot be found', 'nowhere.invalid', 'HOST_LOOKUP'],
    ['does not answer in time', 'slow.test', 'TIMEOUT'],
  ])("is none when the host %s, with the preview's verdict", async (_, host, errorType) => {
    const started = Date.now();

    const result = await probe(host, 1_000);

    expect(result.ok || result.report.verdict).toMatchObject({ kind: 'failed', hop: 1, errorType });
    expect(Date.now() - started).toBeLessThan(20_000);
  });
});

describe('the scheme', () => {
  let plain: Awaited<ReturnType<typeof serveSite>>;
  let secure: HttpsServer;
  beforeAll(async () => {
    plain = await serveSite({ '/': { body: '<title>Plain</title>' } });
    secure = await serveHttps(
      (_, response) => {
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end('<title>Secure</title>');
      },
      { names: ['secure.test'] },
    );
  });
  afterAll(async () => {
    await plain?.close();
    await secure?.close();
  });

  const probe = (scheme: 'http' | 'https' | undefined, trusted: boolean) =>
    probeSite('secure.test', scheme, {
      settings,
      port: plain.port,
      httpsPort: secure.port,
      timeoutMs: 10_000,
      progress: () => undefined,
      lookup: testLookup,
      ...(trusted && { ca: secure.ca }),
    });

  it.each([
    ['is https where the site answers on it', undefined, true, 'https'],
    ['is http where its certificate is not trusted', undefined, false, 'http'],
    ['is http when asked for', 'http', true, 'http'],
  ] as const)('%s', async (_, scheme, trusted, expected) => {
    const result = await probe(scheme, trusted);

    expect(result).toMatchObject({ ok: true, site: { host: 'secure.test', scheme: expected } });
  });
});

describe('a public site that sends the tools to this machine', () => {
  let service: Awaited<ReturnType<typeof serveLocalService>>;
  let site: Awaited<ReturnType<typeof servePublicSite>>;
  // Where the site's start page redirects to.
  let to = '';
  beforeAll(async () => {
    service = await serveLocalService();
    site = await servePublicSite((_, response) => {
      response.writeHead(302, { location: to.replace('SERVICE', String(service.port)) });
      response.end();
    });
  });
  afterAll(() => Promise.all([service.close(), site.close()]));

  it.each([
    'http://127.0.0.1:SERVICE/',
    'http://router.test:SERVICE/',
    'http://[::ffff:7f00:1]:SERVICE/',
    'http://localhost:SERVICE/',
  ])('by a redirect to %s is never adopted, and nothing is asked there', async (target) => {
    service.asked.splice(0);
    to = target;
    // The site's own host redirects on its own port; the service listens on another.
    const result = await probeSite('public.test', 'http', {
      settings,
      port: site.port,
      timeoutMs: 10_000,
      progress: () => undefined,
      lookup: publicLookup,
    }).catch((error: Error) => ({ ok: false, error: error.message }) as const);

    expect(service.asked).toEqual([]);
    expect(result).toMatchObject({
      ok: false,
      report: {
        verdict: {
          kind: 'refused',
          local: true,
          fix: "redirect to the site's own host, public.test.",
        },
      },
    });
  });
});
