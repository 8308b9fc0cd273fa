// What the studio reads of a site once its address is given: the probe as the app would ask,
// the start page's and manifest's facts, and the look at the start page in the phone's shape.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import type { OwnerSettings, SystemBars } from '../../../config/owner-settings';
import { reportText, type PreviewReport } from '../checks/report';
import { FetchError, fetchBounded } from '../http/bounded-fetch';
import { type Look, lookAt } from '../page/look';
import { networkRule } from '../site/network-rule';
import { withDeadline } from '../setup/deadline';
import { type ManifestFacts, type HtmlFacts, readManifest, readPage } from '../setup/site-page';
import { type Address, parseAddress, type Probed, probeSite } from '../setup/site-probe';

export interface ReadSite {
  address: Address;
  site: Probed;
  ports: { port?: number; httpsPort?: number };
  url: string;
  page?: HtmlFacts;
  manifest?: ManifestFacts;
  look?: Look;
  report: PreviewReport;
  /** Where the look's screenshots are, until the next address. */
  outDir: string;
}

export type Reading = { problem: string[] } | ReadSite;

async function readFacts(url: string): Promise<{ page?: HtmlFacts; manifest?: ManifestFacts }> {
  const options = { timeoutMs: 15_000 };
  try {
    const answer = await fetchBounded(url, {
      ...options,
      maxBytes: 5_000_000,
      accept: 'text/html',
    });
    const page = readPage(answer.body.toString('utf8'), answer.url);
    if (page.manifestUrl === undefined) return { page };
    const json = await fetchBounded(page.manifestUrl, {
      ...options,
      site: url,
      maxBytes: 1_000_000,
    });
    return json.status === 200
      ? { page, manifest: readManifest(json.body.toString('utf8'), json.url) }
      : { page };
  } catch (error) {
    if (error instanceof FetchError) return {};
    throw error;
  }
}

/** The pages the start page links to on its own origin, the menu's first few. */
export function menuPages(read: Pick<ReadSite, 'url' | 'page'>, most = 3): string[] {
  const start = new URL(read.url);
  const found: string[] = [];
  for (const link of read.page?.links ?? []) {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      continue;
    }
    url.hash = '';
    if (url.origin !== start.origin || url.href === start.href || found.includes(url.href))
      continue;
    found.push(url.href);
    if (found.length === most) break;
  }
  return found;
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
  const [facts, look] = await Promise.all([readFacts(url), looking.catch((error: Error) => error)]);
  if (look instanceof Error) {
    await rm(outDir, { recursive: true, force: true });
    const lookError = look.message.split('\n')[0]!;
    return { address, site, ports, url, ...facts, report: { ...site.report, lookError }, outDir };
  }
  return { address, site, ports, url, ...facts, look, report: { ...site.report, look }, outDir };
}
