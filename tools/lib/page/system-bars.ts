import type { Page } from 'playwright-core';

import type { SystemBars } from '../../../config/owner-settings';

/** The app's theme, light or dark, as the phone is set. */
export type ColorScheme = 'light' | 'dark';

/** Android's navigation bar: the gesture handle, or the three buttons. */
export type NavigationBar = 'gesture' | 'buttons';

/** The bars' heights in dp, as Android 15 draws them. */
export const statusBarHeight = 24;
export const navigationBarHeight: Readonly<Record<NavigationBar, number>> = {
  gesture: 24,
  buttons: 48,
};

export interface BarSetup {
  /** The owner's setting: the page runs under the bars, or the app keeps it clear of them. */
  systemBars: SystemBars;
  navigationBar: NavigationBar;
}

/** Where the web view lies on a screen `screenHeight` dp high: its top and height in dp. */
export function webViewArea(setup: BarSetup, screenHeight: number) {
  if (setup.systemBars === 'overlay') return { top: 0, height: screenHeight };
  const bottom = navigationBarHeight[setup.navigationBar];
  return { top: statusBarHeight, height: screenHeight - statusBarHeight - bottom };
}

/** A fixed or sticky element that lies under a bar, in the page's CSS pixels. */
export interface UnderBar {
  /** Its tag, id and first classes, such as `header.site-header`. */
  element: string;
  position: 'fixed' | 'sticky';
  /** How much of its height the bar covers, of how much. */
  covered: number;
  height: number;
}

export interface BarsFinding {
  setup: BarSetup;
  statusBar: { height: number; covers: UnderBar[] };
  navigationBar: { height: number; covers: UnderBar[] };
}

/**
 * The page's fixed and sticky elements that lie under the bars, as the page is shown at its
 * top; a sticky one where it sticks. None when the app keeps the page clear of the bars.
 */
export async function findUnderBars(page: Page, setup: BarSetup): Promise<BarsFinding> {
  const status = statusBarHeight;
  const navigation = navigationBarHeight[setup.navigationBar];
  const finding = (statusCovers: UnderBar[], navigationCovers: UnderBar[]): BarsFinding => ({
    setup,
    statusBar: { height: status, covers: statusCovers },
    navigationBar: { height: navigation, covers: navigationCovers },
  });
  if (setup.systemBars === 'inset') return finding([], []);
  const found = await page.evaluate(
    ({ statusDp, navigationDp }) => {
      const viewport = window.visualViewport!;
      // The bars in the page's CSS pixels, measured from the top of what the screen shows.
      const statusBottom = statusDp / viewport.scale;
      const screenBottom = viewport.height;
      const navigationTop = screenBottom - navigationDp / viewport.scale;
      const describe = (element: Element) => {
        const id = element.id ? `#${element.id}` : '';
        const classes = [...element.classList]
          .slice(0, 2)
          .map((name) => `.${name}`)
          .join('');
        return `${element.tagName.toLowerCase()}${id}${classes}`;
      };
      const overlap = (top: number, bottom: number, from: number, to: number) =>
        Math.max(0, Math.min(bottom, to) - Math.max(top, from));
      type Found = { node: Element; position: 'fixed' | 'sticky'; top: number; bottom: number };
      const candidates: Found[] = [];
      for (const node of document.body?.querySelectorAll('*') ?? []) {
        const style = getComputedStyle(node);
        if (style.position !== 'fixed' && style.position !== 'sticky') continue;
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
        const box = node.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.right <= viewport.offsetLeft || box.left >= viewport.offsetLeft + viewport.width)
          continue;
        let top = box.top - viewport.offsetTop;
        if (style.position === 'sticky') {
          // Where it sticks: to the top, or else to the bottom; one that sticks nowhere stays put.
          if (style.top !== 'auto') top = parseFloat(style.top);
          else if (style.bottom !== 'auto')
            top = screenBottom - parseFloat(style.bottom) - box.height;
          else continue;
        }
        candidates.push({ node, position: style.position, top, bottom: top + box.height });
      }
      // A fixed element inside another counts as part of it.
      const outermost = candidates.filter(
        (each) => !candidates.some((other) => other !== each && other.node.contains(each.node)),
      );
      const under = (from: number, to: number) =>
        outermost
          .map((each) => ({
            element: describe(each.node),
            position: each.position,
            covered: Math.round(overlap(each.top, each.bottom, from, to)),
            height: Math.round(each.bottom - each.top),
          }))
          .filter((each) => each.covered > 0);
      return {
        status: under(0, statusBottom),
        navigation: under(navigationTop, screenBottom),
      };
    },
    { statusDp: status, navigationDp: navigation },
  );
  return finding(found.status, found.navigation);
}
