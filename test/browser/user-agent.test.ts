import type { Browser } from 'playwright-core';

import { webViewSettings } from '@/screens/web-view-records';

import { launchChromium, serve } from './chromium';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
// Unset when the browser failed to start; that failure is the one to report.
afterAll(() => browser?.close());

it('sends the site exactly the app’s user agent', async () => {
  const site = await serve((request, response) => {
    response.setHeader('content-type', 'text/plain');
    response.end(request.headers['user-agent']);
  });
  const context = await browser.newContext({ userAgent: webViewSettings.userAgent });
  const page = await context.newPage();

  const response = await page.goto(site.url);

  expect(await response?.text()).toBe(
    'Mozilla/5.0 (Linux; Android 10) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/107.0.0.0 Mobile Safari/537.36',
  );
  await context.close();
  await site.close();
});
