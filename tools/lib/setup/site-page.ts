// What the site says of itself in its start page's HTML and its web app manifest: its name,
// its colour, its icons and the hosts it links to. Read as text with plain patterns: nothing of
// the page runs here.

export interface IconCandidate {
  url: string;
  /** The largest side the site declares, 0 when it declares none (or "any"). */
  declared: number;
  maskable: boolean;
  from: IconSource;
}

/** Where a site names an icon, in the order they are tried. */
export const iconSources = [
  'rest-index',
  'manifest',
  'apple-touch-icon',
  'tile',
  'icon',
  'favicon.ico',
] as const;
export type IconSource = (typeof iconSources)[number];

/** What the start page's HTML says, read as text. */
export interface HtmlFacts {
  title?: string;
  siteName?: string;
  themeColor?: string;
  manifestUrl?: string;
  /** WordPress's REST index, which names the site icon at its full size. */
  restIndexUrl?: string;
  icons: IconCandidate[];
  /** Every `a[href]` of the page, resolved. */
  links: string[];
  /** The `a[href]` inside the page's `<nav>` elements, resolved. */
  navLinks: string[];
}

export interface ManifestFacts {
  shortName?: string;
  name?: string;
  themeColor?: string;
  icons: IconCandidate[];
}

type Attributes = Record<string, string>;

const named: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ndash: '–',
  mdash: '—',
  middot: '·',
  bull: '•',
  laquo: '«',
  raquo: '»',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  hellip: '…',
  copy: '©',
  reg: '®',
  trade: '™',
};

/** HTML's character references, as far as a page's title or attributes use them. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]{2,8});/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return named[name.toLowerCase()] ?? whole;
  });
}

function attributes(tag: string): Attributes {
  const found: Attributes = {};
  const pattern = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;
  // The tag's name first, then its attributes.
  const body = tag.replace(/^<[a-z0-9]+/i, '').replace(/\/?>$/, '');
  for (const match of body.matchAll(pattern)) {
    const name = match[1]!.toLowerCase();
    if (!(name in found)) found[name] = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '');
  }
  return found;
}

// Every pattern here is linear in the page's length: a tag ends at the next < at the latest,
// and the parts that run long (comments, scripts, the title) are found with indexOf.
function tags(html: string, name: string): Attributes[] {
  const pattern = new RegExp(`<${name}(?=[\\s/>])[^<>]*>`, 'gi');
  return [...html.matchAll(pattern)].map((match) => attributes(match[0]));
}

function resolved(href: string | undefined, base: URL): string | undefined {
  if (href === undefined || href.trim() === '') return undefined;
  try {
    const url = new URL(href.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The largest side in a `sizes` value such as "192x192 512x512"; 0 for none or "any". */
export function largestSide(sizes: string | undefined): number {
  let largest = 0;
  for (const match of (sizes ?? '').matchAll(/(\d{1,5})x(\d{1,5})/gi)) {
    largest = Math.max(largest, Math.min(Number(match[1]), Number(match[2])));
  }
  return largest;
}

const maxTitle = 1000;

/**
 * `html` without what runs from each `open` to the `close` after it, in any case; an unclosed
 * one runs to the end. Found by plain searches, so a page of nothing but openers takes no longer
 * than its length.
 */
function without(html: string, open: string, close: string): string {
  const lower = html.toLowerCase();
  const parts: string[] = [];
  for (let at = 0; at < html.length;) {
    const start = lower.indexOf(open, at);
    if (start < 0) {
      parts.push(html.slice(at));
      break;
    }
    parts.push(html.slice(at, start));
    const end = lower.indexOf(close, start + open.length);
    at = end < 0 ? html.length : end + close.length;
  }
  return parts.join('');
}

/** What lies between each `open` and the `close` after it, in any case; at most 20 of them. */
function within(html: string, open: string, close: string): string[] {
  const lower = html.toLowerCase();
  const found: string[] = [];
  for (let at = lower.indexOf(open); at >= 0 && found.length < 20; at = lower.indexOf(open, at)) {
    const end = lower.indexOf(close, at + open.length);
    if (end < 0) break;
    found.push(html.slice(at, end));
    at = end + close.length;
  }
  return found;
}

