import type { Page } from 'playwright-core';

import { webViewSettings } from '@/screens/web-view-records';
import { pageFunction } from '../page/page-function';

/** Android's least size for something to be tapped, both ways, in dp. */
export const leastTapTarget = 48;
/** The smallest body text of Android's type scale, in dp. */
export const leastTextSize = 12;

export const targetSelector =
  'a[href], button, input:not([type=hidden]), select, textarea, [role=button], [onclick]';

/** How many elements the look examines, and how many examples it keeps. */
const limits = {
  /** Elements looked through, and of them, those with text and the tap targets examined. */
  elements: 50_000,
  textElements: 5000,
  tapTargets: 2000,
  examples: 3,
  exampleLength: 40,
  /** How many of each the report page lists. */
  listed: 200,
  targets: targetSelector,
};

export interface SmallTapTarget {
  /** Its text, label or kind, trimmed. */
  label: string;
  /** Its size on the screen, in dp. */
  width: number;
  height: number;
}

export interface SmallText {
  text: string;
  /** Its size on the screen, in dp. */
  dp: number;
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
    /** How many of the examined are below the least text size; the first of them, for the report page. */
    belowLeast: number;
    small?: SmallText[];
    /** The page's base font size, its body's, in CSS pixels. */
    basePx?: number;
  };
  tapTargets: {
    examined: number;
    capped: boolean;
    /**
     * How many are smaller than the least tap target either way with another target within
     * reach; the smallest few; the first of them, for the report page.
     */
    small: number;
    examples: SmallTapTarget[];
    listed?: SmallTapTarget[];
  };
}

type Limits = typeof limits;

interface Measured {
  scale: number;
  basePx: number;
  texts: { size: number; text: string }[];
  textsCapped: boolean;
  /** Boxes in the layout's CSS pixels, from the top left of the page. */
  targets: { label: string; left: number; top: number; width: number; height: number }[];
  targetsCapped: boolean;
}

// What follows runs in the page, sent beside measureInPage by pageFunction.

function squeezed(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

// The element's box, if a reader sees it: text kept for screen readers is a pixel high, or
// moved off the page.
function shownBox(element: Element): DOMRect | undefined {
  const box = element.getBoundingClientRect();
  if (box.width < 2 || box.height < 2) return undefined;
  if (box.right <= 0 || box.bottom + window.scrollY <= 0) return undefined;
  if (box.left >= document.documentElement.scrollWidth) return undefined;
  const style = getComputedStyle(element);
  if (style.visibility !== 'visible' || Number(style.opacity) === 0) return undefined;
  return box;
}

// The text of the element's own text nodes, not its children's.
function ownText(element: Element): string {
  let own = '';
  for (
    let child = element.firstChild;
    child !== null && own.length < 400;
    child = child.nextSibling
  )
    if (child.nodeType === Node.TEXT_NODE) own += (child.textContent ?? '').slice(0, 200);
  return squeezed(own);
}

// The words of the element's lines as a reader reads them: its own text and that of the inline
// elements in it, such as its links, not its blocks'.
function runningText(element: Element): string {
  let text = '';
  let budget = 200;
  const walk = (parent: Element, depth: number) => {
    for (let child = parent.firstChild; child !== null; child = child.nextSibling) {
      if (--budget < 0 || text.length >= 400) return;
      if (child.nodeType === Node.TEXT_NODE) text += (child.textContent ?? '').slice(0, 200);
      else if (child.nodeType === Node.ELEMENT_NODE && depth < 8 && isInline(child as Element))
        walk(child as Element, depth + 1);
    }
  };
  walk(element, 0);
  return squeezed(text);
}

function measureTexts(limit: Limits): Pick<Measured, 'texts' | 'textsCapped'> {
  const texts: Measured['texts'] = [];
  const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_ELEMENT);
  let visited = 0;
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (++visited > limit.elements) return { texts, textsCapped: true };
    const element = node as Element;
    if (['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE'].includes(element.tagName)) continue;
    const own = ownText(element);
    if (own === '' || shownBox(element) === undefined) continue;
    if (texts.length === limit.textElements) return { texts, textsCapped: true };
    const size = parseFloat(getComputedStyle(element).fontSize);
    texts.push({ size, text: runningText(element).slice(0, limit.exampleLength + 1) });
  }
  return { texts, textsCapped: false };
}

