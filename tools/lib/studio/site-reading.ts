// What the studio reads of a site once its address is given: the probe as the app would ask,
// the start page's and manifest's facts, the menu's pages and the icons as setup reads them, and
// the look at the start page in the phone's shape.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import type { OwnerSettings, SystemBars } from '../../../config/owner-settings';
import { reportText, type PreviewReport } from '../checks/report';
import { type Look, lookAt } from '../page/look';
import { networkRule } from '../site/network-rule';
import { withDeadline } from '../setup/deadline';
import { type LinkedPages, pagesToRead, readLinkedPages } from '../setup/linked-pages';
import { headerColourOf } from '../setup/look-colour';
import type { SiteReader } from '../setup/site-reader';
import { findSiteIcon, readSite } from '../setup/site-reading';
import type { FoundIcons } from '../setup/steps/icon';
import type { ManifestFacts, HtmlFacts } from '../setup/site-page';
import { type Address, parseAddress, type Probed, probeSite } from '../setup/site-probe';

export interface ReadSite {
  address: Address;
  site: Probed;
  ports: { port?: number; httpsPort?: number };
  url: string;
  page?: HtmlFacts;
  manifest?: ManifestFacts;
  /** What the pages the start page's menu links to hold. */
  linked?: LinkedPages;
  /** The site's icons read, the largest kept. */
  icons: FoundIcons;
  look?: Look;
  /** The colour most of the top of the start page is, in the light theme. */
  headerColour?: string;
  report: PreviewReport;
  /** Where the look's screenshots are, until the next address. */
  outDir: string;
}

export type Reading = { problem: string[] } | ReadSite;

/** What the studio's reading needs of its run: the requests' bounds, as setup's are. */
function siteReader(browser: () => Promise<Browser>, say: (line: string) => void): SiteReader {
  return {
    fetchOptions: { timeoutMs: 15_000 },
    time: { readMs: 15_000, imageMs: 10_000 },
    say,
    openBrowser: browser,
  };
}

/** The start page's and manifest's facts, the menu's pages and the site's icons, as setup reads them. */
async function readFacts(
  reader: SiteReader,
  site: Probed,
  url: string,
): Promise<Pick<ReadSite, 'page' | 'manifest' | 'linked' | 'icons'>> {
  const { page, manifest } = await readSite(reader, site);
  const [linked, icons] = await Promise.all([
    page && readLinkedPages(reader, page, url),
    findSiteIcon(reader, [...(page?.icons ?? []), ...(manifest?.icons ?? [])]),
  ]);
  return { page, manifest, ...(linked && { linked }), icons };
}

/** The first few of the pages the start page's menu links to, as setup reads them. */
export function menuPages(read: Pick<ReadSite, 'url' | 'page'>, most = 3): string[] {
  if (read.page === undefined) return [];
  return pagesToRead(read.page, read.url)
    .slice(0, most)
    .map((url) => url.href);
}

/** The look at `url` with the bars laid out as `systemBars` has them, its screenshots in `outDir`. */
export function lookWithBars(
  browser: Browser,
  read: Pick<ReadSite, 'site'>,
  settings: OwnerSettings,
  url: string,
  systemBars: SystemBars,
  outDir: string,
  prefix: string,
): Promise<Look> {
  const { site } = read;
  const rule = networkRule({ ...settings, siteHost: site.host, siteScheme: site.scheme });
  return withDeadline(
    lookAt(browser, {
      url,
      rule,
      bars: { systemBars, navigationBar: 'gesture' },
      outDir,
      prefix,
      progress: () => {},
      phoneAppSchemes: settings.phoneAppSchemes,
    }),
    90_000,
    `The look at ${url}`,
  );
}

/** The address read as setup reads it; the lines of what stands in the way when the app could not start there. */
export async function readSiteAt(
  text: string,
  settings: OwnerSettings,
  browser: () => Promise<Browser>,
  say: (line: string) => void,
): Promise<Reading> {
  const address = parseAddress(text);
  if ('problem' in address) return { problem: [`${address.problem}.`] };
  const https = address.scheme === 'https';
  const ports =
    address.port === undefined ? {} : https ? { httpsPort: address.port } : { port: address.port };
  const probed = await probeSite(address.host, address.scheme, {
    settings,
    ...ports,
    timeoutMs: 10_000,
    progress: say,
    signal: AbortSignal.timeout(60_000),
  });
  if (!probed.ok) return { problem: reportText(probed.report).trimEnd().split('\n') };
  const { site } = probed;
  if (site.report.verdict.kind !== 'loads')
    return { problem: reportText(site.report).trimEnd().split('\n') };
  const url = site.report.verdict.url;
  const rule = networkRule({
    ...settings,
    siteHost: site.host,
    siteScheme: site.scheme,
    cleartextHosts: [],
    linkHosts: [],
  });
  const outDir = await mkdtemp(path.join(tmpdir(), 'brintle-studio-look-'));
  const looking = browser().then((engine) =>
    withDeadline(
      lookAt(engine, {
        url,
        rule,
        bars: { systemBars: 'overlay', navigationBar: 'gesture' },
        outDir,
        progress: say,
        phoneAppSchemes: settings.phoneAppSchemes,
      }),
      90_000,
      'The look at the page',
    ),
  );
  const reader = siteReader(browser, say);
  const [facts, look] = await Promise.all([
    readFacts(reader, site, url),
    looking.catch((error: Error) => error),
  ]);
  if (look instanceof Error) {
    await rm(outDir, { recursive: true, force: true });
    const lookError = look.message.split('\n')[0]!;
    return { address, site, ports, url, ...facts, report: { ...site.report, lookError }, outDir };
  }
  const headerColour = await headerColourOf(look);
  return {
    address,
    site,
    ports,
    url,
    ...facts,
    look,
    ...(headerColour !== undefined && { headerColour }),
    report: { ...site.report, look },
    outDir,
  };
}
