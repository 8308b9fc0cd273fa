import type { Page } from 'playwright-core';

import { decodePng, encodePng } from '../images/png';

interface Screen {
  width: number;
  height: number;
  deviceScaleFactor: number;
}

export interface FullPage {
  png: Buffer;
  /** Where a page taller than the limit stops, in dp from its top. */
  cutAt?: number;
}

/** A screenshot of a band, and which of its rows (device pixels) belong to the full page. */
interface Shot {
  png: Buffer;
  skip: number;
  rows: number;
}

/**
 * The full page is taken in bands this high, in dp: Chromium's screenshots wrap past 8192 pixels.
 * A multiple of 4, to be whole CSS pixels at scale 0.8.
 */
const bandHeight = 2720;
/** Where the full page stops, in dp: twelve screens. */
export const fullPageLimit = 9600;

interface Band {
  /** The page's height and where it is scrolled to, in CSS pixels, and its scale. */
  height: number;
  scrollTop: number;
  scale: number;
}

/** CSS pixels as whole dp, rounded up past the scale's own rounding. */
const toDp = (css: number, scale: number) => Math.ceil(css * scale - 0.001);

/** Scrolls the page to `top` (CSS pixels), as far as it goes, and says where it got to. */
async function scrollForBand(page: Page, top: number): Promise<Band> {
  // Written without async: the test runner's compiler would turn that into a helper the page
  // does not have.
  const band = await page.evaluate(
    (y) =>
      new Promise<Band>((resolve) => {
        window.scrollTo({ top: y, left: 0, behavior: 'instant' });
        requestAnimationFrame(() =>
          resolve({
            height: document.documentElement.scrollHeight,
            scrollTop: window.scrollY,
            scale: window.visualViewport?.scale ?? 1,
          }),
        );
      }),
    top,
  );
  // The page may have replaced what it is asked: what it says stays within sense.
  const within = (value: unknown, low: number, high: number, otherwise: number) =>
    typeof value === 'number' && value >= low && value <= high ? value : otherwise;
  return {
    height: within(band.height, 0, 1e7, 0),
    scrollTop: within(band.scrollTop, 0, 1e7, 0),
    scale: within(band.scale, 0.01, 10, 1),
  };
}

/**
 * The whole page at the screen's width and scale, laid out as on the screen: the screen is made
 * as tall as the page (fixed elements then show once, at its top and bottom), or a band of it
 * at a time on a page taller than a band. Taken last: it leaves the page resized and scrolled.
 */
export async function fullPageShot(page: Page, screen: Screen): Promise<FullPage> {
  const device = screen.deviceScaleFactor;
  const before = await scrollForBand(page, 0);
  const screenHeight = page.viewportSize()?.height ?? screen.height;
  const viewport = Math.min(Math.max(toDp(before.height, before.scale), screenHeight), bandHeight);
  await page.setViewportSize({ width: screen.width, height: viewport });
  // A page may grow with the screen (a header 100vh high, say): it is measured again.
  const { height, scale } = await scrollForBand(page, 0);
  const pageHeight = toDp(height, scale);
  const shown = Math.min(pageHeight, fullPageLimit);
  const bands: Shot[] = [];
  for (let top = 0; top < shown; top += viewport) {
    const band = await scrollForBand(page, top / scale);
    // At the end of the page the last band scrolls less far; a page that does not scroll, not at all.
    const skip = Math.round((top - band.scrollTop * band.scale) * device);
    if (skip < 0 || skip >= viewport * device) break;
    const rows = Math.min(viewport * device - skip, (shown - top) * device);
    bands.push({ png: await page.screenshot(), skip, rows });
  }
  const cutAt = pageHeight > shown ? shown : undefined;
  const [first] = bands;
  // A page that scrolled itself away from the top gets the screen as it is.
  if (first === undefined) return { png: await page.screenshot(), cutAt };
  if (bands.length === 1 && first.skip === 0 && first.rows === viewport * device)
    return { png: first.png, cutAt };
  return { png: stackBands(bands, screen.width * device), cutAt };
}

/** The bands' rows, one under the other, as one image. */
function stackBands(bands: readonly Shot[], width: number): Buffer {
  const height = bands.reduce((sum, band) => sum + band.rows, 0);
  const data = new Uint8Array(width * height * 4);
  let at = 0;
  for (const band of bands) {
    const pixels = decodePng(band.png);
    if (pixels.width !== width)
      throw new Error('A band of the full page came out at another width');
    const from = band.skip * pixels.width * 4;
    data.set(pixels.data.subarray(from, from + band.rows * width * 4), at);
    at += band.rows * width * 4;
  }
  return encodePng({ width, height, data });
}
