import { ownerSettings, type SystemBars } from '../../config/owner-settings';
import { outFolder, parseFlags } from '../lib/command/flags';
import type { NetworkRule } from '../lib/site/network-rule';
import { siteTarget, targetFlags } from '../lib/site/site-target';

export interface ListingOptions {
  /** The name on the feature graphic: the owner's appName. */
  appName: string;
  start: URL;
  /** Further pages to shoot besides the start page. */
  pages: URL[];
  rule: NetworkRule;
  systemBars: SystemBars;
  /** The folder asked for; otherwise the tool makes one. */
  out: string | undefined;
  /** Make the images though they show faults. */
  despiteFaults: boolean;
  help: boolean;
}

export const usage = `Usage: npm run store-listing -- [options]

Draws what Google Play's store listing needs, from assets/icon.svg, the brand's colours and the
site: the 512 × 512 icon, the 1024 × 500 feature graphic, and phone screenshots of the site as the
app shows it (1080 × 1920, light and dark), under the settings' network rule and system bars.

  --host HOST   shoot another site host (default: the build's, BRINTLE_SITE_HOST or config/settings.ts)
  --port PORT   ask a local test server on this port (the app itself uses 80 or 443)
  --path PATH   shoot this page beside the start page, such as /about; give it again for
                more (without it: the pages the start page's menu links to)
  --out DIR     save the images in DIR (default: a new folder in the temporary folder)
  --despite-faults
                make the images though they show what readers should not see (refused
                requests, a page cut off at the right, the status bar over the page, the
                app's own icon); without it, the tool names each and writes nothing
  --help        print this text

A site without dark styles gets light screenshots only: its dark ones would be the same.`;

/** Reads the command line; the host, port and pages are checked as the preview checks them. */
export function listingOptions(
  args: readonly string[],
  env: Record<string, string | undefined> = process.env,
): ListingOptions {
  const values = parseFlags(args, {
    host: targetFlags.host,
    port: targetFlags.port,
    path: targetFlags.path,
    out: { type: 'string' },
    'despite-faults': { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
  });
  const settings = ownerSettings(env);
  const target = siteTarget(values, settings);
  return {
    appName: settings.appName,
    start: target.start,
    pages: target.pages,
    rule: target.rule,
    systemBars: settings.systemBars,
    out: outFolder(values.out),
    despiteFaults: values['despite-faults'],
    help: values.help,
  };
}
