import type { Page } from 'playwright-core';

import { webViewSettings } from '@/screens/web-view-records';

/** Android's least size for something to be tapped, both ways, in dp. */
export const leastTapTarget = 48;
/** The smallest body text of Android's type scale, in dp. */
export const leastTextSize = 12;

/** How many elements the look examines, and how many examples it keeps. */
const limits = {
  /** Elements looked through, and of them, those with text and the tap targets examined. */
  elements: 50_000,
  textElements: 5000,
  tapTargets: 2000,
  examples: 3,
  exampleLength: 40,
};

export interface SmallTapTarget {
  /** Its text, label or kind, trimmed. */
  label: string;
  /** Its size on the screen, in dp. */
  width: number;
  height: number;
}

/** The page's text and tap targets as the reader sees them: in dp on the screen. */
export interface Legibility {
  /** The page's scale on the screen: dp for a CSS pixel. */
  scale: number;
  text: {
    /** Elements with text of their own that the look examined; `capped` when it stopped early. */
    examined: number;
    capped: boolean;
    /**
     * The smallest text: its size in dp, in the layout's CSS pixels, and a few of its texts;
     * `raised` when the page sets it smaller and the web view raises it to its least font size.
     */
    smallest?: { dp: number; px: number; raised: boolean; examples: string[] };
    /** How many of the examined are below the least text size. */
    belowLeast: number;
  };
  tapTargets: {
    examined: number;
    capped: boolean;
    /** How many are smaller than the least tap target either way; the smallest few. */
    small: number;
    examples: SmallTapTarget[];
  };
}

type Limits = typeof limits;

interface Measured {
  scale: number;
  texts: { size: number; text: string }[];
  textsCapped: boolean;
  targets: { label: string; width: number; height: number }[];
  targetsCapped: boolean;
}

// Runs in the page: its own functions, serialized, with nothing from outside.
function measureInPage(limit: Limits): Measured {
  const scale = window.visualViewport?.scale ?? 1;
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    // Text kept for screen readers is a pixel high, or moved off the page.
    if (box.width < 2 || box.height < 2) return undefined;
    if (box.right <= 0 || box.bottom + window.scrollY <= 0) return undefined;
    if (box.left >= document.documentElement.scrollWidth) return undefined;
    const style = getComputedStyle(element);
    if (style.visibility !== 'visible' || Number(style.opacity) === 0) return undefined;
    return box;
  };
  const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

  const texts: Measured['texts'] = [];
  let textsCapped = false;
  const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_ELEMENT);
  let visited = 0;
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (++visited > limit.elements) {
      textsCapped = true;
      break;
    }
    const element = node as Element;
    if (['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE'].includes(element.tagName)) continue;
    let own = '';
    for (
      let child = element.firstChild;
      child !== null && own.length < 400;
      child = child.nextSibling
    )
      if (child.nodeType === Node.TEXT_NODE) own += (child.textContent ?? '').slice(0, 200);
    own = squeeze(own);
    if (own === '' || shown(element) === undefined) continue;
    if (texts.length === limit.textElements) {
      textsCapped = true;
      break;
    }
    const size = parseFloat(getComputedStyle(element).fontSize);
    texts.push({ size, text: own.slice(0, limit.exampleLength + 1) });
  }

  const selector =
    'a[href], button, input:not([type=hidden]), select, textarea, [role=button], [onclick]';
  const targets: Measured['targets'] = [];
  let targetsCapped = false;
  visited = 0;
  for (const element of document.querySelectorAll(selector)) {
    if (++visited > limit.elements) {
      targetsCapped = true;
      break;
    }
    // The outermost target is the one tapped.
    if (element.parentElement?.closest(selector)) continue;
    const box = shown(element);
    if (box === undefined) continue;
    const text = squeeze((element.textContent ?? '').slice(0, 400));
    // A link inside running text, words of its own around it, is as tall as its line: the
    // guidelines leave those out.
    const inText = [element.previousSibling, element.nextSibling].some(
      (next) => next?.nodeType === Node.TEXT_NODE && /[\p{L}\p{N}]/u.test(next.textContent ?? ''),
    );
    if (element.tagName === 'A' && getComputedStyle(element).display === 'inline' && inText)
      continue;
    if (targets.length === limit.tapTargets) {
      targetsCapped = true;
      break;
    }
    const image = element.querySelector('img[alt]');
    const kind =
      element instanceof HTMLInputElement
        ? `${element.tagName.toLowerCase()} (${element.type})`
        : element.tagName.toLowerCase();
    const label =
      text ||
      element.getAttribute('aria-label') ||
      element.getAttribute('title') ||
      image?.getAttribute('alt') ||
      element.getAttribute('placeholder') ||
      kind;
    targets.push({
      label: squeeze(label).slice(0, limit.exampleLength + 1),
      width: box.width,
      height: box.height,
    });
  }
  return { scale, texts, textsCapped, targets, targetsCapped };
}

// What the page sent back is the page's: each value is checked and bounded before use.
const number = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : Number.NaN;
const list = (value: unknown, cap: number): unknown[] =>
  Array.isArray(value) ? value.slice(0, cap) : [];
const field = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;

