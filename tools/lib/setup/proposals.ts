// The proposals made from the site's own words and addresses, before the owner says yes.
import { isIP } from 'node:net';

import { withoutEscapeSequences } from '../terminal/terminal-text';

// Java's reserved words and literals: an application id also names the app's code package.
const javaWords = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends false final finally float for goto if implements import instanceof int ' +
    'interface long native new null package private protected public return short static ' +
    'strictfp super switch synchronized this throw throws transient true try void volatile while ' +
    '_'
  ).split(' '),
);

/**
 * The application id from the site's host, reversed (`shop.example.net` → `net.example.shop`,
 * `www.` left out) and made valid for Android: every part starts with a letter and goes on with
 * letters, digits and underscores, and none is a word of Java. Undefined for an IP address.
 */
export function packageFromHost(host: string): string | undefined {
  if (isIP(host) !== 0) return undefined;
  const labels = host.toLowerCase().split('.').filter(Boolean);
  if (labels[0] === 'www' && labels.length > 2) labels.shift();
  const parts = labels.reverse().map((label) => {
    let part = label.replace(/[^a-z0-9_]/g, '_');
    if (!/^[a-z]/.test(part)) part = `app${part.startsWith('_') ? '' : '_'}${part}`;
    if (javaWords.has(part)) part = `${part}_`;
    return part;
  });
  if (parts.length === 1) parts.unshift('app');
  return parts.join('.');
}

// Words a home page's title often puts beside the site's name.
const homeWords = /^(home|home ?page|start|welcome|index|startseite|accueil|inicio)$/i;
const separators = /\s+[|–—·•\-»«~]+\s+|\s*[|–—·•»«]\s*|:\s+/;

/**
 * The site's name from its title: the title's parts apart from a tagline or a word such as
 * "Home" (`Hilltop Bakery – Fresh bread daily` → `Hilltop Bakery`).
 */
export function nameFromTitle(title: string): string {
  const parts = title
    .split(separators)
    .map((part) => part.trim())
    .filter((part) => part !== '' && !homeWords.test(part));
  return parts[0] ?? title.trim();
}

// What a launcher label should never hold: controls, bidirectional marks, separators.
const unprintable =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\u2028\u2029\ufeff]/g;

/** A name from the site, made fit for a launcher label: printable, one space apart, not too long. */
export function tidyName(text: string, maxLength = 30): string {
  // An escape sequence goes whole: its parameters (`[2J`) are no part of the name.
  const tidy = withoutEscapeSequences(text).replace(unprintable, ' ').replace(/\s+/g, ' ').trim();
  if ([...tidy].length <= maxLength) return tidy;
  const chars = [...tidy];
  const cut = chars.slice(0, maxLength).join('');
  // Cut inside a word, the word goes.
  const atWord = chars[maxLength] === ' ' ? cut : cut.replace(/\s+\S*$/, '');
  return (atWord.length >= maxLength / 2 ? atWord : cut).trim();
}

/** The site's name from its own words, best first, and where it was found. */
export function proposedName(words: {
  shortName?: string;
  name?: string;
  siteName?: string;
  title?: string;
}): { name: string; from: string } | undefined {
  const fields = [
    [words.shortName, "the manifest's short_name"],
    [words.name, "the manifest's name"],
    [words.siteName, "the page's og:site_name"],
  ] as const;
  for (const [text, from] of fields) {
    const name = text === undefined ? '' : tidyName(text);
    if (name !== '') return { name, from };
  }
  const name = words.title === undefined ? '' : tidyName(nameFromTitle(words.title));
  return name === '' ? undefined : { name, from: "the page's title" };
}

/** The other of `www.HOST` and `HOST`: the host a site often answers on and links to as well. */
export function twinHost(host: string): string | undefined {
  if (isIP(host) !== 0) return undefined;
  if (host.startsWith('www.')) return host.split('.').length > 2 ? host.slice(4) : undefined;
  return host.includes('.') ? `www.${host}` : undefined;
}

/**
 * The link hosts to propose: the twin of the site's host where the page links to it or the
 * owner's address led there by a redirect.
 */
export function proposedLinkHosts(
  host: string,
  links: readonly string[],
  askedHost: string,
): string[] {
  const twin = twinHost(host);
  if (twin === undefined) return [];
  const linked = links.some((link) => {
    try {
      return new URL(link).hostname === twin;
    } catch {
      return false;
    }
  });
  return linked || askedHost === twin ? [twin] : [];
}
