import type { Site } from '@/native/site';

// Only this shape is taken, matched character by character rather than by an address parser:
// the one React Native ships reads hosts loosely, and nothing let through may leave the engine's
// own parser room to find another host. A host name is ASCII letters, digits, dots and hyphens,
// and right after it comes nothing, a port, or the path, query or fragment; so user information,
// backslashes, escapes, and the tabs and line breaks the engine drops never reach the host.
const shape = /^(https?):\/\/([a-z0-9.-]+)(?::(\d{1,5}))?([/?#].*)?$/i;

/**
 * The page to load for an address handed to the app, or null when it is not a page of the site:
 * an http or https address whose host is the site's host or one of its link hosts, by exact name,
 * on the scheme's own port, without user information. Over an https site an http link loads
 * over https, since the app allows no plain HTTP then.
 */
export function siteLink(address: string, { host, scheme, linkHosts }: Site): string | null {
  const match = shape.exec(address);
  if (match === null) return null;
  const given = match[1]!.toLowerCase();
  const linkHost = match[2]!.toLowerCase();
  const port = match[3];
  const rest = match[4] ?? '';
  if (linkHost !== host && !linkHosts.includes(linkHost)) return null;
  if (port !== undefined && Number(port) !== (given === 'http' ? 80 : 443)) return null;
  const path = rest.startsWith('/') ? rest : `/${rest}`;
  const page = `${scheme === 'https' ? 'https' : given}://${linkHost}${path}`;
  // The screen parses the page it opens. The build refuses a host the parser would not take,
  // but what the app lets through must never make that parse throw.
  return parses(page) ? page : null;
}

function parses(address: string): boolean {
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}