function isInline(element: Element): boolean {
  return getComputedStyle(element).display.startsWith('inline');
}

function blockOf(node: Node): Element | null {
  let block = node.parentElement;
  while (block && isInline(block)) block = block.parentElement;
  return block;
}

// A link inside running text is as tall as its line, and the reader taps the words: accessibility
// checkers leave those out (WCAG's inline exception). Running text is words of the link's
// block that belong to no target, such as "Posted on" before a date.
function inRunningText(element: Element, selector: string): boolean {
  if (!isInline(element)) return false;
  const block = blockOf(element);
  if (block === null) return false;
  const words = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
  let seen = 0;
  for (let node = words.nextNode(); node && seen < 200; node = words.nextNode(), seen++) {
    if (!/[\p{L}\p{N}]{2}/u.test(node.textContent ?? '')) continue;
    if (node.parentElement?.closest(selector) === null && blockOf(node) === block) return true;
  }
  return false;
}

function targetLabel(element: Element, text: string): string {
  const image = element.querySelector('img[alt]');
  const kind =
    element instanceof HTMLInputElement
      ? `${element.tagName.toLowerCase()} (${element.type})`
      : element.tagName.toLowerCase();
  return (
    text ||
    element.getAttribute('aria-label') ||
    element.getAttribute('title') ||
    image?.getAttribute('alt') ||
    element.getAttribute('placeholder') ||
    kind
  );
}

function measureTargets(limit: Limits): Pick<Measured, 'targets' | 'targetsCapped'> {
  const selector = limit.targets;
  const targets: Measured['targets'] = [];
  let visited = 0;
  for (const element of document.querySelectorAll(selector)) {
    if (++visited > limit.elements) return { targets, targetsCapped: true };
    // The outermost target is the one tapped.
    if (element.parentElement?.closest(selector)) continue;
    const box = shownBox(element);
    if (box === undefined) continue;
    const text = squeezed((element.textContent ?? '').slice(0, 400));
    if (inRunningText(element, selector)) continue;
    if (targets.length === limit.tapTargets) return { targets, targetsCapped: true };
    targets.push({
      label: squeezed(targetLabel(element, text)).slice(0, limit.exampleLength + 1),
      left: box.left + window.scrollX,
      top: box.top + window.scrollY,
      width: box.width,
      height: box.height,
    });
  }
  return { targets, targetsCapped: false };
}

function measureInPage(limit: Limits): Measured {
  const scale = window.visualViewport?.scale ?? 1;
  const texts = measureTexts(limit);
  const targets = measureTargets(limit);
  const basePx = parseFloat(getComputedStyle(document.body ?? document.documentElement).fontSize);
  return { scale, basePx, ...texts, ...targets };
}

const measureSource = pageFunction(measureInPage, [
  squeezed,
  shownBox,
  ownText,
  runningText,
  measureTexts,
  isInline,
  blockOf,
  inRunningText,
  targetLabel,
  measureTargets,
]);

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

type Box = { left: number; top: number; width: number; height: number };

const shownTarget = (each: Box & { label: string }): SmallTapTarget => ({
  label: each.label,
  width: tenths(each.width),
  height: tenths(each.height),
});

/**
 * Whether another target lies within a finger's reach of a small one: in the square of the least
 * tap target around its centre. The web view takes a tap near a small target that stands alone
 * as a tap on it (the engine's touch adjustment), so only a crowded one is missed.
 */
