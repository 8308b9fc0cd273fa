// What the site says of itself, and how its start page looks in the app.
import { networkRule } from '../../lib/site/network-rule';
import { lookAtSite, type SiteLook } from '../look-colour';
import type { ManifestFacts, PageFacts } from '../site-page';
import type { Probed } from '../site-probe';
import { readSite } from '../site-reading';
import type { RunState } from './run-state';

export interface StartPage {
  page?: PageFacts;
  manifest?: ManifestFacts;
  look?: SiteLook;
}

export async function readStartPage(
  { session, project }: RunState,
  site: Probed,
): Promise<StartPage> {
  const { page, manifest } = await readSite(session, site);
  const lookRule = networkRule({
    ...project.current,
    siteHost: site.host,
    siteScheme: site.scheme,
    cleartextHosts: [],
    linkHosts: [],
  });
  if (site.report.verdict.kind !== 'loads') return { page, manifest };
  try {
    const look = await lookAtSite(
      await session.openBrowser(),
      site.report.verdict.url,
      lookRule,
      session.time.lookMs,
      (line) => session.say(`  ${line}`),
    );
    return { page, manifest, look };
  } catch (error) {
    session.say(
      `The page could not be looked at in the browser: ${(error as Error).message.split('\n')[0]}.`,
    );
    await session.closeBrowser();
    return { page, manifest };
  }
}
