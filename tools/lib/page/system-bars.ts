import type { CDPSession, Page } from 'playwright-core';

import type { SystemBars } from '../../../config/owner-settings';
import { example } from '../checks/legibility';
import { pageFunction } from './page-function';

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

/** Something a reader would read or tap that lies under a bar when the page runs under them. */
export interface UnderBar {
  bar: 'status' | 'navigation';
  /**
   * What a reader sees of it: its text or label (alt text, aria-label, title, an SVG's title);
   * else, `unnamed`, its kind, size and place, "the 19x16 dp button at the top left".
   */
  label: string;
  kind: 'text' | 'image' | 'control';
  unnamed?: true;
}

export interface BarsFinding {
  setup: BarSetup;
  /** The bars' heights in dp. */
  statusBar: { height: number };
  navigationBar: { height: number };
}

/** The bars as the setting lays them. */
export function barsFinding(setup: BarSetup): BarsFinding {
  return {
    setup,
    statusBar: { height: statusBarHeight },
    navigationBar: { height: navigationBarHeight[setup.navigationBar] },
  };
}

const controlSelector =
  'a[href], button, input:not([type=hidden]), select, textarea, summary, label[for], [onclick], ' +
  '[role=button], [role=link], [role=menuitem], [role=tab], [role=checkbox], [role=switch], ' +
  '[contenteditable=""], [contenteditable=true]';
const imageSelector = 'img, svg, canvas, video, iframe, object, embed, [role=img]';