function crowded(target: Box, all: readonly Box[]): boolean {
  const x = target.left + target.width / 2;
  const y = target.top + target.height / 2;
  const half = leastTapTarget / 2;
  return all.some(
    (other) =>
      other !== target &&
      other.left < x + half &&
      other.left + other.width > x - half &&
      other.top < y + half &&
      other.top + other.height > y - half,
  );
}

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
  const below = texts.filter((each) => each.px * scale < leastTextSize);
  const basePx = number(field(measured, 'basePx'));
  const smallest = texts.filter((each) => each.px === smallestPx).map((each) => each.text);

  // In dp on the screen, from the page's top left.
  const targets = list(field(measured, 'targets'), limits.tapTargets)
    .map((each) => ({
      label: example(field(each, 'label')),
      left: number(field(each, 'left')) * scale,
      top: number(field(each, 'top')) * scale,
      width: number(field(each, 'width')) * scale,
      height: number(field(each, 'height')) * scale,
    }))
    .filter((each) => [each.left, each.top].every(Number.isFinite))
    .filter((each) => each.width >= 0 && each.height >= 0);
  const small = targets
    .filter((each) => each.width < leastTapTarget || each.height < leastTapTarget)
    .filter((each) => crowded(each, targets))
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
      belowLeast: below.length,
      ...(below.length > 0 && {
        small: below
          .slice(0, limits.listed)
          .map((each) => ({ text: each.text, dp: tenths(each.px * scale) })),
      }),
      ...(basePx > 0 && basePx < 1000 && { basePx: Math.round(basePx * 100) / 100 }),
    },
    tapTargets: {
      examined: targets.length,
      capped: field(measured, 'targetsCapped') === true,
      small: small.length,
      examples: shownLabels.map((label) => shownTarget(small.find((one) => one.label === label)!)),
      ...(small.length > 0 && { listed: small.slice(0, limits.listed).map(shownTarget) }),
    },
  };
}

/** The page's text sizes and tap targets, measured as the app shows the page now. */
export async function measureLegibility(page: Page): Promise<Legibility> {
  return legibility(await page.evaluate(`${measureSource}(${JSON.stringify(limits)})`));
}

const are = (count: number) => (count === 1 ? 'is' : 'are');
const quoted = (texts: readonly string[]) => texts.map((text) => JSON.stringify(text)).join(', ');
/** A length in the page's CSS pixels that shows as `dp` on the screen. */
export const cssFor = (dp: number, scale: number) => Math.ceil(dp / scale);

/** A base font size tried on one element: what the smallest text showed at then. */
export interface TextTrial {
  element: 'html' | 'body';
  fromPx: number;
  toPx: number;
  /** The smallest text then, in dp, and how many texts stayed below the least. */
  smallestDp: number;
  belowLeast: number;
  resolves: boolean;
}

/** The small targets grown to the least size: how many stayed small and crowded. */
export interface TargetTrial {
  sidePx: number;
  small: number;
  resolves: boolean;
}

export interface FixTrials {
  text?: TextTrial[];
  tapTargets?: TargetTrial;
}

/** A fix as the report gives it: its words, whether the preview tried it, and whether it worked. */
export interface Fix {
  text: string;
  tried: boolean;
  /** Whether it resolves the finding, as tried; null when it was not tried. */
  resolves: boolean | null;
}

/** One part of what the report says: its topic, whether readers meet a fault, its lines. */
export interface LegibilityPart {
  topic: 'Text' | 'Tap targets';
  fault: boolean;
  lines: string[];
  fix?: Fix;
}

const elementWords = {
  html: 'the root, html (the theme sizes its text in rem from it)',
  body: 'body',
} as const;

/** The text's fix: a base font size the preview tried that resolves it, or the texts' own size. */
function textFix(
  found: Legibility,
  trials: FixTrials | undefined,
): Omit<Fix, 'text'> & { words: string } {
  const least = cssFor(leastTextSize, found.scale);
  const tried = trials?.text ?? [];
  const works = tried.find((each) => each.resolves);
  const failed = tried
    .filter((each) => !each.resolves)
    .map((each) => `${each.toPx}px on ${each.element} leaves it at ${each.smallestDp} dp`);
  const others = failed.length > 0 ? ` (${failed.join('; ')})` : '';
  if (works !== undefined)
    return {
      words: `raise the font size of ${elementWords[works.element]} from ${works.fromPx}px to ${works.toPx}px: tried here, the smallest text then shows at ${works.smallestDp} dp${others}`,
      tried: true,
      resolves: true,
    };
  const none = tried.length > 0 ? `; no base font size tried here brings it there${others}` : '';
  return {
    words: `make the theme's smallest texts at least ${least}px, which shows at ${leastTextSize} dp${none}`,
    tried: tried.length > 0,
    resolves: tried.length > 0 ? false : null,
  };
}

/** The targets' fix: grown to the least size as tried, or room around each. */
function targetFix(
  found: Legibility,
  trials: FixTrials | undefined,
): Omit<Fix, 'text'> & { words: string } {
  const side = cssFor(leastTapTarget, found.scale);
  const trial = trials?.tapTargets;
  const words = `give its small links and buttons padding to ${side}px both ways (${leastTapTarget} dp), or ${side}px of room around each`;
  if (trial === undefined) return { words, tried: false, resolves: null };
  return trial.resolves
    ? { words: `${words}: tried here, none is then crowded`, tried: true, resolves: true }
    : {
        words: `${words}: grown to ${side}px here, ${trial.small} ${trial.small === 1 ? 'stays' : 'stay'} crowded, so give them room around each`,
        tried: true,
        resolves: false,
      };
}

