// The pages the start page's menu links to, read for what the app must be set for beyond the
// start page: links to the phone's apps, and files asked over plain HTTP. A few pages, each read
// bounded, and all of them within one bound.
import type { LinkRow } from '../checks/links';
import { FetchError, fetchBounded } from '../http/bounded-fetch';
import type { RefusedHost } from '../page/look';
import { requestFix } from '../site/network-rule';
import type { SiteReader } from './site-reader';
import { type HtmlFacts, readPageNeeds } from './site-page';

/** What the further pages hold, each kind counted over all of them. */
export interface LinkedPages {
  /** The paths read, in the order the menu has them. */
  paths: string[];
  phoneLinks: LinkRow[];
  /** The paths of those with a link to a phone's app. */
  phonePages: string[];
  /** The hosts the pages ask files of over plain HTTP, most requests first. */
  plainHosts: RefusedHost[];
}

const mostPages = 8;
const maxPage = 2 * 1024 * 1024;
/** All the pages together. */
const pagesMs = 30_000;
// Addresses that are files or sign-ins rather than pages to read.
const notAPage =
  /\.(pdf|zip|jpe?g|png|gif|webp|svg|mp[34]|xml|json|ico|css|js)$|\/wp-(admin|login)/i;

/** The site's own pages the menu links to, the start page left out, each once. */
export function pagesToRead(page: HtmlFacts, start: string): URL[] {
  const origin = new URL(start).origin;
  const startPath = new URL(start).pathname;
  const seen = new Set([startPath]);
  const pages: URL[] = [];
  const links = page.navLinks.length > 0 ? page.navLinks : page.links;
  for (const link of links) {
    const url = new URL(link);
    url.hash = '';
    const key = `${url.pathname}${url.search}`;
    if (url.origin !== origin || seen.has(key) || notAPage.test(url.pathname)) continue;
    seen.add(key);
    pages.push(url);
    if (pages.length === mostPages) break;
  }
  return pages;
}

function counted(items: readonly string[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(item, (counts.get(item) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]);
}

/** Reads the pages the start page's menu links to; what cannot be read in time is left out. */
export async function readLinkedPages(
  session: SiteReader,
  page: HtmlFacts,
  start: string,
): Promise<LinkedPages> {
  const until = Date.now() + pagesMs;
  const paths: string[] = [];
  const phonePages: string[] = [];
  const phoneLinks: string[] = [];
  const plain: string[] = [];
  for (const url of pagesToRead(page, start)) {
    const left = until - Date.now();
    if (left <= 0) break;
    try {
      const answer = await fetchBounded(url.href, {
        ...session.fetchOptions,
        timeoutMs: Math.min(session.time.readMs, left),
        site: start,
        maxBytes: maxPage,
        accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.8',
      });
      if (answer.status !== 200) continue;
      const needs = readPageNeeds(answer.body.toString('utf8'), answer.url);
      paths.push(`${url.pathname}${url.search}`);
      if (needs.phoneLinks.length > 0) phonePages.push(`${url.pathname}${url.search}`);
      phoneLinks.push(...needs.phoneLinks);
      plain.push(...needs.plainRequests.map((request) => new URL(request).hostname));
    } catch (error) {
      if (!(error instanceof FetchError)) throw error;
    }
  }
  return {
    paths,
    phonePages,
    phoneLinks: counted(phoneLinks).map(([url, count]) => ({ url, count, tap: 'other scheme' })),
    plainHosts: counted(plain).map(([host, requests]) => ({
      host,
      requests,
      fix: requestFix(host),
    })),
  };
}
