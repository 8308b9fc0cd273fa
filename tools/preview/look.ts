import path from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { styleScript, viewportScript } from '@/screens/page-scripts';
import { userAgent } from '@/screens/web-view-records';

import { refusal } from './network-rule';
import { runPageScript } from './run-page-script';

/** A common Android phone's screen: 360x800 CSS pixels, 1080x2400 device pixels. */
export const phone = { width: 360, height: 800, deviceScaleFactor: 3 } as const;

export type ColorScheme = 'light' | 'dark';

export function phoneContext(colorScheme: ColorScheme | null): BrowserContextOptions {
  return {
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    userAgent,
    colorScheme,
  };
}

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
  siteHost: string,
  onRefused: (url: string, isNavigation: boolean) => void,
): Promise<void> {
  await context.route('**/*', async (route) => {
    const request = route.request();
    if (refusal(new URL(request.url()), siteHost) === undefined) return route.continue();
    onRefused(request.url(), request.isNavigationRequest());
    return route.abort('blockedbyclient');
  });
}

export interface Screenshot {
  colorScheme: ColorScheme;
  kind: 'viewport' | 'full page';
  path: string;
}

export interface Look extends Adjustment {
  url: string;
  /** Requests of the page that the app's network rule refuses. */
  refused: string[];
  screenshots: Screenshot[];
}

export interface LookOptions {
  url: string;
  siteHost: string;
  outDir: string;
  progress: (line: string) => void;
}

/** Opens `url` as the app shows it, in light and in dark, and saves the screenshots. */
export async function lookAt(browser: Browser, options: LookOptions): Promise<Look> {
  const refused = new Set<string>();
  const screenshots: Screenshot[] = [];
  let adjustment: Adjustment | undefined;
  for (const colorScheme of ['light', 'dark'] as const) {
    const context = await browser.newContext(phoneContext(colorScheme));
    try {
      await applyNetworkRule(context, options.siteHost, (url) => refused.add(url));
      const page = await context.newPage();
      options.progress(`Loading ${options.url} (${colorScheme})`);
      await page.goto(options.url);
      const found = await adjustLoadedPage(page);
      adjustment ??= found;
      options.progress(`Saving the ${colorScheme} screenshots`);
      for (const kind of ['viewport', 'full page'] as const) {
        const file = path.join(options.outDir, `${kind.replace(' ', '-')}-${colorScheme}.png`);
        await page.screenshot({ path: file, fullPage: kind === 'full page' });
        screenshots.push({ colorScheme, kind, path: file });
      }
    } finally {
      await context.close();
    }
  }
  return { url: options.url, ...adjustment!, refused: [...refused], screenshots };
}
