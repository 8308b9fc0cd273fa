import type { Page } from 'playwright-core';

/** A sign-in that refuses to run in an app's embedded web view. */
export interface RefusingSignIn {
  provider: 'Google' | 'Facebook';
  /** The first of the page's addresses that leads to it. */
  url: string;
}

/** What the loaded page tells of itself, beyond its look. */
export interface PageFacts {
  title: string;
  /** The content of its generator tag, such as "WordPress 6.1.1"; null when it has none. */
  generator: string | null;
  /** Its addresses or what it loaded lie under /wp-content/ or /wp-includes/. */
  wordpressPaths: boolean;
  /**
   * The top margin the page keeps on the html element although the admin toolbar it was made
   * for is hidden, in the layout's CSS pixels; 0 when there is none or no toolbar.
   */
  toolbarBand: number;
  signIns: RefusingSignIn[];
  /** What the page loaded, as its own timing records tell (the first few hundred). */
  loaded: { url: string; type: string }[];
}

// A hostile page may hold any number of elements, and addresses of any length.
const maxAddresses = 2000;
const maxLoaded = 300;
const maxLength = 2000;

const providers: { provider: RefusingSignIn['provider']; matches: (url: URL) => boolean }[] = [
  {
    // Google's OAuth pages and its sign-in script (whose button opens the same).
    provider: 'Google',
    matches: (url) =>
      url.hostname === 'accounts.google.com' &&
      (url.pathname.startsWith('/o/oauth2') || url.pathname.startsWith('/gsi/')),
  },
  {
    provider: 'Facebook',
    matches: (url) =>
      /^(www\.|m\.)?facebook\.com$/.test(url.hostname) &&
      (/^\/login(\.php|\/|$)/.test(url.pathname) ||
        /^(\/v\d+(\.\d+)?)?\/dialog\/oauth/.test(url.pathname)),
  },
];

/** The sign-ins among `addresses` that refuse embedded web views, each provider once. */
export function refusingSignIns(addresses: readonly string[]): RefusingSignIn[] {
  const found: RefusingSignIn[] = [];
  for (const address of addresses) {
    const url = URL.parse(address);
    if (url === null) continue;
    for (const { provider, matches } of providers) {
      if (matches(url) && !found.some((each) => each.provider === provider)) {
        found.push({ provider, url: url.href });
      }
    }
  }
  return found;
}

const wordpressFolders = /\/wp-(content|includes)\//;

/** Reads the facts off a loaded page, after the app's page scripts ran. */
export async function pageFacts(page: Page): Promise<PageFacts> {
  const read = await page.evaluate(
    ({ maxAddresses, maxLoaded, maxLength }) => {
      const cut = (text: string) => text.slice(0, maxLength);
      const addresses: string[] = [];
      // No array destructuring: the test build rewrites it with helpers the page does not have.
      const attributes = [
        { selector: 'a[href], area[href], link[href]', attribute: 'href' },
        { selector: 'script[src], iframe[src], img[src]', attribute: 'src' },
        { selector: 'form[action]', attribute: 'action' },
      ];
      for (const { selector, attribute } of attributes) {
        for (const element of Array.from(document.querySelectorAll(selector))) {
          if (addresses.length >= maxAddresses) break;
          const value = element.getAttribute(attribute);
          if (value !== null && URL.canParse(value, document.baseURI)) {
            addresses.push(cut(new URL(value, document.baseURI).href));
          }
        }
      }
      const loaded = performance
        .getEntriesByType('resource')
        .slice(0, maxLoaded)
        .map((entry) => ({
          url: cut(entry.name),
          type: (entry as PerformanceResourceTiming).initiatorType,
        }));
      const toolbar = document.getElementById('wpadminbar');
      const hidden = toolbar !== null && getComputedStyle(toolbar).display === 'none';
      const margin = parseFloat(getComputedStyle(document.documentElement).marginTop) || 0;
      return {
        title: cut(document.title),
        generator:
          document.querySelector('meta[name=generator]')?.getAttribute('content')?.slice(0, 200) ??
          null,
        addresses,
        loaded,
        toolbarBand: hidden ? Math.round(margin) : 0,
      };
    },
    { maxAddresses, maxLoaded, maxLength },
  );
  const all = [...read.addresses, ...read.loaded.map((each) => each.url)];
  return {
    title: read.title,
    generator: read.generator,
    wordpressPaths: all.some((address) =>
      wordpressFolders.test(URL.parse(address)?.pathname ?? ''),
    ),
    toolbarBand: read.toolbarBand,
    signIns: refusingSignIns(all),
    loaded: read.loaded,
  };
}