/** A text from the page made safe to show: no control or direction characters, trimmed. */
export function example(value: unknown): string {
  const text = (typeof value === 'string' ? value : '')
    .slice(0, 4 * limits.exampleLength)
    .replace(/[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const characters = [...text];
  return characters.length > limits.exampleLength
    ? `${characters.slice(0, limits.exampleLength - 1).join('')}…`
    : text;
}

/** To a tenth, never up past a limit it lies under. */
const tenths = (value: number) => Math.floor(value * 10 + 1e-6) / 10;

/** The measurements taken in the page, checked and brought to the screen's dp. */
export function legibility(measured: unknown): Legibility {
  const pageScale = number(field(measured, 'scale'));
  const scale = pageScale > 0 && pageScale <= 10 ? pageScale : 1;
  // The web view raises any text below its minimum font size to it.
  const minimum = webViewSettings.minimumFontSize ?? 0;
  const texts = list(field(measured, 'texts'), limits.textElements)
    .map((each) => ({ px: number(field(each, 'size')), text: example(field(each, 'text')) }))
    .filter((each) => each.px > 0 && each.text !== '')
    .map((each) => ({ ...each, raised: each.px < minimum, px: Math.max(each.px, minimum) }));
  const smallestPx = Math.min(...texts.map((each) => each.px));
  const smallest = texts.filter((each) => each.px === smallestPx).map((each) => each.text);

  const targets = list(field(measured, 'targets'), limits.tapTargets)
    .map((each) => ({
      label: example(field(each, 'label')),
      width: number(field(each, 'width')) * scale,
      height: number(field(each, 'height')) * scale,
    }))
    .filter((each) => each.width >= 0 && each.height >= 0);
  const small = targets
    .filter((each) => each.width < leastTapTarget || each.height < leastTapTarget)
    .sort((a, b) => a.width * a.height - b.width * b.height);
  const shownLabels = [...new Set(small.map((each) => each.label))].slice(0, limits.examples);

  return {
    scale: Math.round(scale * 1000) / 1000,
    text: {
      examined: texts.length,
      capped: field(measured, 'textsCapped') === true,
      ...(texts.length > 0 && {
        smallest: {
          dp: tenths(smallestPx * scale),
          px: Math.round(smallestPx * 100) / 100,
          raised: texts.some((each) => each.raised),
          examples: [...new Set(smallest)].slice(0, limits.examples),
        },
      }),
      belowLeast: texts.filter((each) => each.px * scale < leastTextSize).length,
    },
    tapTargets: {
      examined: targets.length,
      capped: field(measured, 'targetsCapped') === true,
      small: small.length,
      examples: shownLabels.map((label) => {
        const each = small.find((one) => one.label === label)!;
        return { label, width: tenths(each.width), height: tenths(each.height) };
      }),
    },
  };
}

/** The page's text sizes and tap targets, measured as the app shows the page now. */
export async function measureLegibility(page: Page): Promise<Legibility> {
  return legibility(await page.evaluate(measureInPage, limits));
}

const are = (count: number) => (count === 1 ? 'is' : 'are');
const quoted = (texts: readonly string[]) => texts.map((text) => JSON.stringify(text)).join(', ');
/** A length in the page's CSS pixels that shows as `dp` on the screen. */
const cssFor = (dp: number, scale: number) => Math.ceil(dp / scale);

/** What the report says of the page's text and tap targets, as the reader sees them. */
export function legibilityLines(found: Legibility | undefined): string[] {
  if (found === undefined) return [];
  const { scale, text, tapTargets } = found;
  const lines: string[] = [];
  const firstOf = (capped: boolean, examined: number) =>
    capped ? ` (the first ${examined} examined)` : '';
  if (text.smallest === undefined) {
    lines.push('Text: none found on the page.');
  } else {
    const { dp, px, raised, examples } = text.smallest;
    const below =
      text.belowLeast === 0
        ? `none is below ${leastTextSize} dp`
        : `${text.belowLeast} of the ${text.examined} elements with text${firstOf(text.capped, text.examined)} ${are(text.belowLeast)} below ${leastTextSize} dp, the smallest body text of Android's type scale`;
    const size = raised
      ? `set smaller in the page, raised to the web view's least font size, ${px}px`
      : `font-size ${px}px in the page`;
    lines.push(
      `Text: the smallest shows at ${dp} dp on the screen (${size}, at scale ${scale}), such as ${quoted(examples)}; ${below}.`,
    );
    if (text.belowLeast > 0)
      lines.push(
        `  Fix: a font-size of at least ${cssFor(leastTextSize, scale)}px in the page shows at ${leastTextSize} dp.`,
      );
  }
  if (tapTargets.examined === 0) {
    lines.push('Tap targets: none found outside running text.');
  } else if (tapTargets.small === 0) {
    lines.push(
      `Tap targets: all ${tapTargets.examined}${firstOf(tapTargets.capped, tapTargets.examined)} are at least ${leastTapTarget}x${leastTapTarget} dp on the screen (links inside running text left out).`,
    );
  } else {
    const examples = tapTargets.examples.map(
      (each) => `${JSON.stringify(each.label)} (${each.width}x${each.height} dp)`,
    );
    lines.push(
      `Tap targets: ${tapTargets.small} of ${tapTargets.examined}${firstOf(tapTargets.capped, tapTargets.examined)} ${are(tapTargets.small)} smaller than Android's ${leastTapTarget}x${leastTapTarget} dp on the screen, such as ${examples.join(', ')} (links inside running text left out).`,
      `  Fix: make each at least ${cssFor(leastTapTarget, scale)}px both ways in the page (${leastTapTarget} dp at scale ${scale}), with padding or min-width and min-height.`,
    );
  }
  return lines;
}
