import type { Browser } from 'playwright-core';

import { seedSchemes } from '@/theme/seed-schemes';

import {
  type BarSetup,
  type ColorScheme,
  navigationBarHeight,
  type NavigationBar,
  statusBarHeight,
  webViewArea,
} from './system-bars';

/** The bars' icons follow the app's theme: dark over a light theme, light over a dark one. */
export const barIconColour: Readonly<Record<ColorScheme, string>> = {
  light: '#1f1f1f',
  dark: '#ffffff',
};

/** What lies behind the bars when the app keeps the page clear of them. */
export const stripColour = (scheme: ColorScheme) => seedSchemes[scheme].background;

interface Screen {
  width: number;
  height: number;
  deviceScaleFactor: number;
}

/** Where the status bar's icons lie across a screen `width` dp wide: the clock, then the rest. */
export function statusIconSpans(width: number): { left: number; right: number }[] {
  return [
    { left: 16, right: 56 },
    { left: width - 66, right: width - 16 },
  ];
}

function statusBar(width: number, colour: string): string {
  // The battery's right edge, right - 4, is where the second span ends.
  const right = width - 12;
  return `<svg width="${width}" height="${statusBarHeight}" style="position: absolute; left: 0; top: 0">
    <text x="16" y="17" fill="${colour}" font-family="sans-serif" font-size="14" font-weight="500">12:00</text>
    <path d="M${right - 46} 18 L${right - 54} 8 A12 12 0 0 1 ${right - 38} 8 Z" fill="${colour}"/>
    <path d="M${right - 32} 18 L${right - 20} 6 L${right - 20} 18 Z" fill="${colour}"/>
    <rect x="${right - 12}" y="6" width="8" height="13" rx="1.5" fill="${colour}"/>
    <rect x="${right - 10}" y="4.5" width="4" height="2" rx="0.5" fill="${colour}"/>
  </svg>`;
}

function navigationBar(kind: NavigationBar, width: number, colour: string): string {
  const height = navigationBarHeight[kind];
  const middle = height / 2;
  const shapes =
    kind === 'gesture'
      ? `<rect x="${width / 2 - 54}" y="${middle - 2}" width="108" height="4" rx="2" fill="${colour}"/>`
      : `<path d="M${width / 4 + 6} ${middle - 8} L${width / 4 - 7} ${middle} L${width / 4 + 6} ${middle + 8} Z"
           fill="none" stroke="${colour}" stroke-width="2" stroke-linejoin="round"/>
         <circle cx="${width / 2}" cy="${middle}" r="8" fill="none" stroke="${colour}" stroke-width="2"/>
         <rect x="${(width * 3) / 4 - 7}" y="${middle - 7}" width="14" height="14" rx="2"
           fill="none" stroke="${colour}" stroke-width="2"/>`;
  return `<svg width="${width}" height="${height}" style="position: absolute; left: 0; bottom: 0">${shapes}</svg>`;
}

/**
 * The phone's screen as Android 15 draws it edge to edge: the web view's screenshot where the
 * app lays it out, and the status and navigation bars over it, transparent, their icons in the
 * theme's colour. When the app keeps the page clear of the bars, the strips behind them show
 * the theme's background.
 */
export async function drawScreen(
  browser: Browser,
  webView: Buffer,
  options: { setup: BarSetup; colorScheme: ColorScheme; screen: Screen },
): Promise<Buffer> {
  const { setup, colorScheme, screen } = options;
  const area = webViewArea(setup, screen.height);
  const icons = barIconColour[colorScheme];
  const context = await browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    deviceScaleFactor: screen.deviceScaleFactor,
    acceptDownloads: false,
  });
  try {
    const page = await context.newPage();
    await page.setContent(`<!doctype html><html><body style="margin: 0; overflow: hidden;
        width: ${screen.width}px; height: ${screen.height}px; background: ${stripColour(colorScheme)}">
      <img style="position: absolute; left: 0; top: ${area.top}px; width: ${screen.width}px;
        height: ${area.height}px" src="data:image/png;base64,${webView.toString('base64')}">
      ${statusBar(screen.width, icons)}
      ${navigationBar(setup.navigationBar, screen.width, icons)}
    </body></html>`);
    await page.$eval('img', (image: HTMLImageElement) => image.decode());
    return await page.screenshot();
  } finally {
    await context.close();
  }
}
