// Phone screenshots of the site as the app shows it, in the shape Google Play's listing takes.
import type { Browser } from 'playwright-core';

import { FaultsFound } from '../command/errors';
import { drawScreen } from '../page/bar-drawing';
import { adjustLoadedPage, applyNetworkRule, phoneContext } from '../page/look';
import { type NetworkRule, refusal } from '../site/network-rule';
import { setSetting } from '../checks/setting-fix';
import {
  type BarSetup,
  type ColorScheme,
  findUnderBars,
  type UnderBar,
  webViewArea,
} from '../page/system-bars';
import { decodePng, encodePng } from '../images/png';
import { navigationLinks } from '../page/navigation-pages';
import { settlePage } from '../page/settle';

/**
 * The preview's 360 dp phone at 3x, with a screen 640 dp tall: 1080 × 1920 pixels, 9:16, the
 * shape Play shows phone screenshots in. The preview's own 800 dp screen is 2.22:1, longer than
 * the twice-as-long-as-wide that Play takes.
 */
export const listingScreen = { width: 360, height: 640, deviceScaleFactor: 3 } as const;

/** How long one page may take to load and settle, and to be shot, in milliseconds. */
export const pageTimeoutMs = 30_000;

/** A page the app would not show as the site means it; the message is the whole story. */
export class PageError extends FaultsFound {}

export interface Shot {
  /** The phone's screen with the system bars drawn: an RGB PNG, no alpha. */
  png: Buffer;
  /** The web view's own pixels, to tell a site's dark styles from none. */
  page: Buffer;
  /** What the screenshot shows wrong, as the preview would name it: each a line with its fix. */
  faults: string[];
  /** The page's links, its menus' first. */
  links: string[];
}

export interface ShotOptions {
  url: URL;
  rule: NetworkRule;
  bars: BarSetup;
  colorScheme: ColorScheme;
  timeoutMs?: number;
}

const mostNamed = 3;
const named = (items: readonly string[]) =>
  items.length > mostNamed
    ? `${items.slice(0, mostNamed).join(', ')} and ${items.length - mostNamed} more`
    : items.join(', ');

/** What a screenshot would show that no owner would publish, each with what to do. */
export function shotFaults(found: {
  refused: readonly string[];
  contentWidth: number;
  screenWidth: number;
  underBars: readonly UnderBar[];
  /** Where the page kept changing, had it not settled before it was shot. */
  unsettled?: string;
}): string[] {
  const faults: string[] = [];
  if (found.unsettled !== undefined) {
    faults.push(
      `the page had not settled when it was shot (${found.unsettled}), so the screenshot may catch it half-way: stop what keeps moving, or choose other pages with --path`,
    );
  }
  if (found.refused.length > 0) {
    const hosts = [...new Set(found.refused.map((url) => new URL(url).hostname))];
    faults.push(
      `the app refuses ${found.refused.length} of the page's requests (plain HTTP to ${named(hosts)}), so the page shows without what they load: npm run preview names the fix`,
    );
  }
  if (found.contentWidth > found.screenWidth) {
    faults.push(
      `the page is ${found.contentWidth} px wide on a ${found.screenWidth} px screen, cut off at the right: give the site a layout for phones (npm run preview shows the page)`,
    );
  }
  const status = found.underBars.filter((each) => each.bar === 'status');
  if (status.length > 0) {
    const labels = status.map((each) => (each.unnamed ? each.label : JSON.stringify(each.label)));
    faults.push(`the status bar lies over ${named(labels)}: ${setSetting('systemBars', 'inset')}`);
  }
  return faults;
}

/**
 * Loads `url` as the app does (its network rule, user agent, screen and page scripts) and shoots
 * the phone's screen with the system bars drawn over it, naming what the screenshot shows wrong.
 */
export async function shootScreen(browser: Browser, options: ShotOptions): Promise<Shot> {
  const timeoutMs = options.timeoutMs ?? pageTimeoutMs;
  const area = webViewArea(options.bars, listingScreen.height);
  const context = await browser.newContext(phoneContext(options.colorScheme, area.height));
  let timer: NodeJS.Timeout | undefined;
  try {
    context.setDefaultTimeout(timeoutMs);
    const refusedNavigations: string[] = [];
    const refused = new Set<string>();
    await applyNetworkRule(context, options.rule, (url, isNavigation) => {
      if (isNavigation) refusedNavigations.push(url);
      refused.add(url);
    });
    const shot = async (): Promise<Omit<Shot, 'png'> & { screen: Buffer }> => {
      const page = await context.newPage();
      let failure: string | undefined;
      const response = await page
        .goto(options.url.href, { timeout: timeoutMs })
        .catch((error: Error) => {
          failure =
            error.name === 'TimeoutError'
              ? `did not load within ${timeoutMs / 1000} s`
              : `did not load (${/net::[A-Z_]+/.exec(error.message)?.[0] ?? 'the browser gave no reason'})`;
          return null;
        });
      // The route sees no hop of a redirect but the first: the rule is asked of the others here.
      // Without a response, the page's own address was refused (a frame's comes later).
      const hops: string[] = [];
      for (let hop = response?.request(); hop; hop = hop.redirectedFrom() ?? undefined) {
        hops.unshift(hop.url());
      }
      const refusedHop =
        response === null
          ? refusedNavigations[0]
          : hops.find((hop) => refusal(new URL(hop), options.rule) !== undefined);
      if (refusedHop !== undefined) {
        throw new PageError(
          `The app refuses to load ${refusedHop} on its way to ${options.url.href}: run npm run preview on that page to see why and what to change.`,
        );
      }
      if (response === null) {
        throw new PageError(
          `${options.url.href} ${failure ?? 'did not load'}: run npm run preview on that page to see why.`,
        );
      }
      if (response.status() >= 400) {
        throw new PageError(
          `${options.url.href} answered with status ${response.status()}, an error page: give pages that load (npm run preview checks them).`,
        );
      }
      const { contentWidth, screenWidth } = await adjustLoadedPage(page);
      const underBars = await findUnderBars(page, options.bars);
      const links = await navigationLinks(page);
      const settling = await settlePage(page, listingScreen.deviceScaleFactor);
      const webView = await page.screenshot();
      const screen = await drawScreen(browser, webView, {
        setup: options.bars,
        colorScheme: options.colorScheme,
        screen: listingScreen,
      });
      const faults = shotFaults({
        refused: [...refused],
        contentWidth,
        screenWidth,
        underBars,
        ...(settling !== undefined && { unsettled: settling.where }),
      });
      return { screen, page: webView, faults, links };
    };
    // The page's own scripts could keep an evaluation waiting forever; closing the context
    // ends whatever is still waiting.
    const { screen, ...rest } = await Promise.race([
      shot(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(
          () =>
            reject(
              new PageError(
                `${options.url.href} did not settle within ${(2 * timeoutMs) / 1000} s: run npm run preview on that page to see why.`,
              ),
            ),
          2 * timeoutMs,
        );
      }),
    ]);
    return { png: encodePng(decodePng(screen), { alpha: false }), ...rest };
  } finally {
    clearTimeout(timer);
    await context.close();
  }
}
