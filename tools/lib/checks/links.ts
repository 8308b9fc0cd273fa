import type { Page } from 'playwright-core';

import { phoneAppSchemeNames } from '../../../config/owner-settings';
import { phoneAppLink } from '@/links/phone-app-link';
import type { PhoneAppScheme } from '../../../config/setting-types';
import { type NetworkRule, refusal, requestFix } from '../site/network-rule';

export interface RefusedLinkHost {
  host: string;
  links: number;
  fix: string;
}

/** The links of a page that would fail on a tap in the app. */
export interface LinkCheck {
  /** The page's links, `a[href]` and `area[href]`. */
  total: number;
  /** Plain HTTP to a host the app refuses: a tap brings back the start page. */
  refused: { count: number; examples: string[]; hosts: RefusedLinkHost[] };
  /** Schemes the web view cannot open, such as tel: and mailto:. */
  otherSchemes: {
    count: number;
    schemes: string[];
    examples: string[];
    /** Of them, the links the phone's apps would open if their schemes were listed, by scheme. */
    unlisted: { scheme: PhoneAppScheme; links: number }[];
  };
  /** Links of the listed phone apps' schemes: a tap opens the app, the page stays. */
  phoneApps: {
    listed: PhoneAppScheme[];
    count: number;
    schemes: string[];
    /** Those that do not read as their scheme's address: the app hands them to no app. */
    unreadable: { count: number; examples: string[] };
  };
  /** Most of the page's links go to one refused origin: the site's own address names it. */
  siteAddress?: { origin: string; links: number };
  /** Each address once, with what a tap on it does; the first few hundred. */
  table: LinkRow[];
}

export interface LinkRow {
  url: string;
  /** How many of the page's links have it. */
  count: number;
  tap: 'opens' | 'phone app' | 'refused' | 'other scheme' | 'not handed over' | 'in the page';
}

/** Whether a tap on such a link does what the reader meant. */
export const tapWorks = (tap: LinkRow['tap']) => tap === 'opens' || tap === 'phone app';

// Links that run in the page or stay blank: no load, so nothing to fail. A link to a fragment of
// the page itself is on the page's own host, which the rule lets through.
const inPageSchemes = new Set(['javascript:', 'about:']);
const webSchemes = new Set(['http:', 'https:']);
const exampleCount = 3;
const tableRows = 300;

/** The addresses a tap on each of the page's links goes to, as its elements hold them now. */
export async function pageLinks(page: Page): Promise<string[]> {
  return page.$$eval('a[href], area[href]', (elements) =>
    elements.map((element) => (element as HTMLAnchorElement | HTMLAreaElement).href),
  );
}

function distinct(values: string[]): string[] {
  return [...new Set(values)];
}

function countBy(values: string[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]);
}

/**
 * Judges each link as the app would treat a tap on it, with links of `phoneApps`' schemes
 * handed to the phone's apps.
 */
export function checkLinks(
  links: readonly string[],
  rule: NetworkRule,
  phoneApps: readonly PhoneAppScheme[] = [],
): LinkCheck {
  const refused: URL[] = [];
  const other: URL[] = [];
  const toApps: URL[] = [];
  const unreadable: URL[] = [];
  const rows = new Map<string, LinkRow>();
  const row = (url: string, tap: LinkRow['tap']) => {
    const seen = rows.get(url);
    if (seen !== undefined) seen.count += 1;
    else if (rows.size < tableRows) rows.set(url, { url, count: 1, tap });
  };
  let web = 0;
  for (const link of links) {
    if (!URL.canParse(link)) continue;
    const url = new URL(link);
    const phoneLink = phoneAppLink(url.href, phoneApps);
    if (inPageSchemes.has(url.protocol)) row(url.href, 'in the page');
    else if (phoneLink !== null) {
      (phoneLink.fit ? toApps : unreadable).push(url);
      row(url.href, phoneLink.fit ? 'phone app' : 'not handed over');
    } else if (!webSchemes.has(url.protocol)) {
      other.push(url);
      row(url.href, 'other scheme');
    } else {
      web += 1;
      const refuses = refusal(url, rule) !== undefined;
      if (refuses) refused.push(url);
      row(url.href, refuses ? 'refused' : 'opens');
    }
  }
  const hosts = countBy(refused.map((url) => url.hostname)).map(([host, count]) => ({
    host,
    links: count,
    fix: requestFix(host),
  }));
  const [origin, most] = countBy(refused.map((url) => url.origin))[0] ?? [];
  const check: LinkCheck = {
    total: links.length,
    refused: {
      count: refused.length,
      examples: distinct(refused.map((url) => url.href)).slice(0, exampleCount),
      hosts,
    },
    otherSchemes: {
      count: other.length,
      schemes: distinct(other.map((url) => url.protocol)),
      examples: distinct(other.map((url) => url.href)).slice(0, exampleCount),
      unlisted: countBy(
        other.flatMap((url) => {
          const link = phoneAppLink(url.href, phoneAppSchemeNames);
          return link?.fit ? [link.scheme] : [];
        }),
      ).map(([scheme, count]) => ({ scheme: scheme as PhoneAppScheme, links: count })),
    },
    phoneApps: {
      listed: [...phoneApps],
      count: toApps.length,
      schemes: distinct(toApps.map((url) => url.protocol)),
      unreadable: {
        count: unreadable.length,
        examples: distinct(unreadable.map((url) => url.href)).slice(0, exampleCount),
      },
    },
    table: [...rows.values()],
  };
  // One origin for half the page's web links or more is the site's own address, not a few
  // links out.
  if (origin !== undefined && most !== undefined && most >= 2 && most * 2 >= web) {
    check.siteAddress = { origin, links: most };
  }
  return check;
}
