// The pages a site's own menu leads to: what a reader opens first after the start page, and
// so what is worth a screenshot or a look besides it.
import type { Page } from 'playwright-core';

import { type NetworkRule, refusal } from '../site/network-rule';

/** The most links read from a page: a hostile one may hold any number. */
const mostLinks = 500;

// Runs in the page: its links, those of its menus first (a menu folded away on a phone still
// names the site's pages), then its sidebars', its content's, and the rest in the page's order.
function linksInPage(most: number): string[] {
  const parts = [
    'nav a[href], [role=navigation] a[href]',
    'aside a[href], [role=complementary] a[href]',
    'main a[href], [role=main] a[href], article a[href]',
    'a[href]',
  ];
  // A link the site marks nofollow is none of its pages to show: a wiki's link to a page not
  // written yet, say.
  const links = parts
    .flatMap((part) => [...document.querySelectorAll<HTMLAnchorElement>(part)])
    .filter((link) => !/\bnofollow\b/i.test(link.rel));
  return links.slice(0, 4 * most).map((link) => String(link.href));
}

/** The page's links, its menus' first; at most a few hundred. */
export async function navigationLinks(page: Page): Promise<string[]> {
  const found: unknown = await page.evaluate(linksInPage, mostLinks);
  if (!Array.isArray(found)) return [];
  return found.filter((link): link is string => typeof link === 'string').slice(0, 4 * mostLinks);
}

// A link to a file or a feed is no page to show.
const notAPage = /\.(pdf|zip|gz|jpe?g|png|gif|webp|svg|mp3|mp4|webm|xml|json|txt|docx?|xlsx?)$/i;
const notForReaders = /\/(wp-admin|wp-login\.php|feed|login|logout|signin|sign-in|register)(\/|$)/i;
// Nor a link that asks the site to do something (sign in, edit, list its changes) rather than
// show a page, as wikis' tool links do.
const actionParameters = ['do', 'action', 'sectok', 'redirect_to', 'returnto', 'replytocom'];

/**
 * The site's own pages among `links`, each once and in order, without the start page: on the
 * start page's host, loaded by the app (its network rule), and pages rather than files.
 */
export function sitePages(links: readonly string[], start: URL, rule: NetworkRule): URL[] {
  const seen = new Set([pageKey(start)]);
  const pages: URL[] = [];
  for (const link of links) {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      continue;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') continue;
    if (url.host !== start.host || url.username !== '' || url.password !== '') continue;
    if (refusal(url, rule) !== undefined) continue;
    if (notAPage.test(url.pathname) || notForReaders.test(url.pathname)) continue;
    if (actionParameters.some((name) => url.searchParams.has(name))) continue;
    url.hash = '';
    const key = pageKey(url);
    if (seen.has(key)) continue;
    seen.add(key);
    pages.push(url);
  }
  return pages;
}

/** One page whatever its scheme, trailing slash or fragment: `/about` and `/about/` are one. */
function pageKey(url: URL): string {
  const pathname = url.pathname.replace(/\/+$/, '') || '/';
  return `${url.host}${pathname}${url.search}`;
}
