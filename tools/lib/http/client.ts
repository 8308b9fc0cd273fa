// Every request the tools make of a site goes through here: the redirect check, the statement
// files, and setup's reads of the page, its manifest and its icons. Each is one GET without a
// shared connection, bounded until its answer's headers arrive, and read as the web view reads
// an answer.
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { getCACertificates } from 'node:tls';

import { addressGuard, type AddressGuard, LocalAddressRefused } from '../site/address-guard';
import { isLocalAddress } from '../site/local-address';

/** For tests: a certificate to trust besides Node's own, and a host-name lookup of one's own. */
export interface Trust {
  ca?: string | Buffer;
  lookup?: LookupFunction;
}

export interface GetOptions extends Trust {
  headers?: Record<string, string>;
  /** From the request's start to its answer's headers; past it the request fails (ETIMEDOUT). */
  timeoutMs: number;
  /** Ends the request, and the answer's body with it. */
  signal?: AbortSignal;
  /**
   * The site whose page (or redirect) named the address. A public site's page has no business
   * sending a read to this machine or to the owner's own network, where the tools run.
   */
  site?: string | URL;
  /** The run's guard of such reads, in place of one made from `site`. */
  guard?: AddressGuard;
}

export { LocalAddressRefused };

/** Why a read of `url` is refused by its name when `site` named it, or undefined when it is not. */
export function localAddressRefusal(url: URL, site: string | URL | undefined): string | undefined {
  if (site === undefined) return undefined;
  const siteHost = new URL(site).hostname;
  if (!isLocalAddress(url.hostname) || isLocalAddress(siteHost)) return undefined;
  return `${url.href} is on this machine or a private network, not on the site ${siteHost}`;
}

/** The guard a request goes under: the one given, or one for the site that named it. */
function guardOf(options: GetOptions): AddressGuard | undefined {
  if (options.guard !== undefined) return options.guard;
  if (options.site === undefined) return undefined;
  return addressGuard(new URL(options.site).hostname, options.lookup);
}

/**
 * Asks for `url` once, and gives the answer as soon as its headers are in; the body is the
 * caller's to read (with a bound) or to drop. A header with a control character in it is taken,
 * as the web view takes it, where Node's strict parser would fail the whole answer.
 */
export async function get(url: URL, options: GetOptions): Promise<IncomingMessage> {
  const guard = guardOf(options);
  // An address in the URL connects without a lookup: it is checked here. A name is checked by
  // the lookup the connection itself makes.
  if (
    guard !== undefined &&
    (isIP(url.hostname.replace(/^\[|\]$/g, '')) !== 0 || isLocalAddress(url.hostname))
  ) {
    const refused = await guard.refusedAddress(url);
    if (refused !== undefined) throw new LocalAddressRefused(refused, guard.ownHost);
  }
  const lookup = guard?.lookup ?? options.lookup;
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.get(url, {
      agent: false,
      insecureHTTPParser: true,
      headers: options.headers,
      ...(options.signal !== undefined && { signal: options.signal }),
      ...(options.ca !== undefined && { ca: [...getCACertificates('default'), options.ca] }),
      ...(lookup !== undefined && { lookup }),
    });
    const timer = setTimeout(() => {
      const error: NodeJS.ErrnoException = new Error(
        `no answer within ${options.timeoutMs / 1000} s`,
      );
      error.code = 'ETIMEDOUT';
      request.destroy(error);
    }, options.timeoutMs);
    request.on('response', (response) => {
      clearTimeout(timer);
      resolve(response);
    });
    request.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

/** A header's value as one string, several of the same name joined as HTTP joins them. */
export function headerValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(', ') : value;
}

/** The statuses that redirect, where a Location says where to. */
export const redirectStatuses: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
