import { isIP } from 'node:net';

import { errorCodes } from '@/web-view/error-types';

import { type EngineFailure, engineFailure, failureOf } from '../page/failure-names';
import { get, headerValue, redirectStatuses, type Trust } from './client';
import { addressGuard, type AddressGuard, LocalAddressRefused } from '../site/address-guard';
import { isLocalAddress } from '../site/local-address';
import { fixFor, type NetworkRule, refusal } from '../site/network-rule';

/** One request of the chain. */
export interface Hop {
  url: string;
  /** Absent when the request failed or was refused. */
  status?: number;
  /** Where a redirect points, resolved against the hop's address. */
  location?: string;
  /** Who says it redirects, by its X-Redirect-By header (WordPress sends one). */
  redirectBy?: string;
  /**
   * The hop's host is a loopback or private address, though the site's is not: on a phone
   * that is the phone itself or the reader's own network, never the site.
   */
  localAddress?: true;
}

export type ChainVerdict =
  | { kind: 'loads'; url: string; status: number }
  | { kind: 'http-error'; url: string; status: number }
  | {
      kind: 'refused';
      hop: number;
      url: string;
      reason: string;
      fix: string;
      /** A public site's hop to this machine or a private network, which nothing asked. */
      local?: true;
    }
  | ({ kind: 'failed'; hop: number; url: string } & EngineFailure);

export interface Chain {
  hops: Hop[];
  verdict: ChainVerdict;
  /** The final response's caching headers, when there is one. */
  cacheControl?: string | null;
  pragma?: string | null;
}

export interface ChainOptions extends Trust {
  siteHost: string;
  rule: NetworkRule;
  userAgent: string;
  isValidHost: (host: string) => boolean;
  /** For each request, from its start to its response headers. */
  timeoutMs?: number;
  /** Told before each request. */
  onRequest?: (url: string) => void;
  /** A signed-in reader's `Cookie` header, sent to the site's own host alone. */
  cookie?: string;
  /** Ends the chain where it is, the request under way too: it then rejects with the reason. */
  signal?: AbortSignal;
  /**
   * What keeps a public site's hops off this machine and private networks; by default one for
   * `siteHost`, as the owner gave it.
   */
  guard?: AddressGuard;
}

// The engine gives up after 20 redirects.
const maxRedirects = 20;

interface Answer {
  status: number;
  location: string | undefined;
  redirectBy: string | undefined;
  cacheControl: string | null;
  pragma: string | null;
}

const header = (value: string | string[] | undefined) => headerValue(value) ?? null;

/** Asks for `url` once, as the web view would, and reads the response's headers only. */
async function ask(
  url: URL,
  userAgent: string,
  timeoutMs: number,
  trust: Trust & { signal?: AbortSignal; guard: AddressGuard },
  cookie: string | undefined,
): Promise<Answer> {
  const response = await get(url, {
    ...trust,
    timeoutMs,
    headers: {
      'user-agent': userAgent,
      accept:
        'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,*/*;q=0.8',
      'accept-language': 'en-US,en;q=0.9',
      ...(cookie !== undefined && { cookie }),
    },
  });
  // The body is not needed.
  response.destroy();
  return {
    status: response.statusCode ?? 0,
    location: headerValue(response.headers.location),
    // A name, not a message: a short one is all there is to tell.
    redirectBy: headerValue(response.headers['x-redirect-by'])?.slice(0, 60),
    cacheControl: header(response.headers['cache-control']),
    pragma: header(response.headers.pragma),
  };
}

/**
 * Follows the redirects from `start` one by one, applying the app's network rule at each hop,
 * and says how the app would fare.
 */
export async function followChain(start: URL, options: ChainOptions): Promise<Chain> {
  const { siteHost, rule, userAgent, timeoutMs = 15_000 } = options;
  const guard = options.guard ?? addressGuard(siteHost, options.lookup);
  const localRefusal = (number: number, url: URL, reason: string): Chain['verdict'] => ({
    kind: 'refused',
    hop: number,
    url: url.href,
    reason: `${reason}: the tools ask nothing there for a site on the web`,
    fix: `redirect to the site's own host, ${guard.ownHost}.`,
    local: true,
  });
  const hops: Hop[] = [];
  let url = start;
  for (;;) {
    const hop: Hop = { url: url.href };
    if (isLocalAddress(url.hostname) && !isLocalAddress(siteHost)) hop.localAddress = true;
    hops.push(hop);
    const number = hops.length;
    if (hops.length > maxRedirects + 1) {
      const failure = engineFailure(
        errorCodes.TOO_MANY_REDIRECTS,
        `more than ${maxRedirects} redirects`,
      );
      return { hops, verdict: { kind: 'failed', hop: number, url: url.href, ...failure } };
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      const failure = engineFailure(
        errorCodes.UNSUPPORTED_SCHEME,
        `the web view cannot load ${url.protocol} addresses`,
      );
      return { hops, verdict: { kind: 'failed', hop: number, url: url.href, ...failure } };
    }
    // An address is refused here; a name, by the lookup of the connection itself.
    if (isIP(url.hostname.replace(/^\[|\]$/g, '')) !== 0 || isLocalAddress(url.hostname)) {
      const local = await guard.check(url);
      if (local !== undefined) return { hops, verdict: localRefusal(number, url, local) };
    }
    const reason = refusal(url, rule);
    if (reason !== undefined) {
      const fix = fixFor(url, siteHost, options.isValidHost);
      return { hops, verdict: { kind: 'refused', hop: number, url: url.href, reason, fix } };
    }
    options.signal?.throwIfAborted();
    options.onRequest?.(url.href);
    let answer: Answer;
    try {
      const cookie = url.hostname === siteHost ? options.cookie : undefined;
      answer = await ask(
        url,
        userAgent,
        timeoutMs,
        { ca: options.ca, lookup: options.lookup, guard, signal: options.signal },
        cookie,
      );
    } catch (error) {
      options.signal?.throwIfAborted();
      if (error instanceof LocalAddressRefused) {
        return { hops, verdict: localRefusal(number, url, error.about(url)) };
      }
      return { hops, verdict: { kind: 'failed', hop: number, url: url.href, ...failureOf(error) } };
    }
    hop.status = answer.status;
    if (redirectStatuses.has(answer.status) && answer.location !== undefined) {
      let next: URL;
      try {
        next = new URL(answer.location, url);
      } catch {
        const failure = engineFailure(
          errorCodes.BAD_URL,
          `the redirect points to ${JSON.stringify(answer.location)}, which is not an address`,
        );
        return { hops, verdict: { kind: 'failed', hop: number, url: url.href, ...failure } };
      }
      hop.location = next.href;
      if (answer.redirectBy) hop.redirectBy = answer.redirectBy;
      url = next;
      continue;
    }
    const kind = answer.status >= 400 ? 'http-error' : 'loads';
    return {
      hops,
      verdict: { kind, url: url.href, status: answer.status },
      cacheControl: answer.cacheControl,
      pragma: answer.pragma,
    };
  }
}
