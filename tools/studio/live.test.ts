// "Try the app" in a real browser: the engine's frames in the phone frame, a tap that follows a
// link, what the app refuses beside it, and the view's end with its tab.
import { rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import type { Browser, Page } from 'playwright-core';

import { defaultSeed, seedSchemesSource } from '../lib/images/seed-schemes-source';
import { launchChromium } from '../../test/browser/chromium';
import { runStudio, type StudioProcess } from '../../test/browser/studio-process';
import { serveSite } from '../../test/sites/fixture-sites';
import { setupProject } from '../../test/sites/setup-project';

let root: string;
let site: Awaited<ReturnType<typeof serveSite>>;
let studio: StudioProcess;
let browser: Browser;
let tab: Page;

/**
 * With no margin and a link 400 pixels high, the top of the start page is all link, which gives
 * the tap below a large target.
 */
const style =
  '<style>body{margin:0;font:20px sans-serif} a.big{display:block;height:400px;background:#c8e6c9}</style>';

beforeAll(async () => {
  root = await setupProject(seedSchemesSource(defaultSeed));
  site = await serveSite({
    '/': {
      body: `<!doctype html><title>Hilltop</title>${style}<a class="big" href="/bread">Bread</a><a href="tel:+441234567890">Call us</a><img src="http://localhost:9/pixel.png" alt="">`,
    },
    '/bread': { body: `<!doctype html><title>Bread</title>${style}<h1>Bread</h1>` },
  });
  const started = await runStudio(root);
  if (!('address' in started)) throw new Error(`The studio did not start: ${started.output}`);
  studio = started;
  browser = await launchChromium();
  tab = await (await browser.newContext()).newPage();
  await tab.goto(studio.address);
  await tab.getByLabel('Site address').fill(`127.0.0.1:${site.port}`);
  await tab.getByRole('button', { name: 'Read the site' }).click();
  // The App name field shows that the site has been read; the tests start from there.
  await tab.getByLabel('App name').waitFor({ timeout: 90_000 });
});
afterAll(async () => {
  await browser?.close();
  await studio?.stop('SIGTERM');
  await site?.close();
  await rm(root, { recursive: true, force: true });
});

/** Whether the studio has a live view, asked as its own page would. */
function liveNow(): Promise<number> {
  // The key goes into a cookie made by hand, as this request does not come from the browser and
  // has none of its cookies.
  const key = new URL(studio.address).searchParams.get('key')!;
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port: studio.port,
        method: 'POST',
        path: `${new URL(studio.home).pathname}api/live/input`,
        headers: {
          cookie: `brintle-studio-${studio.port}=${key}`,
          origin: studio.origin,
          'content-type': 'application/json',
        },
      },
      (response) => {
        // The body is not needed, but it has to be drained for the response to finish and free its
        // connection.
        response.resume();
        resolve(response.statusCode!);
      },
    );
    request.on('error', reject);
    // A scroll by 0 is an input that moves nothing, so asking again and again leaves the view as
    // it was. The tests take 200 to mean that a view is running and 409 that there is none.
    request.end(JSON.stringify({ kind: 'scroll', dy: 0 }));
  });
}

describe('the live view', () => {
  it("shows the engine's frames, follows a tapped link, and names what the app refuses", async () => {
    await tab.getByRole('button', { name: 'Try the app' }).click();
    const screen = tab.locator('#live-screen');
    await tab.waitForFunction(
      () =>
        (document.getElementById('live-screen') as HTMLImageElement).src.startsWith(
          'data:image/jpeg;base64,',
        ),
      undefined,
      { timeout: 60_000 },
    );
    await tab
      .locator('#live-address')
      .filter({ hasText: `127.0.0.1:${site.port}/` })
      .waitFor({ timeout: 60_000 });
    await tab
      .locator('#live-findings')
      .filter({ hasText: 'http://localhost:9/pixel.png' })
      .waitFor({ timeout: 60_000 });

    // The link fills the top of the page: a tap there, well inside it.
    const box = (await screen.boundingBox())!;
    // Given as a share of the picture's size, so it holds however the phone frame is scaled. On a
    // screen 800 pixels high, 15% is 120, well within the link's 400.
    await screen.click({ position: { x: box.width / 2, y: box.height * 0.15 } });
    await tab.locator('#live-address').filter({ hasText: '/bread' }).waitFor({ timeout: 60_000 });
    // Shows that the question gets a 200 while the view runs, which gives the 409 of the next test
    // its meaning.
    expect(await liveNow()).toBe(200);

    await tab.getByRole('button', { name: 'Back' }).click();
    // The $ is needed: the address of /bread also contains the port and a slash, and would match
    // before the view had gone back.
    await tab
      .locator('#live-address')
      .filter({ hasText: new RegExp(`${site.port}/$`) })
      .waitFor({ timeout: 60_000 });
  });

  it('ends when its tab closes', async () => {
    // The view started in the test before is still running, and closing the tab is all that is
    // done to end it.
    await tab.close();
    const deadline = Date.now() + 60_000;
    let status = await liveNow();
    // The studio may take a moment to notice the closed tab, so it is asked every 200 ms for up to
    // a minute. Any answer but 200 ends the loop, and the check after it accepts 409 alone; a view
    // that never ends fails there with 200.
    while (status === 200 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      status = await liveNow();
    }
    expect(status).toBe(409);
  });
});
