// A site's own address settings, when they name another origin than the app's: every link
// written with them fails on a tap, every file written with them is refused.
import { isLocalAddress } from './local-address';
import type { Look } from '../page/look';
import { gravatarHosts, localNote } from './network-rule';
import type { Hop } from '../http/redirect-chain';

export interface SiteAddress {
  /** The origin the app uses. */
  site: string;
  /** Seen to be WordPress, which writes links and files with two settings of its own. */
  wordpress: boolean;
  /** Most of the page's links go to this origin. */
  links?: { origin: string; count: number; total: number };
  /** The page's refused stylesheets, scripts or images come from this origin. */
  files?: { origin: string; requests: number };
}

const wordpressFolders = /\/wp-(content|includes)\//;

/** Whether the page is WordPress's: its generator tag, its folders, or a redirect it sent. */
export function isWordPress(look: Look, hops: readonly Hop[]): boolean {
  return (
    /^WordPress\b/i.test(look.facts.generator ?? '') ||
    look.facts.wordpressPaths ||
    hops.some((hop) => hop.redirectBy?.toLowerCase() === 'wordpress')
  );
}

/** The origin most of the page's refused requests go to, when the site's address names it. */
function filesOrigin(look: Look, site: URL, wordpress: boolean, linksOrigin?: string) {
  const counts = new Map<string, URL[]>();
  for (const each of look.refused) {
    const url = URL.parse(each);
    if (url === null || (gravatarHosts as readonly string[]).includes(url.hostname)) continue;
    counts.set(url.origin, [...(counts.get(url.origin) ?? []), url]);
  }
  const [origin, urls] = [...counts].sort((a, b) => b[1].length - a[1].length)[0] ?? [];
  if (origin === undefined || urls === undefined) return undefined;
  const { hostname } = new URL(origin);
  // Another site's files are that site's matter; these can only be the site's own.
  const own =
    origin === linksOrigin ||
    hostname === site.hostname ||
    isLocalAddress(hostname) ||
    (wordpress && urls.some((url) => wordpressFolders.test(url.pathname)));
  return own ? { origin, requests: urls.length } : undefined;
}

/** The page's links and files that go to another origin than the app's, and why. */
export function siteAddress(
  look: Look,
  hops: readonly Hop[],
  start: string,
): SiteAddress | undefined {
  const site = new URL(start);
  const wordpress = isWordPress(look, hops);
  const links = look.links.siteAddress && {
    origin: look.links.siteAddress.origin,
    count: look.links.siteAddress.links,
    total: look.links.total,
  };
  const files = filesOrigin(look, site, wordpress, links?.origin);
  if (links === undefined && files === undefined) return undefined;
  return { site: site.origin, wordpress, ...(links && { links }), ...(files && { files }) };
}

function where(origin: string, site: string): string {
  const { hostname } = new URL(origin);
  if (hostname === new URL(site).hostname) return `${origin} (the app's host, in the clear)`;
  return isLocalAddress(hostname) ? `${origin} (${localNote(hostname)})` : origin;
}

/** What the address settings do to the page, and which to set to what. */
export function siteAddressLines(found: SiteAddress): string[] {
  const { site, links, files, wordpress } = found;
  const parts: string[] = [];
  if (links) {
    parts.push(
      `${links.count} of the page's ${links.total} links go to ${where(links.origin, site)}`,
    );
  }
  if (files) {
    const from = files.origin === links?.origin ? 'there too' : where(files.origin, site);
    parts.push(`${files.requests} of its stylesheets, scripts or images come from ${from}`);
  }
  const lines = [`Site address: ${parts.join(', and ')}; the app uses ${site}.`];
  if (!wordpress) {
    lines.push(
      "  The site's own address setting names that origin.",
      `  Fix: set it to ${site} (for WordPress: Settings → General, Site Address (URL) for links, WordPress Address (URL) for stylesheets, scripts and uploads).`,
    );
    return lines;
  }
  lines.push(
    '  WordPress writes links with its Site Address (home) and stylesheets, scripts and uploads with its WordPress Address (siteurl), both in Settings → General.',
  );
  const set =
    links && files
      ? `set both, Site Address (URL) and WordPress Address (URL), to ${site}.`
      : links
        ? `set the Site Address (URL) to ${site}; the WordPress Address (URL) serves the page's files, which load.`
        : `set the WordPress Address (URL) to ${site}; the Site Address (URL), which writes the links, is right.`;
  lines.push(`  Fix: ${set}`);
  return lines;
}
