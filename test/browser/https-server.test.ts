import { get } from 'node:https';

import { launchChromium } from './chromium';
import { type HttpsServer, serveHttps } from './https-server';

let server: HttpsServer;
beforeAll(async () => {
  server = await serveHttps(
    (_, response) => {
      response.setHeader('content-type', 'text/plain');
      response.end('secure');
    },
    { names: ['site.test'] },
  );
});
afterAll(() => server?.close());

/** What Node reads from `url`, trusting `ca` where given; the error's code when it fails. */
function nodeReads(url: string, ca?: string) {
  return new Promise<string>((resolve) => {
    get(url, { ca }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve(body));
    }).on('error', (error: NodeJS.ErrnoException) => resolve(`failed: ${error.code}`));
  });
}

describe('the test HTTPS server', () => {
  it.each([
    ['trusted by Node given its certificate as ca', true, 'secure'],
    ['refused by Node otherwise', false, 'failed: DEPTH_ZERO_SELF_SIGNED_CERT'],
  ])('is %s', async (_, trusted, read) => {
    expect(await nodeReads(server.url, trusted ? server.ca : undefined)).toBe(read);
  });

  it('is trusted by Chromium, under each of its names, given its arguments', async () => {
    const browser = await launchChromium({ args: server.chromiumArgs });
    try {
      const page = await browser.newPage();
      for (const url of [server.url, `https://site.test:${server.port}/`]) {
        expect(await (await page.goto(url))?.text()).toBe('secure');
      }
    } finally {
      await browser.close();
    }
  });

  it('is refused by Chromium without them', async () => {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      await expect(page.goto(server.url)).rejects.toThrow('net::ERR_CERT_AUTHORITY_INVALID');
    } finally {
      await browser.close();
    }
  });
});