/** What lies between the first `open` and the `close` after it, in any case. */
function between(html: string, open: string, close: string): string | undefined {
  const lower = html.toLowerCase();
  const start = lower.indexOf(open);
  if (start < 0) return undefined;
  const end = lower.indexOf(close, start + open.length);
  return end < 0 ? undefined : html.slice(start + open.length, end);
}

const spaced = (text: string) => text.replace(/\s+/g, ' ').trim();

/** What the start page's HTML says, its addresses resolved against `pageUrl`. */
export function readPage(html: string, pageUrl: string): HtmlFacts {
  // Comments and scripts hold no tags of the page's own.
  const text = without(without(html, '<!--', '-->'), '<script', '</script');
  let base = new URL(pageUrl);
  const baseHref = resolved(tags(text, 'base')[0]?.href, base);
  if (baseHref !== undefined) base = new URL(baseHref);

  const facts: HtmlFacts = { icons: [], links: [], navLinks: [] };
  const title = between(text, '<title', '</title')
    ?.replace(/^[^<>]*>/, '')
    .slice(0, maxTitle);
  if (title !== undefined && spaced(decodeEntities(title)) !== '') {
    facts.title = spaced(decodeEntities(title));
  }
  for (const meta of tags(text, 'meta')) {
    const key = (meta.name ?? meta.property ?? '').toLowerCase();
    const content = spaced((meta.content ?? '').slice(0, maxTitle));
    if (content === '') continue;
    if (key === 'og:site_name') facts.siteName ??= content;
    // A theme colour for one colour scheme only is the dark one as often as not: take one for
    // every scheme, or the light one.
    if (key === 'theme-color') {
      const media = (meta.media ?? '').toLowerCase();
      if (media === '' || media.includes('light')) facts.themeColor ??= content;
    }
    const tile = key === 'msapplication-tileimage' ? resolved(content, base) : undefined;
    if (tile !== undefined)
      facts.icons.push({ url: tile, declared: 0, maskable: false, from: 'tile' });
  }
  for (const link of tags(text, 'link')) {
    const rel = (link.rel ?? '').toLowerCase().split(/\s+/);
    const href = resolved(link.href, base);
    if (href === undefined) continue;
    if (rel.includes('manifest')) facts.manifestUrl ??= href;
    if (rel.includes('https://api.w.org/')) facts.restIndexUrl ??= href;
    const declared = largestSide(link.sizes);
    if (rel.includes('apple-touch-icon') || rel.includes('apple-touch-icon-precomposed')) {
      facts.icons.push({ url: href, declared, maskable: false, from: 'apple-touch-icon' });
    } else if (rel.includes('icon')) {
      facts.icons.push({ url: href, declared, maskable: false, from: 'icon' });
    }
  }
  facts.icons.push({
    url: new URL('/favicon.ico', pageUrl).href,
    declared: 0,
    maskable: false,
    from: 'favicon.ico',
  });
  for (const anchor of [...tags(text, 'a'), ...tags(text, 'area')]) {
    const href = resolved(anchor.href, base);
    if (href !== undefined) facts.links.push(href);
  }
  for (const nav of within(text, '<nav', '</nav')) {
    for (const anchor of tags(nav, 'a')) {
      const href = resolved(anchor.href, base);
      if (href !== undefined) facts.navLinks.push(href);
    }
  }
  return facts;
}

const textOf = (value: unknown) =>
  typeof value === 'string' && spaced(value) !== '' ? spaced(value) : undefined;

