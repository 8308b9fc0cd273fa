import type { Browser, Page } from 'playwright-core';

import { defaultDeadlines, duration, within } from './deadline';
import { adjustLoadedPage, applyNetworkRule, phoneContext } from './look';
import { siteOnlyCookie } from '../site/cookies';
import { type NetworkRule, refusal } from '../site/network-rule';
import { adjustmentLines } from '../checks/report';

export interface WindowOptions {
  start: URL;
  rule: NetworkRule;
  /** A signed-in reader's cookies, for the site's host. */
  cookies?: readonly { name: string; value: string }[];
  progress: (line: string) => void;
  /** The longest the page scripts may take on a loaded page. */
  stepMs?: number;
}

/**
 * Shows the site in a visible window as the app would, until the window is closed: the page
 * scripts run after every load, the network rule holds, a refused page brings the start page
 * back, and links that would open a new window open in the same one.
 */
export async function openWindow(browser: Browser, options: WindowOptions): Promise<void> {
  const { start, rule, progress } = options;
  // No colour scheme of its own: the window follows the system's, as the app does.
  const context = await browser.newContext(phoneContext(null));
  const cookies = (options.cookies ?? []).map((cookie) =>
    siteOnlyCookie({ ...cookie, url: start.href }),
  );
  if (cookies.length > 0) await context.addCookies(cookies);
  const page = await context.newPage();

  // Expected, and not told: what fails as the window closes, a load cut short (by the closing,
  // or by a newer load), and a load the network rule refused, which is told as a refusal.
  const expected =
    /Target page, context or browser has been closed|net::ERR_ABORTED|net::ERR_BLOCKED_BY_CLIENT/;
  const tellUnlessExpected = (what: string) => (error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    if (page.isClosed() || !browser.isConnected() || expected.test(message)) return;
    progress(`${what}: ${message.split('\n')[0]}`);
  };
  const load = (url: string) => page.goto(url).catch(tellUnlessExpected(`Could not load ${url}`));

  const recover = (url: string) => {
    progress(`The app would refuse ${url}, and asks for the start page again.`);
    void load(start.href);
  };
  await applyNetworkRule(context, rule, (url, isNavigation) => {
    if (isNavigation) recover(url);
    else progress(`The app would refuse ${url} (plain HTTP to another host).`);
  });
  // A redirect is followed inside the browser, past the route above.
  page.on('request', (request) => {
    if (!request.redirectedFrom() || !request.isNavigationRequest()) return;
    if (request.frame() !== page.mainFrame()) return;
    if (refusal(new URL(request.url()), rule) !== undefined) recover(request.url());
  });
  page.on('load', (loaded: Page) => {
    const deadline = options.stepMs ?? defaultDeadlines.stepMs;
    const said = `the page gave no answer within ${duration(deadline)}`;
    within(adjustLoadedPage(loaded), deadline, said).then(
      (adjustment) => progress(`Loaded ${loaded.url()}. ${adjustmentLines(adjustment).join(' ')}`),
      tellUnlessExpected(`The page scripts did not run on ${loaded.url()}`),
    );
  });
  context.on('page', (opened: Page) => {
    if (opened === page) return;
    const url = opened.url();
    opened.close().catch(tellUnlessExpected(`Could not close the new window for ${url}`));
    if (url && url !== 'about:blank') void load(url);
  });

  const closed = new Promise<void>((resolve) => {
    page.on('close', () => resolve());
    browser.on('disconnected', () => resolve());
  });
  progress(`Opening ${start.href} in a window; close it to finish.`);
  await load(start.href);
  await closed;
}
