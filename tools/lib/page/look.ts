import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { styleScript, viewportScript } from '@/screens/page-scripts';
import { userAgent } from '@/screens/web-view-records';
import type { PhoneAppScheme } from '../../../config/setting-types';

import { type IconContrast, statusIconContrast } from '../checks/bar-contrast';
import { drawScreen } from './bar-drawing';
import { closeWithin, defaultDeadlines, pageSteps } from './deadline';
import { fullPageShot } from './full-page';
import { headerDp, headerImages, type ScreenBox } from './header-images';
import { type Legibility, measureLegibility } from '../checks/legibility';
import { checkLinks, type LinkCheck, pageLinks } from '../checks/links';
import { type NetworkRule, refusal, requestFix } from '../site/network-rule';
import { siteOnlyCookie } from '../site/cookies';
import { pageFacts, type PageFacts } from './page-facts';
import { loadPage } from './page-load';
import { runPageScript } from './run-page-script';
import { settlePage } from './settle';
import { applyWebSocketRule } from '../site/web-socket-rule';
import {
  type BarSetup,
  type BarsFinding,
  barsFinding,
  type ColorScheme,
  findUnderBars,
  type UnderBar,
  webViewArea,
} from './system-bars';

/** A common Android phone's screen: 360x800 dp (CSS pixels), 1080x2400 device pixels. */
export const phone = { width: 360, height: 800, deviceScaleFactor: 3 } as const;

/** The phone, with a web view `height` dp high: all of the screen unless told otherwise. */
export function phoneContext(
  colorScheme: ColorScheme | null,
  height: number = phone.height,
): BrowserContextOptions {
  return {
    viewport: { width: phone.width, height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    userAgent,
    colorScheme,
    // A page that starts a download gets it refused, and nothing is written.
    acceptDownloads: false,
  };
}

const maxDownloadsNamed = 5;

/** What the page scripts found and changed in one loaded page. */
export interface Adjustment {
  /** The content of the page's own viewport declaration; null when it had none. */
  ownViewport: string | null;
  /** What a script threw, by script; a page's own `let meta`, say, stops the viewport script. */
  scriptErrors: { viewport?: string; style?: string };
  adminToolbar: 'absent' | 'hidden' | 'shown';
  /** The page's width and the screen's, in CSS pixels once the scale applies. */
  contentWidth: number;
  screenWidth: number;
}

/** Runs the app's two page scripts on a loaded page, as the app does after every load. */
export async function adjustLoadedPage(page: Page): Promise<Adjustment> {
  const ownViewport = await page.evaluate(
    () => document.querySelector('meta[name=viewport]')?.getAttribute('content') ?? null,
  );
  const scriptErrors: Adjustment['scriptErrors'] = {};
  const viewportError = await runPageScript(page, viewportScript);
  if (viewportError !== undefined) scriptErrors.viewport = viewportError;
  const styleError = await runPageScript(page, styleScript);
  if (styleError !== undefined) scriptErrors.style = styleError;
  // A new viewport takes effect at the next frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  const state = await page.evaluate(() => {
    const toolbar = document.getElementById('wpadminbar');
    return {
      adminToolbar: !toolbar
        ? 'absent'
        : getComputedStyle(toolbar).display === 'none'
          ? 'hidden'
          : 'shown',
      contentWidth: document.documentElement.scrollWidth,
      screenWidth: Math.round(window.visualViewport?.width ?? window.innerWidth),
    } as const;
  });
  return { ownViewport, scriptErrors, ...state };
}

/** Lets through only what the app's network rule lets through; tells of each refusal. */
export async function applyNetworkRule(
  context: BrowserContext,
  rule: NetworkRule,
  onRefused: (url: string, isNavigation: boolean) => void,
): Promise<void> {
  await context.route('**/*', async (route) => {
    const request = route.request();
    if (refusal(new URL(request.url()), rule) === undefined) return route.continue();
    onRefused(request.url(), request.isNavigationRequest());
    return route.abort('blockedbyclient');
  });
  // The route sees only a request's first address, not where its redirects lead. Such a hop
  // loads here though the app would refuse it; it is named all the same.
  context.on('request', (request) => {
    if (request.redirectedFrom() === null) return;
    if (refusal(new URL(request.url()), rule) !== undefined)
      onRefused(request.url(), request.isNavigationRequest());
  });
  await applyWebSocketRule(context, rule, (url) => onRefused(url, false));
}

export interface Screenshot {
  colorScheme: ColorScheme;
  kind: 'viewport' | 'full page';
  path: string;
  /** Where a full page taller than the limit stops, in dp from its top. */
  cutAt?: number;
}

/** The hosts of a page's refused requests, and what would let the app load them. */
export interface RefusedHost {
  host: string;
  requests: number;
  fix: string;
}

export interface Look extends Adjustment {
  url: string;
  /** Requests of the page that the app's network rule refuses. */
  refused: string[];
  refusedHosts: RefusedHost[];
  links: LinkCheck;
  systemBars: BarsFinding;
  /** What a reader would read or tap under a bar; none with inset. */
  underBars: UnderBar[];
  /** How the status bar's icons stand against the page, by theme; absent when the page is clear of the bar. */
  statusBarIcons?: IconContrast[];
  /** The page's text sizes and tap targets as the reader sees them. */
  legibility?: Legibility;
  /** The images, logos and icons in the header's part of the screen, in dp, in the light theme. */
  headerImages: ScreenBox[];
  facts: PageFacts;
  screenshots: Screenshot[];
  /** Where the page kept changing when it was shot, had it not settled in time. */
  unsettled?: string;
  /** The addresses of the downloads the page started, the first few; none was downloaded. */
  downloads?: string[];
}

