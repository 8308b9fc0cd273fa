// What the watch keeps of a check of the published site: what readers would meet that a site
// change can break, as plain data in a stable order, so that the committed baseline changes only
// when the site does.
import type { AssetLinksReport } from '../checks/asset-links';
import { example } from '../checks/legibility';
import type { PageReport, PreviewReport } from '../checks/report';
import { isWordPress, siteAddress } from '../site/site-address';

export interface PageSnapshot {
  /** The page asked for. */
  page: string;
  /**
   * What the page does, to follow "it": "loads", "answers with error status 404", "is
   * redirected where the app refuses to go", "fails with TIMEOUT" or "hangs".
   */
  state: string;
  /** Hosts of the page's requests that the app refuses. */
  refusedHosts: string[];
  /** Sign-ins offered that refuse to run in an app's web view. */
  signIns: string[];
  /** Hosts of links that the app refuses, so that a tap brings back the start page. */
  refusedLinkHosts: string[];
  /**
   * Its title and first heading, to tell a page that still answers but says it is gone. Older
   * baselines have neither, and nothing is compared.
   */
  title?: string;
  heading?: string;
  /** The site's software, when it is one whose address setting the watch can name. */
  software?: Software;
  /**
   * The other origin the site's own address names: where it redirects the page, or where most
   * of its links or files go.
   */
  address?: string;
}

export type Software = 'WordPress' | 'DokuWiki';

export interface StatementSnapshot {
  host: string;
  /** What keeps Android from verifying links to the host; none when links open in the app. */
  faults: string[];
}

export interface SiteSnapshot {
  /** The start address the app uses. */
  site: string;
  packageName: string;
  /** The signing keys the statements are checked for. */
  fingerprints: string[];
  pages: PageSnapshot[];
  /** None on a run against a local server: Android asks the published hosts. */
  statements: StatementSnapshot[];
}

const sorted = (items: Iterable<string>) => [...new Set(items)].sort();

function pageState(page: PageReport): string {
  const { verdict } = page;
  if (verdict.kind === 'http-error') return `answers with error status ${verdict.status}`;
  if (verdict.kind === 'refused') return 'is redirected where the app refuses to go';
  if (verdict.kind === 'failed') return `fails with ${verdict.errorType}`;
  return page.lookError === undefined ? 'loads' : 'hangs';
}

function software(page: PageReport): Software | undefined {
  const { look, hops } = page;
  if (hops.some((hop) => hop.redirectBy?.toLowerCase() === 'wordpress')) return 'WordPress';
  if (look === undefined) return undefined;
  if (isWordPress(look, hops)) return 'WordPress';
  return /^DokuWiki\b/i.test(look.facts.generator ?? '') ? 'DokuWiki' : undefined;
}

function address(page: PageReport): string | undefined {
  const { verdict, look } = page;
  if (verdict.kind === 'refused') return URL.parse(verdict.url)?.origin;
  if (look === undefined) return undefined;
  const found = siteAddress(look, page.hops, page.start);
  return found?.links?.origin ?? found?.files?.origin;
}

export function pageSnapshot(page: PageReport): PageSnapshot {
  const look = page.look;
  const kind = software(page);
  const moved = address(page);
  return {
    page: page.start,
    state: pageState(page),
    refusedHosts: sorted(look?.refusedHosts.map(({ host }) => host) ?? []),
    signIns: sorted(look?.facts.signIns.map(({ provider }) => provider) ?? []),
    refusedLinkHosts: sorted(look?.links.refused.hosts.map(({ host }) => host) ?? []),
    ...(look !== undefined && { title: example(look.facts.title), heading: look.heading ?? '' }),
    ...(kind !== undefined && { software: kind }),
    ...(moved !== undefined && { address: moved }),
  };
}

function statementSnapshots(report: AssetLinksReport | undefined): StatementSnapshot[] {
  return (report?.hosts ?? [])
    .map(({ host, faults }) => ({ host, faults: [...faults] }))
    .sort((a, b) => a.host.localeCompare(b.host));
}

export function siteSnapshot(report: PreviewReport): SiteSnapshot {
  return {
    site: report.start,
    packageName: report.assetLinks?.packageName ?? '',
    fingerprints: sorted(report.assetLinks?.fingerprints ?? []),
    pages: [report, ...report.pages].map(pageSnapshot),
    statements: statementSnapshots(report.assetLinks),
  };
}
