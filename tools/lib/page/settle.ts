// A page is shot once it has settled, as a reader would see it a moment after it loads: a
// sidebar that folds itself away after load, a web font that swaps in or a hero image that
// decodes late would otherwise be caught half-way. Every screenshot of a page goes through here.
import type { Page } from 'playwright-core';

import { decodePng } from '../images/png';
import { within } from './deadline';

export interface SettleBounds {
  /** The longest the page is waited for, in all. */
  totalMs: number;
  /** How far apart the two frames that must be alike are taken. */
  frameGapMs: number;
}

export const settleBounds: Readonly<SettleBounds> = { totalMs: 5000, frameGapMs: 300 };

/** Where a page that did not settle in time kept changing, in words an owner can find it by. */
export interface Unsettled {
  where: string;
}

/** A part of the page that moves, in dp on the screen. */
interface Moving {
  label: string;
  top: number;
  bottom: number;
}

// Runs in the page. Written without async: the test runner's compiler would turn that into a
// helper the page does not have.
function fontsAndImagesInPage(ms: number): Promise<null> {
  const loaded = (image: HTMLImageElement) =>
    image.complete
      ? image.decode().catch(() => undefined)
      : new Promise((resolve) => {
          image.addEventListener('load', resolve, { once: true });
          image.addEventListener('error', resolve, { once: true });
        });
  // An image the page loads lazily far below the screen never comes: it is not waited for.
  const shown = [...document.images].filter((image) => {
    const box = image.getBoundingClientRect();
    return image.complete || (box.top < window.innerHeight && box.bottom > 0);
  });
  const ready = Promise.all([document.fonts.ready, ...shown.map(loaded)]);
  return Promise.race([ready, new Promise((resolve) => setTimeout(resolve, ms))]).then(() => null);
}

// Runs in the page: what is moving now (a running animation or transition, or a layout shift
// within the last `sinceMs`), each with what a reader would call it and where it is, in dp.
function movingInPage(sinceMs: number): Promise<Moving[]> {
  const scale = window.visualViewport?.scale ?? 1;
  const labelOf = (element: Element) => {
    const named =
      element.getAttribute('aria-label') ??
      element.getAttribute('title') ??
      (element.textContent ?? '').replace(/\s+/g, ' ').trim();
    return named.length > 0 ? named.slice(0, 40) : `a ${element.localName}`;
  };
  const place = (element: Element): Moving => {
    const box = element.getBoundingClientRect();
    return { label: labelOf(element), top: box.top * scale, bottom: box.bottom * scale };
  };
  const moving: Moving[] = [];
  for (const animation of document.getAnimations()) {
    const target = (animation.effect as KeyframeEffect | null)?.target;
    if (animation.playState === 'running' && target instanceof Element) moving.push(place(target));
  }
  // Layout shifts reach an observer only, the ones before it came through `buffered`.
  const since = performance.now() - sinceMs;
  const shifted = (entries: PerformanceEntryList) => {
    for (const entry of entries) {
      if (entry.startTime < since) continue;
      const sources = (entry as PerformanceEntry & { sources?: { node?: Node | null }[] }).sources;
      for (const source of sources ?? []) {
        if (source.node instanceof Element) moving.push(place(source.node));
      }
    }
  };
  return new Promise<Moving[]>((resolve) => {
    let observer: PerformanceObserver | undefined;
    const done = () => {
      observer?.disconnect();
      resolve(moving.slice(0, 20));
    };
    try {
      observer = new PerformanceObserver((list) => {
        shifted(list.getEntries());
        done();
      });
      observer.observe({ type: 'layout-shift', buffered: true });
    } catch {
      // An engine without layout shifts: the frames tell.
    }
    setTimeout(done, 50);
  });
}

/** The rows, in dp, where two screenshots of the same page differ; none when they are alike. */
export function changedRows(
  before: Buffer,
  after: Buffer,
  deviceScale: number,
): { top: number; bottom: number } | undefined {
  const a = decodePng(before);
  const b = decodePng(after);
  if (a.width !== b.width || a.height !== b.height)
    return { top: 0, bottom: a.height / deviceScale };
  const rowBytes = a.width * 4;
  let top = -1;
  let bottom = -1;
  for (let row = 0; row < a.height; row++) {
    const start = row * rowBytes;
    if (
      Buffer.compare(
        a.data.subarray(start, start + rowBytes),
        b.data.subarray(start, start + rowBytes),
      ) === 0
    )
      continue;
    if (top < 0) top = row;
    bottom = row + 1;
  }
  return top < 0 ? undefined : { top: top / deviceScale, bottom: bottom / deviceScale };
}

function describe(moving: readonly Moving[], rows: { top: number; bottom: number } | undefined) {
  const [first] = moving;
  if (first !== undefined) {
    const label = first.label.startsWith('a ') ? first.label : JSON.stringify(first.label);
    return `${label}, ${Math.max(0, Math.round(first.top))} to ${Math.round(first.bottom)} dp from the top, keeps moving`;
  }
  if (rows !== undefined)
    return `the screen keeps changing ${Math.round(rows.top)} to ${Math.round(rows.bottom)} dp from the top`;
  return 'the page kept its fonts or images loading';
}

/**
 * Waits until the page has settled: its fonts loaded, its images decoded, nothing animating or
 * shifting, and two frames `frameGapMs` apart alike. Starts no new look past `totalMs`, and no
 * look takes longer than that, however the page behaves: then it says where the page kept
 * changing, and the caller shoots it as it is.
 */
export async function settlePage(
  page: Page,
  deviceScale: number,
  bounds: SettleBounds = settleBounds,
): Promise<Unsettled | undefined> {
  const end = Date.now() + bounds.totalMs;
  const left = () => end - Date.now();
  // Each step has a bound of its own: one that was under way as the time ran out still ends.
  const bounded = <T>(work: Promise<T>) => within(work, bounds.totalMs, 'the page did not answer');
  try {
    await bounded(page.evaluate(fontsAndImagesInPage, bounds.totalMs));
    let frame = await bounded(page.screenshot({ timeout: 0 }));
    let last: { moving: Moving[]; rows?: { top: number; bottom: number } } = { moving: [] };
    while (left() > bounds.frameGapMs) {
      await new Promise((resolve) => setTimeout(resolve, bounds.frameGapMs));
      const next = await bounded(page.screenshot({ timeout: 0 }));
      const moving = await bounded(page.evaluate(movingInPage, bounds.frameGapMs));
      const rows = changedRows(frame, next, deviceScale);
      if (rows === undefined && moving.length === 0) return undefined;
      last = { moving, rows };
      frame = next;
    }
    return { where: describe(last.moving, last.rows) };
  } catch {
    // The page stopped answering: the screenshot's own bound names that.
    return { where: 'the page stopped answering while it was watched' };
  }
}
