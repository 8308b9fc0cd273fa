// One check of the published site as the preview makes it: each page's redirects and look under
// the app's rule, and each host's statement file; kept as a snapshot to compare.
import type { Browser } from 'playwright-core';

import { launchChromium } from '../browser/chromium';
import { addressGuard } from '../site/address-guard';
import { checkAssetLinks, localRunStatements } from '../checks/asset-links';
import { addLook, check } from '../checks/preview';
import { closeWithin } from '../page/deadline';
import type { SystemBars } from '../../../config/owner-settings';
import type { NetworkRule } from '../site/network-rule';
import { type SiteSnapshot, siteSnapshot } from './site-snapshot';

export interface WatchTarget {
  host: string;
  start: URL;
  rule: NetworkRule;
  pages: readonly URL[];
  systemBars: SystemBars;
  /** The hosts whose statement files links into the app need: the site's and its link hosts. */
  statementHosts: readonly string[];
  packageName: string;
  fingerprints: readonly string[];
  /** Against a local server: the published hosts' statements are not asked for. */
  localRun: boolean;
  /** For tests: the port to ask statements on, and a certificate to trust. */
  statementPort?: number;
  ca?: string;
  progress: (line: string) => void;
  /** Where the screenshots go while the pages are looked at; the caller removes it. */
  out: string;
  /** For tests: the browser to look with; by default the tools' own. */
  browser?: () => Promise<Browser>;
}

export async function watchSite(target: WatchTarget): Promise<SiteSnapshot> {
  let report = await check({
    host: target.host,
    start: target.start,
    rule: target.rule,
    pages: target.pages,
    progress: target.progress,
  });
  const statements = {
    hosts: target.statementHosts,
    packageName: target.packageName,
    fingerprints: target.fingerprints,
  };
  const assetLinks = target.localRun
    ? localRunStatements(statements)
    : await checkAssetLinks({
        ...statements,
        port: target.statementPort,
        ca: target.ca,
        progress: target.progress,
      });
  report = { ...report, assetLinks };
  const launch =
    target.browser ??
    (() => launchChromium({ progress: target.progress, guard: addressGuard(target.host) }));
  let browser: Browser | undefined;
  try {
    report = await addLook(report, {
      browser: async () => (browser = await launch()),
      rule: target.rule,
      bars: { systemBars: target.systemBars, navigationBar: 'gesture' },
      out: target.out,
      progress: target.progress,
    });
  } finally {
    const open = browser;
    if (open !== undefined) await closeWithin(() => open.close(), 10_000);
  }
  return siteSnapshot(report);
}
