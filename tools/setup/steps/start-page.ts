// What the site says of itself, and how its start page looks in the app: the preview's report
// of the start page, its look included.
import type { PreviewReport } from '../../lib/checks/report';
import { networkRule } from '../../lib/site/network-rule';
import { readLinkedPages } from '../../lib/setup/linked-pages';
import { lookAtSite } from '../../lib/setup/look-colour';
import type { Probed } from '../../lib/setup/site-probe';
import { readSite } from '../../lib/setup/site-reading';
import type { SiteFacts } from '../../lib/setup/steps/facts';
import type { RunState } from './run-state';

export interface StartPage extends SiteFacts {
  /** The preview's report of the start page, with the look when it could be taken. */
  report: PreviewReport;
}

export async function readStartPage(
  { session, project }: RunState,
  site: Probed,
): Promise<StartPage> {
  const { page: facts, manifest } = await readSite(session, site);
  const { report } = site;
  if (report.verdict.kind !== 'loads') return { page: facts, manifest, report };
  const linked = facts && (await readLinkedPages(session, facts, report.verdict.url));
  const page = { page: facts, manifest, ...(linked && { linked }) };
  // Under the site's host alone: which further hosts the page needs is asked about later.
  const rule = networkRule({
    ...project.current,
    siteHost: site.host,
    siteScheme: site.scheme,
    cleartextHosts: [],
    linkHosts: [],
  });
  session.say('Looking at the start page as the app shows it.');
  try {
    const look = await lookAtSite(
      await session.openBrowser(),
      report.verdict.url,
      rule,
      session.time.lookMs,
      (line) => session.detail(`  ${line}`),
      project.current.phoneAppSchemes,
    );
    return { ...page, look, report: { ...report, look: look.look } };
  } catch (error) {
    await session.closeBrowser();
    const lookError = (error as Error).message.split('\n')[0]!;
    return { ...page, report: { ...report, lookError } };
  }
}