export interface LookOptions {
  url: string;
  rule: NetworkRule;
  /** The schemes whose links the app hands to the phone's apps. */
  phoneAppSchemes?: readonly PhoneAppScheme[];
  bars: BarSetup;
  outDir: string;
  /** Put before each screenshot's name, to keep the pages' apart. */
  prefix?: string;
  /** A signed-in reader's cookies, each for the address it names (the site's own). */
  cookies?: readonly { name: string; value: string; url: string }[];
  progress: (line: string) => void;
  /** The longest any one wait on the page may take. */
  stepMs?: number;
}

function refusedHosts(urls: Iterable<string>): RefusedHost[] {
  const counts = new Map<string, number>();
  for (const url of urls) {
    const { hostname } = new URL(url);
    counts.set(hostname, (counts.get(hostname) ?? 0) + 1);
  }
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([host, requests]) => ({ host, requests, fix: requestFix(host) }));
}

/**
 * Opens `url` as the app shows it, in light and in dark, and saves the screenshots: the
 * screen with the system bars drawn as the setting lays them, and the full page.
 */
export async function lookAt(browser: Browser, options: LookOptions): Promise<Look> {
  const refused = new Set<string>();
  const downloads = new Set<string>();
  const screenshots: Screenshot[] = [];
  const stepMs = options.stepMs ?? defaultDeadlines.stepMs;
  const area = webViewArea(options.bars, phone.height);
  const statusBarIcons: IconContrast[] = [];
  let unsettled: string | undefined;
  let first:
    | {
        adjustment: Adjustment;
        links: LinkCheck;
        underBars: UnderBar[];
        headerImages: ScreenBox[];
        legibility: Legibility;
        facts: PageFacts;
      }
    | undefined;
  for (const colorScheme of ['light', 'dark'] as const) {
    const step = pageSteps(options.url, stepMs, colorScheme);
    const context = await step(
      'the start',
      browser.newContext(phoneContext(colorScheme, area.height)),
    );
    try {
      await applyNetworkRule(context, options.rule, (url) => refused.add(url));
      if (options.cookies?.length)
        await step('the cookies', context.addCookies(options.cookies.map(siteOnlyCookie)));
      const page = await step('the start', context.newPage());
      page.on('download', (download) => {
        // A page may start any number; a few name them.
        if (downloads.size < maxDownloadsNamed) downloads.add(download.url());
      });
      options.progress(`Loading ${options.url} (${colorScheme})`);
      await step(
        'the load',
        loadPage(page, options.url),
        'its load event never came (a request that never ends, or a script that never does?)',
      );
      const adjustment = await step('the page scripts', adjustLoadedPage(page));
      first ??= {
        adjustment,
        links: checkLinks(
          await step('the links', pageLinks(page)),
          options.rule,
          options.phoneAppSchemes,
        ),
        underBars: await step('the system bars', findUnderBars(page, options.bars)),
        headerImages: await step('the header', headerImages(page, headerDp, area.top)),
        legibility: await step('the text sizes', measureLegibility(page)),
        facts: await step('the page facts', pageFacts(page)),
      };
      const settling = await settlePage(page, phone.deviceScaleFactor);
      unsettled ??= settling?.where;
      options.progress(`Saving the ${colorScheme} screenshots`);
      const name = (kind: string) =>
        path.join(options.outDir, `${options.prefix ?? ''}${kind}-${colorScheme}.png`);
      const webView = await step('the screenshot', page.screenshot({ timeout: 0 }));
      if (options.bars.systemBars === 'overlay')
        statusBarIcons.push(statusIconContrast(webView, colorScheme, phone.deviceScaleFactor));
      const screen = await step(
        'the screenshot',
        drawScreen(browser, webView, { setup: options.bars, colorScheme, screen: phone }),
      );
      await writeFile(name('viewport'), screen);
      screenshots.push({ colorScheme, kind: 'viewport', path: name('viewport') });
      const full = await step('the full-page screenshot', fullPageShot(page, phone));
      await writeFile(name('full-page'), full.png);
      screenshots.push({
        colorScheme,
        kind: 'full page',
        path: name('full-page'),
        ...(full.cutAt !== undefined && { cutAt: full.cutAt }),
      });
    } finally {
      await closeWithin(() => context.close(), stepMs);
    }
  }
  const { adjustment, links, underBars, headerImages: images, legibility, facts } = first!;
  return {
    url: options.url,
    ...adjustment,
    refused: [...refused],
    refusedHosts: refusedHosts(refused),
    links,
    systemBars: barsFinding(options.bars),
    underBars,
    ...(statusBarIcons.length > 0 && { statusBarIcons }),
    legibility,
    headerImages: images,
    facts,
    screenshots,
    ...(unsettled !== undefined && { unsettled }),
    ...(downloads.size > 0 && { downloads: [...downloads] }),
  };
}
