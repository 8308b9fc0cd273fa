import type { Page } from 'playwright-core';

/**
 * Loads `url` into `page` and waits for its load event. A page that turns into a download as
 * it loads (`location.href = '/file.zip'` in an inline script) finishes loading all the same,
 * but the browser tells of no load then: so once a download starts, the load is over when
 * the document says it is complete. The context refuses the download itself. Unbounded: the
 * caller gives it its deadline.
 */
export async function loadPage(page: Page, url: string): Promise<void> {
  const downloading = page.waitForEvent('download', { timeout: 0 }).then(() =>
    page.waitForFunction(() => document.readyState === 'complete', undefined, {
      polling: 100,
      timeout: 0,
    }),
  );
  await Promise.race([page.goto(url, { timeout: 0 }), downloading]);
}