/** What a web app manifest says; nothing where it is not the JSON object a manifest is. */
export function readManifest(json: string, manifestUrl: string): ManifestFacts {
  let manifest: unknown;
  try {
    manifest = JSON.parse(json);
  } catch {
    return { icons: [] };
  }
  if (typeof manifest !== 'object' || manifest === null) return { icons: [] };
  const fields = manifest as Record<string, unknown>;
  const icons: IconCandidate[] = [];
  for (const icon of Array.isArray(fields.icons) ? fields.icons.slice(0, 100) : []) {
    if (typeof icon !== 'object' || icon === null) continue;
    const { src, sizes, purpose } = icon as Record<string, unknown>;
    const url = typeof src === 'string' ? resolved(src, new URL(manifestUrl)) : undefined;
    if (url === undefined) continue;
    icons.push({
      url,
      declared: largestSide(typeof sizes === 'string' ? sizes : undefined),
      maskable:
        typeof purpose === 'string' && purpose.toLowerCase().split(/\s+/).includes('maskable'),
      from: 'manifest',
    });
  }
  return {
    shortName: textOf(fields.short_name),
    name: textOf(fields.name),
    themeColor: textOf(fields.theme_color),
    icons,
  };
}

/**
 * The icons to try, best first: the REST index's site icon, then by the size each declares (a
 * maskable one first at the same size, then by where it is named), /favicon.ico last; each once.
 */
export function iconOrder(candidates: readonly IconCandidate[]): IconCandidate[] {
  const seen = new Set<string>();
  const first = (each: IconCandidate) =>
    each.from === 'rest-index' ? 0 : each.from === 'favicon.ico' ? 2 : 1;
  return [...candidates]
    .sort(
      (a, b) =>
        first(a) - first(b) ||
        b.declared - a.declared ||
        Number(b.maskable) - Number(a.maskable) ||
        iconSources.indexOf(a.from) - iconSources.indexOf(b.from),
    )
    .filter((each) => !seen.has(each.url) && (seen.add(each.url), true));
}

/** The site icon WordPress's REST index names at its full size, if it names one. */
export function readRestIndex(json: string, indexUrl: string): IconCandidate | undefined {
  let index: unknown;
  try {
    index = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (typeof index !== 'object' || index === null) return undefined;
  const { site_icon_url: icon } = index as Record<string, unknown>;
  const url = typeof icon === 'string' ? resolved(icon, new URL(indexUrl)) : undefined;
  return url === undefined ? undefined : { url, declared: 0, maskable: false, from: 'rest-index' };
}

/** What a further page of the site holds that the app must be set for. */
export interface PageNeeds {
  /** The `href` of every link whose scheme is a phone app's, as written. */
  phoneLinks: string[];
  /** The plain-HTTP address of every file the page's HTML asks for. */
  plainRequests: string[];
}

const phoneLink = /^\s*(tel|mailto|sms|geo):/i;
// The elements whose address the browser loads with the page, and the attribute it is in.
const loaded: [string, string][] = [
  ['img', 'src'],
  ['iframe', 'src'],
  ['source', 'src'],
  ['video', 'src'],
  ['audio', 'src'],
  ['embed', 'src'],
];

/** The phone links and plain-HTTP files of a page's HTML, read as text with plain patterns. */
export function readPageNeeds(html: string, pageUrl: string): PageNeeds {
  const bare = without(html, '<!--', '-->');
  // A script's text holds no tags of the page's; its own tag, up to its first >, names its file.
  const text = without(bare, '<script', '</script');
  const scripts = [...bare.matchAll(/<script(?=[\s>])[^<>]*>/gi)].map((each) =>
    attributes(each[0]),
  );
  const base = new URL(pageUrl);
  const phoneLinks = [...tags(text, 'a'), ...tags(text, 'area')]
    .map((anchor) => anchor.href ?? '')
    .filter((href) => phoneLink.test(href))
    .map((href) => href.trim());
  const addresses = loaded.flatMap(([name, attribute]) =>
    tags(text, name).map((tag) => tag[attribute]),
  );
  addresses.push(...scripts.map((script) => script.src));
  for (const link of tags(text, 'link')) {
    if ((link.rel ?? '').toLowerCase().split(/\s+/).includes('stylesheet'))
      addresses.push(link.href);
  }
  const plainRequests = addresses
    .map((address) => resolved(address, base))
    .filter((url): url is string => url !== undefined && url.startsWith('http:'));
  return { phoneLinks, plainRequests };
}