/**
 * What the owner can change in the site when text or targets are small: one fix for both, in
 * the theme, since the app's scale of 0.8 is the same for every page; each change as tried.
 */
function themeFix(found: Legibility, trials: FixTrials | undefined): Fix {
  const { scale, text, tapTargets } = found;
  const changes = [
    ...(text.belowLeast > 0 && text.smallest !== undefined ? [textFix(found, trials)] : []),
    ...(tapTargets.small > 0 ? [targetFix(found, trials)] : []),
  ];
  const line = `  Fix: the app shows every page at ${scale}: in the site, ${changes.map((each) => each.words).join(', and ')}; or use a theme or skin made for phones (for a wiki, its mobile skin). report.html lists each element.`;
  const tried = changes.every((each) => each.tried);
  return {
    text: line.trim().replace(/^Fix: /, ''),
    tried,
    resolves: tried ? changes.every((each) => each.resolves === true) : null,
  };
}

/** What the report says of the page's text and tap targets, as the reader sees them. */
export function legibilityParts(
  found: Legibility | undefined,
  trials?: FixTrials,
): LegibilityPart[] {
  if (found === undefined) return [];
  const { scale, text, tapTargets } = found;
  const parts: LegibilityPart[] = [];
  const firstOf = (capped: boolean, examined: number) =>
    capped ? ` (the first ${examined} examined)` : '';
  if (text.smallest === undefined) {
    parts.push({ topic: 'Text', fault: false, lines: ['Text: none found on the page.'] });
  } else {
    const { dp, px, raised, examples } = text.smallest;
    const below =
      text.belowLeast === 0
        ? `none is below ${leastTextSize} dp`
        : `${text.belowLeast} of the ${text.examined} elements with text${firstOf(text.capped, text.examined)} ${are(text.belowLeast)} below ${leastTextSize} dp, the smallest body text of Android's type scale`;
    const size = raised
      ? `set smaller in the page, raised to the web view's least font size, ${px}px`
      : `font-size ${px}px in the page`;
    parts.push({
      topic: 'Text',
      fault: text.belowLeast > 0,
      lines: [
        `Text: the smallest shows at ${dp} dp on the screen (${size}, at scale ${scale}), such as ${quoted(examples)}; ${below}.`,
      ],
    });
  }
  const left = 'links inside running text, and small ones with room around them, left out';
  if (tapTargets.examined === 0) {
    parts.push({
      topic: 'Tap targets',
      fault: false,
      lines: ['Tap targets: none found outside running text.'],
    });
  } else if (tapTargets.small === 0) {
    parts.push({
      topic: 'Tap targets',
      fault: false,
      lines: [
        `Tap targets: none of the ${tapTargets.examined}${firstOf(tapTargets.capped, tapTargets.examined)} is crowded: each is at least ${leastTapTarget}x${leastTapTarget} dp on the screen or has room around it (links inside running text left out).`,
      ],
    });
  } else {
    const examples = tapTargets.examples.map(
      (each) => `${JSON.stringify(each.label)} (${each.width}x${each.height} dp)`,
    );
    parts.push({
      topic: 'Tap targets',
      fault: true,
      lines: [
        `Tap targets: ${tapTargets.small} of ${tapTargets.examined}${firstOf(tapTargets.capped, tapTargets.examined)} ${are(tapTargets.small)} smaller than Android's ${leastTapTarget}x${leastTapTarget} dp on the screen with another target within a finger's reach, such as ${examples.join(', ')} (${left}).`,
      ],
    });
  }
  const last = parts.filter((part) => part.fault).at(-1);
  if (last !== undefined) {
    last.fix = themeFix(found, trials);
    last.lines.push(`  Fix: ${last.fix.text}`);
  }
  return parts;
}

/** The parts' lines, in order. */
export function legibilityLines(found: Legibility | undefined, trials?: FixTrials): string[] {
  return legibilityParts(found, trials).flatMap((part) => part.lines);
}
