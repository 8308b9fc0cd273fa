// The fixes for small text and small tap targets, tried in the page before they are said: a
// base font size set on the element that governs the small text (the root, when the theme sizes
// in rem; body, when it sizes in em), and targets grown to the least size. Each is measured
// again as the app shows the page, then undone.
import type { Page } from 'playwright-core';

import { pageFunction } from '../page/page-function';
import {
  cssFor,
  type FixTrials,
  type Legibility,
  leastTapTarget,
  leastTextSize,
  measureLegibility,
  targetSelector,
  type TargetTrial,
  type TextTrial,
} from './legibility';

/** A base larger than this is no theme's base: the small texts are set on their own. */
const largestBase = 32;

// What follows runs in the page, each undoing what it did before it returns.

function setFontSize(args: { element: 'html' | 'body'; px: number | null }): string | null {
  const element = args.element === 'html' ? document.documentElement : document.body;
  if (element === null) return null;
  const was = element.style.getPropertyValue('font-size');
  if (args.px === null) element.style.removeProperty('font-size');
  else element.style.setProperty('font-size', `${args.px}px`, 'important');
  return was;
}

function restoreFontSize(args: { element: 'html' | 'body'; was: string }): void {
  const element = args.element === 'html' ? document.documentElement : document.body;
  element?.style.setProperty('font-size', args.was);
}

function fontSizeOf(element: 'html' | 'body'): number {
  const node = element === 'html' ? document.documentElement : document.body;
  return node === null ? Number.NaN : parseFloat(getComputedStyle(node).fontSize);
}

function growTargets(args: { selector: string; px: number }): void {
  const style = document.createElement('style');
  style.id = 'brintle-tried-targets';
  style.textContent = `:is(${args.selector}) { box-sizing: border-box !important; min-width: ${args.px}px !important; min-height: ${args.px}px !important; }`;
  document.head.append(style);
  for (const element of document.querySelectorAll<HTMLElement>(args.selector)) {
    if (getComputedStyle(element).display !== 'inline') continue;
    element.dataset.brintleDisplay = element.style.getPropertyValue('display');
    element.style.setProperty('display', 'inline-block', 'important');
  }
}

function ungrowTargets(): void {
  document.getElementById('brintle-tried-targets')?.remove();
  for (const element of document.querySelectorAll<HTMLElement>('[data-brintle-display]')) {
    element.style.setProperty('display', element.dataset.brintleDisplay ?? '');
    delete element.dataset.brintleDisplay;
  }
}

/** Each base font size that would bring the smallest text to the least, tried in turn. */
async function tryTextSizes(page: Page, found: Legibility): Promise<TextTrial[] | undefined> {
  const { text, scale } = found;
  if (text.belowLeast === 0 || text.smallest === undefined) return undefined;
  const least = cssFor(leastTextSize, scale);
  const trials: TextTrial[] = [];
  for (const element of ['body', 'html'] as const) {
    const fromPx = await page.evaluate(
      `${pageFunction(fontSizeOf, [])}(${JSON.stringify(element)})`,
    );
    if (typeof fromPx !== 'number' || !(fromPx > 0)) continue;
    const toPx = Math.ceil((fromPx * least) / text.smallest.px);
    if (toPx <= fromPx || toPx > largestBase) continue;
    const was = await page.evaluate(
      `${pageFunction(setFontSize, [])}(${JSON.stringify({ element, px: toPx })})`,
    );
    try {
      const after = await measureLegibility(page);
      trials.push({
        element,
        fromPx: Math.round(fromPx * 100) / 100,
        toPx,
        smallestDp: after.text.smallest?.dp ?? 0,
        belowLeast: after.text.belowLeast,
        resolves: after.text.belowLeast === 0,
      });
    } finally {
      await page.evaluate(
        `${pageFunction(restoreFontSize, [])}(${JSON.stringify({ element, was: typeof was === 'string' ? was : '' })})`,
      );
    }
  }
  return trials;
}

/** The small targets grown to the least size, both ways, and measured again. */
async function tryTargets(page: Page, found: Legibility): Promise<TargetTrial | undefined> {
  if (found.tapTargets.small === 0) return undefined;
  const sidePx = cssFor(leastTapTarget, found.scale);
  await page.evaluate(
    `${pageFunction(growTargets, [])}(${JSON.stringify({ selector: targetSelector, px: sidePx })})`,
  );
  try {
    const after = await measureLegibility(page);
    return { sidePx, small: after.tapTargets.small, resolves: after.tapTargets.small === 0 };
  } finally {
    await page.evaluate(`${pageFunction(ungrowTargets, [])}()`);
  }
}

/** The fixes the look's text and targets call for, tried on the loaded page and undone. */
export async function tryFixes(page: Page, found: Legibility): Promise<FixTrials> {
  const text = await tryTextSizes(page, found);
  const tapTargets = await tryTargets(page, found);
  return { ...(text && { text }), ...(tapTargets && { tapTargets }) };
}
