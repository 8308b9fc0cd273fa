import type { Browser } from 'playwright-core';

import { launchChromium } from '../../../test/browser/chromium';
import {
  publicLookup,
  publicResolverRules,
  serveLocalService,
  servePublicSite,
} from '../../../test/sites/public-site';
import { addressGuard } from '../site/address-guard';

// A "public" site, public.test on 127.0.0.2, whose page names the owner's service on 127.0.0.1
// in every way a page can: images, a frame, a script's fetch, a redirect, a WebSocket, a link
// followed; by address, in IPv6 spellings, as localhost and by a name that resolves there. The
// browser maps the names as the lookup does, so that without the proxy each would arrive.
describe("a public site's page in the browser", () => {
  let service: Awaited<ReturnType<typeof serveLocalService>>;
  let site: Awaited<ReturnType<typeof servePublicSite>>;
  let browser: Browser;
  const siteAsked: string[] = [];
  const said: string[] = [];
  beforeAll(async () => {
    service = await serveLocalService();
    const at = (host: string, path = '/') => `http://${host}:${service.port}${path}`;
    site = await servePublicSite((request, response) => {
      siteAsked.push(request.url ?? '/');
      if (request.url === '/away') {
        response.writeHead(302, { location: at('127.0.0.1', '/redirected') });
        response.end();
        return;
      }
      if (request.url === '/follow') {
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end(`<a id="go" href="${at('router.test', '/followed')}">go</a>`);
        return;
      }
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(`<!doctype html><title>Public</title>
        <img src="${at('127.0.0.1', '/image')}">
        <img src="${at('[::ffff:7f00:1]', '/mapped')}">
        <img src="${at('[::7f00:1]', '/compatible')}">
        <img src="${at('[64:ff9b::7f00:1]', '/nat64')}">
        <img src="${at('0x7f.1', '/hex')}">
        <img src="${at('localhost', '/localhost')}">
        <img src="${at('router.test', '/named')}">
        <img src="/away">
        <img src="http://127.0.0.2:${site.port}/own-machine">
        <iframe src="${at('router.test', '/frame')}"></iframe>
        <script>
          fetch(${JSON.stringify(at('127.0.0.1', '/fetch'))}).catch(() => {});
          try { new WebSocket(${JSON.stringify(`ws://127.0.0.1:${service.port}/socket`)}); } catch {}
        </script>`);
    });
    browser = await launchChromium({
      args: [publicResolverRules],
      guard: addressGuard('public.test', publicLookup),
      progress: (line) => said.push(line),
    });
  });
  afterAll(async () => {
    await browser?.close();
    await Promise.all([service?.close(), site?.close()]);
  });

  it('asks nothing of this machine but the site itself', async () => {
    const page = await browser.newPage();
    await page.goto(`http://public.test:${site.port}/`, { waitUntil: 'load' });
    await page.goto(`http://public.test:${site.port}/follow`);
    await Promise.all([
      page.waitForEvent('framenavigated').catch(() => undefined),
      page.click('#go', { noWaitAfter: true }),
    ]);
    // Long enough for each request the page makes to have reached the service, had it gone.
    await page.waitForTimeout(1_000);
    await page.close();

    expect(service.asked).toEqual([]);
    // The first few are named, each once.
    const refusal =
      /^Refused \S+( \(and any more\))?: it is on this machine or a private network, not on the site public\.test\.$/;
    const refusals = said.filter((line) => line.startsWith('Refused '));
    expect(refusals).toHaveLength(5);
    for (const line of refusals) expect(line).toMatch(refusal);
    expect(refusals.at(-1)).toContain('(and any more)');
    expect(siteAsked).toEqual(expect.arrayContaining(['/', '/away', '/own-machine', '/follow']));
  });
});
