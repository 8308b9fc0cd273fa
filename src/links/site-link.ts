import type { Site } from '@/site';

// Only this shape is taken, checked character by character rather than by an address parser:
// the one React Native ships reads hosts loosely, and the engine's own parser must not be able
// to find another host in anything let through. Host names are ASCII letters, digits, dots and
// hyphens; right after the host comes nothing, a port, or the path, query or fragment.
const shape = /^(https?):\/\/([a-z0-9.-]+)(?::(\d{1,5}))?([/?#].*)?$/i;
// The engine drops tabs and line breaks anywhere in an address, and spaces and control
// characters at its ends: an address with any of them is not taken at all.
const blankOrControl = /[\s\u0000-\u001f\u007f-\u009f]/;

const defaultPorts = { http: 80, https: 443 } as const;

/**
 * The page to load for an address handed to the app, or null when it is not a page of the site:
 * an http or https address whose host is the site's host or one of its link hosts, by exact name,
 * on the scheme's own port, without user information. Over an https site an http link loads
 * over https, since the app allows no plain HTTP then.
 */
export function siteLink(address: string, { host, scheme, linkHosts }: Site): string | null {
  if (blankOrControl.test(address)) return null;
  const match = shape.exec(address);
  if (match === null) return null;
  const given = match[1]!.toLowerCase() as keyof typeof defaultPorts;
  const linkHost = match[2]!.toLowerCase();
  const port = match[3];
  const rest = match[4] ?? '';
  if (linkHost !== host && !linkHosts.includes(linkHost)) return null;
  if (port !== undefined && Number(port) !== defaultPorts[given]) return null;
  const path = rest.startsWith('/') ? rest : `/${rest}`;
  return `${scheme === 'https' ? 'https' : given}://${linkHost}${path}`;
}
