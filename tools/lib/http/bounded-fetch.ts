// Every read of the site's own files (its page, manifest and icons) goes through here: one
// deadline for the whole answer, a cap on its size, a few redirects at most, and nothing kept
// but the bytes in memory.
import { userAgent } from '@/screens/web-view-records';

import { BodyTooLarge, readBounded, size } from './bounded-read';
import { addressGuard, type AddressGuard } from '../site/address-guard';
import { get, type GetOptions, LocalAddressRefused, redirectStatuses, type Trust } from './client';

export interface FetchOptions extends Trust {
  /** The most bytes the body may have; past it the read fails. */
  maxBytes: number;
  /** From the request's start to the body's end, redirects included. */
  timeoutMs: number;
  maxRedirects?: number;
  accept?: string;
  /**
   * The site whose page named the address. Unless it is itself on this machine or a private
   * network, a read there is refused, whether the page names it or a redirect does.
   */
  site?: string | URL;
  /** The run's guard of such reads, in place of one made from `site`. */
  guard?: AddressGuard;
}

export interface Fetched {
  /** Where the body came from, after redirects. */
  url: string;
  status: number;
  contentType: string;
  body: Buffer;
}

/** A read that could not be done; its message is one line for the owner. */
export class FetchError extends Error {}

function failure(url: URL, error: Error, options: FetchOptions, signal: AbortSignal): FetchError {
  if (error instanceof LocalAddressRefused) return new FetchError(error.about(url));
  if (error instanceof BodyTooLarge) {
    return new FetchError(`${url.href} is larger than ${size(options.maxBytes)}`);
  }
  if (signal.aborted) {
    return new FetchError(`${url.href} gave no whole answer within ${options.timeoutMs / 1000} s`);
  }
  return new FetchError(`${url.href} could not be read: ${error.message}`);
}

/** One request: the answer read whole, or where it redirects to. */
async function once(
  url: URL,
  options: FetchOptions & { guard: AddressGuard },
  signal: AbortSignal,
): Promise<Fetched | URL> {
  const request: GetOptions = {
    ca: options.ca,
    lookup: options.lookup,
    guard: options.guard,
    signal,
    timeoutMs: options.timeoutMs,
    headers: {
      'user-agent': userAgent,
      accept: options.accept ?? '*/*',
      'accept-encoding': 'identity',
    },
  };
  try {
    const response = await get(url, request);
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (redirectStatuses.has(status) && location !== undefined) {
      response.destroy();
      const next = URL.parse(location, url);
      if (next === null)
        throw new FetchError(`${url.href} redirects to something that is not an address`);
      return next;
    }
    const body = await readBounded(response, options.maxBytes, options.timeoutMs);
    const contentType = String(response.headers['content-type'] ?? '').toLowerCase();
    return { url: url.href, status, contentType, body };
  } catch (error) {
    if (error instanceof FetchError) throw error;
    throw failure(url, error as Error, options, signal);
  }
}

/** Reads `address` whole, within the options' bounds; throws a FetchError otherwise. */
export async function fetchBounded(address: string | URL, options: FetchOptions): Promise<Fetched> {
  const signal = AbortSignal.timeout(options.timeoutMs);
  // A redirect to this machine is refused unless the address asked for is there itself.
  const site = options.site ?? address;
  const guard = options.guard ?? addressGuard(new URL(site).hostname, options.lookup);
  let url = new URL(address);
  for (let hop = 0; hop <= (options.maxRedirects ?? 5); hop++) {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new FetchError(`${url.href} is not a web address`);
    }
    const answer = await once(url, { ...options, guard }, signal);
    if (!(answer instanceof URL)) return answer;
    url = answer;
  }
  throw new FetchError(`${address} redirects too often`);
}
