// A public site has no business sending the tools to this machine or to the owner's own
// network, where they run: a redirect, a link or an image there would read a router's admin
// page or a local service as the site. Whether the run is local goes by the address the owner
// gave. For a site given by any other name, an address on this machine or a private network is
// refused by its name (127.0.0.1, localhost) before anything connects, and a name that resolves
// there is refused as the connection is made, from the very address it connects to, so that no
// name can resolve elsewhere at the check and here at the connection.
import dns, { type LookupAddress } from 'node:dns';
import { isIP, type LookupFunction } from 'node:net';

import { isLocalAddress } from './local-address.ts';

/** Why an address is refused: `what` (an address or a name) is `at`, not on the site `site`. */
function refusedAt(what: string, at: string, site: string): string {
  const where = what.includes(at) ? '' : ` (${at})`;
  return `${what}${where} is on this machine or a private network, not on the site ${site}`;
}

/** A request to this machine or a private network that a public site led to; one line. */
export class LocalAddressRefused extends Error {
  readonly code = 'LOCAL_ADDRESS';
  readonly at: string;
  readonly site: string;
  constructor(at: string, site: string, what: string = at) {
    super(refusedAt(what, at, site));
    this.at = at;
    this.site = site;
  }

  /** The line for a request of `url`. */
  about(url: URL): string {
    return refusedAt(url.href, this.at, this.site);
  }
}

export interface AddressGuard {
  /** The host the owner gave; nothing is refused when it is local itself. */
  readonly ownHost: string;
  readonly local: boolean;
  /** Why `url` is refused, by its name or where it resolves; undefined when it is not. */
  check(url: URL): Promise<string | undefined>;
  /** The address (or local name) for which `url` is refused; undefined when it is not. */
  refusedAddress(url: URL): Promise<string | undefined>;
  /**
   * A lookup for the connection itself: it fails with LocalAddressRefused for a name that
   * resolves where it may not. An address in the URL is no name: `check` it first.
   */
  lookup: LookupFunction;
}

type Resolve = (hostname: string) => Promise<LookupAddress[]>;

const resolverOf =
  (lookup: LookupFunction | undefined): Resolve =>
  (hostname) =>
    new Promise((resolve, reject) =>
      // Node's own lookup, read at each call: the tests' stand-in replaces it.
      (lookup ?? (dns.lookup as LookupFunction))(hostname, { all: true }, (error, addresses) =>
        error ? reject(error) : resolve(addresses as unknown as LookupAddress[]),
      ),
    );

const bare = (host: string) => host.toLowerCase().replace(/^\[|\]$/g, '');

/**
 * The guard for a run on the site the owner gave as `ownHost`, resolving names with `lookup`
 * (Node's own unless given). The site's own host is asked wherever it resolves; so is any
 * other name or address of the very machine it resolves to, which its own name reaches anyway.
 */
export function addressGuard(ownHost: string, lookup?: LookupFunction): AddressGuard {
  const own = bare(ownHost);
  const local = isLocalAddress(own);
  const resolve = resolverOf(lookup);
  let ownAddresses: Promise<Set<string>> | undefined;
  const siteAddresses = () =>
    (ownAddresses ??= resolve(own).then(
      (found) => new Set(found.map(({ address }) => address)),
      () => new Set<string>(),
    ));
  /** Of the addresses `host` has, the first it may not be asked at; undefined when none. */
  const refused = async (host: string, found: readonly string[]) => {
    if (local || host === own) return undefined;
    const site = await siteAddresses();
    return found.find((address) => isLocalAddress(address) && !site.has(bare(address)));
  };
  const message = (what: string, at: string) => refusedAt(what, at, own);

  const refusedAddress = async (url: URL): Promise<string | undefined> => {
    const host = bare(url.hostname);
    if (local || host === own) return undefined;
    // localhost and its subdomains are this machine whatever a resolver says.
    if (isLocalAddress(host) && isIP(host) === 0) return host;
    const found =
      isIP(host) !== 0
        ? [host]
        : await resolve(host).then(
            (each) => each.map(({ address }) => address),
            () => [],
          );
    return refused(host, found);
  };
  const check = async (url: URL): Promise<string | undefined> => {
    const at = await refusedAddress(url);
    return at === undefined ? undefined : message(url.href, at);
  };

  const guarded = ((hostname, options, callback) => {
    const all = typeof options === 'object' && options?.all === true;
    const family = typeof options === 'object' ? options?.family : options;
    resolve(hostname).then(
      async (found) => {
        const host = bare(hostname);
        const at =
          isLocalAddress(host) && isIP(host) === 0 && !local && host !== own
            ? host
            : await refused(
                host,
                found.map(({ address }) => address),
              );
        if (at !== undefined) {
          const error = new LocalAddressRefused(at, own, hostname);
          return callback(error as unknown as NodeJS.ErrnoException, '', 4);
        }
        const fitting = found.filter((each) => !family || each.family === family);
        if (all) return callback(null, fitting);
        const first = fitting[0];
        if (first === undefined) {
          const error: NodeJS.ErrnoException = new Error(`getaddrinfo ENOTFOUND ${hostname}`);
          error.code = 'ENOTFOUND';
          return callback(error, '', 4);
        }
        return callback(null, first.address, first.family);
      },
      (error: NodeJS.ErrnoException) => callback(error, '', 4),
    );
  }) as LookupFunction;

  return { ownHost: own, local, check, refusedAddress, lookup: guarded };
}