const limits = {
  /** Elements looked through; those that lie in a bar's band and may have a listener; found. */
  elements: 50_000,
  listenerChecks: 400,
  perBar: 12,
  controls: controlSelector,
  images: imageSelector,
  skipped: ['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'HEAD'],
};

interface InPage {
  statusDp: number;
  navigationDp: number;
  limits: typeof limits;
}

// Runs in the page: its own functions, serialized, with nothing from outside. The elements
// whose boxes reach into a band under a bar, that only a listener could make a control.
function bandElements(args: InPage): Element[] {
  const viewport = window.visualViewport!;
  const status = args.statusDp / viewport.scale;
  const navigation = args.navigationDp / viewport.scale;
  const pageHeight = Math.max(document.documentElement.scrollHeight, viewport.height);
  const found: Element[] = [];
  let visited = 0;
  for (const element of document.body?.querySelectorAll('*') ?? []) {
    if (++visited > args.limits.elements || found.length === args.limits.listenerChecks) break;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const top = box.top + window.scrollY;
    const fixed = getComputedStyle(element).position === 'fixed';
    const inBand =
      top < status ||
      box.top < status ||
      (fixed
        ? box.bottom > viewport.height - navigation
        : box.bottom + window.scrollY > pageHeight - navigation);
    if (inBand && element.closest('a[href], button, [onclick]') === null) found.push(element);
  }
  return found;
}

interface Found {
  bar: string;
  kind: string;
  label: string;
  unnamed?: boolean;
}

type Where = { kind: 'flow' } | { kind: 'fixed' } | { kind: 'sticky'; top: number; from: number };

/** The look's state in the page: the screen and the bands in the layout's pixels, what it found. */
interface Scan {
  limits: typeof limits;
  /** dp for a CSS pixel. */
  scale: number;
  width: number;
  screen: number;
  status: number;
  navigation: number;
  pageHeight: number;
  scrolled: number;
  /** Elements with a listener for taps. */
  tapped: Set<Element>;
  found: Found[];
  counts: Record<string, number>;
  visited: number;
}

// What follows runs in the page, sent beside contentUnderBars by pageFunction.

function squeezeLabel(text: string): string {
  return text.replace(/\s+/g, ' ').trim().slice(0, 200);
}

// An element with no text or label, named as a reader would point at it: its kind, its size
// on the screen and where it lies, "the 19x16 dp button at the top left".
function kindAndPlace(scan: Scan, element: Element, box: DOMRect, bar: string): string {
  const tag = element.tagName.toLowerCase();
  const kind = element.matches(scan.limits.images)
    ? 'image'
    : tag === 'a'
      ? 'link'
      : /^(input|select|textarea)$/.test(tag)
        ? 'field'
        : 'button';
  const size = `${Math.round(box.width * scan.scale)}x${Math.round(box.height * scan.scale)} dp`;
  const middle = (Math.max(box.left, 0) + Math.min(box.right, scan.width)) / 2;
  const side = middle < scan.width / 3 ? ' left' : middle > (2 * scan.width) / 3 ? ' right' : '';
  return `the ${size} ${kind} at the ${bar === 'status' ? 'top' : 'bottom'}${side}`;
}

function addFound(
  scan: Scan,
  bar: string,
  kind: string,
  label: string,
  unnamed: boolean = false,
): void {
  if (scan.counts[bar]! >= scan.limits.perBar) return;
  if (scan.found.some((each) => each.bar === bar && each.kind === kind && each.label === label))
    return;
  scan.counts[bar]! += 1;
  scan.found.push(unnamed ? { bar, kind, label, unnamed } : { bar, kind, label });
}

// What it is found as under a bar: its label, or what it is and where.
function addNamed(scan: Scan, element: Element, box: DOMRect, bar: string, kind: string) {
  const label = kind === 'image' ? imageLabel(element) : labelOf(element);
  if (label === '') addFound(scan, bar, kind, kindAndPlace(scan, element, box, bar), true);
  else addFound(scan, bar, kind, label);
}

// Whether something opaque lies over an element at a point of its box: a transparent layer over
// it (a header's wide wrapper) hides nothing.
function isOpaque(element: Element, images: string): boolean {
  if (element.matches(images)) return true;
  const style = getComputedStyle(element);
  const alpha = /^rgba\(.*,\s*([\d.]+)\)$/.exec(style.backgroundColor);
  return style.backgroundImage !== 'none' || (alpha === null ? true : Number(alpha[1]) > 0.5);
}

function seenAt(scan: Scan, element: Element, box: DOMRect, top: number, bottom: number): boolean {
  const x = (Math.max(box.left, 0) + Math.min(box.right, scan.width)) / 2;
  for (const over of document.elementsFromPoint(x, (top + bottom) / 2)) {
    if (element.contains(over) || over.contains(element)) return true;
    if (isOpaque(over, scan.limits.images)) return false;
  }
  return true;
}

function overlaps(top: number, bottom: number, from: number, to: number): boolean {
  return Math.min(bottom, to) - Math.max(top, from) > 0.5;
}

// Which bars a fixed box lies under, on the screen.
function fixedBars(scan: Scan, element: Element, box: DOMRect): string[] {
  const { status, screen, navigation } = scan;
  const under: string[] = [];
  if (
    overlaps(box.top, box.bottom, 0, status) &&
    seenAt(scan, element, box, box.top, Math.min(box.bottom, status))
  )
    under.push('status');
  if (
    overlaps(box.top, box.bottom, screen - navigation, screen) &&
    seenAt(scan, element, box, Math.max(box.top, screen - navigation), box.bottom)
  )
    under.push('navigation');
  return under;
}

// Which bars a box lies under, by where it stays.
function barsOf(scan: Scan, element: Element, box: DOMRect, where: Where): string[] {
  if (box.right <= 0 || box.left >= scan.width || box.width < 2 || box.height < 2) return [];
  if (where.kind === 'fixed') return fixedBars(scan, element, box);
  const { status, navigation, pageHeight, scrolled } = scan;
  const under: string[] = [];
  const top = box.top + scrolled;
  const bottom = box.bottom + scrolled;
  const atTop =
    overlaps(top, bottom, 0, status) &&
    (scrolled > 0 || seenAt(scan, element, box, box.top, Math.min(box.bottom, status)));
  const stuck =
    where.kind === 'sticky' &&
    overlaps(where.top + top - where.from, where.top + bottom - where.from, 0, status);
  if (atTop || stuck) under.push('status');
  if (overlaps(top, bottom, pageHeight - navigation, pageHeight)) under.push('navigation');
  return under;
}

function labelOf(element: Element): string {
  const image = element.querySelector('img[alt]');
  const svgTitle = element.querySelector('svg title');
  return squeezeLabel(
    (element.textContent ?? '').slice(0, 400) ||
      element.getAttribute('aria-label') ||
      element.getAttribute('title') ||
      element.getAttribute('alt') ||
      image?.getAttribute('alt') ||
      svgTitle?.textContent ||
      (element instanceof HTMLInputElement ? element.value || element.placeholder : '') ||
      '',
  );
}

function imageLabel(element: Element): string {
  const label = labelOf(element);
  if (label !== '') return label;
  const source = element instanceof HTMLImageElement ? element.currentSrc || element.src : '';
  return source.split(/[?#]/)[0]!.split('/').pop() ?? '';
}

function isControl(scan: Scan, element: Element, style: CSSStyleDeclaration, box: DOMRect) {
  if (element.matches(scan.limits.controls)) return true;
  // Made a control by a script: a listener, an onclick property, the hand for a pointer. A
  // box of half the screen or more is the page's, such as a wrapper that closes menus.
  if (box.width * box.height >= (scan.width * scan.screen) / 2) return false;
  if (scan.tapped.has(element) || typeof (element as HTMLElement).onclick === 'function')
    return true;
  const parent = element.parentElement;
  return (
    style.cursor === 'pointer' && (parent === null || getComputedStyle(parent).cursor !== 'pointer')
  );
}

// Where an element stays as the page scrolls: fixed, stuck at its top, or in the flow.
function placeOf(scan: Scan, element: Element, style: CSSStyleDeclaration, where: Where): Where {
  if (style.position === 'fixed') return { kind: 'fixed' };
  if (style.position === 'sticky' && style.top !== 'auto' && where.kind === 'flow')
    return {
      kind: 'sticky',
      top: parseFloat(style.top),
      from: element.getBoundingClientRect().top + scan.scrolled,
    };
  return where;
}

function visitText(scan: Scan, element: Element, child: ChildNode, where: Where): void {
  const text = squeezeLabel((child.textContent ?? '').slice(0, 400));
  if (text === '') return;
  const range = document.createRange();
  range.selectNodeContents(child);
  for (const line of [...range.getClientRects()].slice(0, 50))
    for (const bar of barsOf(scan, element, line, where)) addFound(scan, bar, 'text', text);
}

function visitElement(scan: Scan, element: Element, where: Where): void {
  if (++scan.visited > scan.limits.elements || scan.limits.skipped.includes(element.tagName))
    return;
  const style = getComputedStyle(element);
  if (style.display === 'none' || Number(style.opacity) === 0) return;
  const here = placeOf(scan, element, style, where);
  const box = element.getBoundingClientRect();
  const visible = style.visibility === 'visible';
  if (visible && isControl(scan, element, style, box)) {
    for (const bar of barsOf(scan, element, box, here))
      addNamed(scan, element, box, bar, 'control');
    return;
  }
  // A background image of a box of its own, such as a logo; not a banner's, not a text's icon.
  const image = element.matches(scan.limits.images);
  const background =
    /url\(/.test(style.backgroundImage) &&
    box.width <= 0.8 * scan.width &&
    box.height <= scan.screen / 4 &&
    (element.textContent ?? '').trim() === '';
  if (visible && (image || background)) {
    for (const bar of barsOf(scan, element, box, here)) addNamed(scan, element, box, bar, 'image');
    if (image) return;
  }
  for (let child = element.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType === Node.ELEMENT_NODE) visitElement(scan, child as Element, here);
    else if (visible && child.nodeType === Node.TEXT_NODE) visitText(scan, element, child, here);
  }
}

// What a reader would read or tap under each bar: under the status bar at the top of the page,
// where it stays (and where a sticky element sticks); under the navigation bar a fixed element,
// and the end of the page, which cannot be scrolled out from under it. `listened` are elements
// with a listener for taps.
function contentUnderBars(args: InPage, listened: Element[] = []): Found[] {
  const viewport = window.visualViewport!;
  const scan: Scan = {
    limits: args.limits,
    scale: viewport.scale,
    width: viewport.width,
    screen: viewport.height,
    status: args.statusDp / viewport.scale,
    navigation: args.navigationDp / viewport.scale,
    pageHeight: Math.max(document.documentElement.scrollHeight, viewport.height),
    scrolled: window.scrollY,
    tapped: new Set(listened),
    found: [],
    counts: { status: 0, navigation: 0 },
    visited: 0,
  };
  if (document.body) visitElement(scan, document.body, { kind: 'flow' });
  return scan.found;
}

const underBarsHelpers = [
  squeezeLabel,
  kindAndPlace,
  addFound,
  addNamed,
  isOpaque,
  seenAt,
  overlaps,
  fixedBars,
  barsOf,
  labelOf,
  imageLabel,
  isControl,
  placeOf,
  visitText,
  visitElement,
];
const underBarsSource = pageFunction(contentUnderBars, underBarsHelpers);

const tapTypes = new Set([
  'click',
  'mousedown',
  'mouseup',
  'pointerdown',
  'pointerup',
  'touchstart',
  'touchend',
]);

/** Of the elements the page hands back in the array `objectId`, the indices of those listened to for taps. */
async function listenedIndices(cdp: CDPSession, objectId: string): Promise<number[]> {
  const { result } = await cdp.send('Runtime.getProperties', { objectId, ownProperties: true });
  const indices: number[] = [];
  for (const property of result) {
    const element = property.value?.objectId;
    if (!/^\d+$/.test(property.name) || element === undefined) continue;
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: element });
    if (listeners.some((listener) => tapTypes.has(listener.type)))
      indices.push(Number(property.name));
  }
  return indices;
}

const placeWords =
  /^the \d{1,5}x\d{1,5} dp (button|link|field|image) at the (top|bottom)( left| right)?$/;

/** What came back from the page, checked and bounded: the page may be hostile. */
function checked(value: unknown): UnderBar[] {
  if (!Array.isArray(value)) return [];
  const found: UnderBar[] = [];
  for (const each of value.slice(0, 2 * limits.perBar)) {
    const { bar, kind, label, unnamed } = (each ?? {}) as Record<string, unknown>;
    if (bar !== 'status' && bar !== 'navigation') continue;
    if (kind !== 'text' && kind !== 'image' && kind !== 'control') continue;
    // Words of ours, made in the page: kept whole when they are what kindAndPlace makes.
    if (unnamed === true && typeof label === 'string' && placeWords.test(label)) {
      found.push({ bar, kind, label, unnamed });
      continue;
    }
    const shown = example(label);
    if (shown !== '') found.push({ bar, kind, label: shown });
  }
  return found;
}

/**
 * What a reader would read or tap under the bars, with the page at its top: text, images and
 * controls, links, buttons and elements the page listens to for taps. None when the app keeps
 * the page clear of the bars.
 */
export async function findUnderBars(page: Page, setup: BarSetup): Promise<UnderBar[]> {
  if (setup.systemBars === 'inset') return [];
  const args: InPage = {
    statusDp: statusBarHeight,
    navigationDp: navigationBarHeight[setup.navigationBar],
    limits,
  };
  const cdp = await page.context().newCDPSession(page);
  const objectGroup = 'under-bars';
  try {
    const candidates = await cdp.send('Runtime.evaluate', {
      expression: `(${bandElements.toString()})(${JSON.stringify(args)})`,
      objectGroup,
    });
    const objectId = candidates.result.objectId;
    if (candidates.exceptionDetails !== undefined || objectId === undefined)
      throw new Error('the page stopped the look at its top');
    const indices = await listenedIndices(cdp, objectId);
    const { result, exceptionDetails } = await cdp.send('Runtime.callFunctionOn', {
      objectId,
      functionDeclaration: `function (args, indices) { return ${underBarsSource}(args, indices.map((index) => this[index])); }`,
      arguments: [{ value: args }, { value: indices }],
      returnByValue: true,
    });
    if (exceptionDetails !== undefined) throw new Error('the page stopped the look at its top');
    return checked(result.value);
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup }).catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
}
