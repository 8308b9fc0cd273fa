// What the browser of a run on a public site was refused: the addresses a page asked for on this
// machine or a private network, which the guard's proxy kept it from. They are told one by one
// as the browser asks; each page's look takes those its own load asked for.

/** An address refused, and where it is: an address, or a local name such as localhost. */
export interface LocalRefusal {
  url: string;
  at: string;
}

/** A page's refused addresses: how many, and the first few. */
export interface LocalRefusals {
  count: number;
  first: LocalRefusal[];
}

export const namedRefusals = 5;
// A page may ask any number of times; past this many the count stops.
const countedRefusals = 10_000;

/** The refusals as the browser is told them, taken page by page. */
export interface RefusalLog {
  add(url: string, at: string): void;
  /** Those told since the last take, each address once; undefined when none was. */
  take(): LocalRefusals | undefined;
}

export function refusalLog(): RefusalLog {
  let seen = new Set<string>();
  let first: LocalRefusal[] = [];
  return {
    add(url, at) {
      if (seen.has(url) || seen.size >= countedRefusals) return;
      seen.add(url);
      if (first.length < namedRefusals) first.push({ url, at });
    },
    take() {
      const taken = seen.size === 0 ? undefined : { count: seen.size, first };
      seen = new Set();
      first = [];
      return taken;
    },
  };
}

const bare = (host: string) => host.toLowerCase().replace(/^\[|\]$/g, '');

/** Why one address was refused, in one line. */
function why({ url, at }: LocalRefusal): string {
  const host = URL.parse(url)?.hostname;
  const where =
    host !== undefined && bare(host) !== bare(at)
      ? `${host} resolves to ${at}, on this machine or a private network`
      : `${at} is this machine or a private network`;
  return `    ${url}: ${where}`;
}

/** What the report says of the addresses refused to a page of `site`: each of the first few, and the fix. */
export function localRefusalLines(refusals: LocalRefusals, site: string): string[] {
  const more = refusals.count - refusals.first.length;
  const one = refusals.count === 1;
  return [
    `Local addresses: the page asked for ${refusals.count} address${one ? '' : 'es'} on this machine or a private network, not on the site ${site}; the preview refused ${one ? 'it' : 'them'}, and on a phone ${one ? 'it is' : 'they are'} the phone itself or the reader's own network:`,
    ...refusals.first.map(why),
    ...(more > 0 ? [`    and ${more} more`] : []),
    `  Fix: the site should not name this machine or a private network: point ${one ? 'this address' : 'these addresses'} at the site's own host, ${site}, or at another public one.`,
  ];
}
