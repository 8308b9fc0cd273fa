// Every read of the site's own files (its page, manifest and icons) goes through here: one
// deadline for the whole answer, a cap on its size, a few redirects at most, and nothing kept
// but the bytes in memory.
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { rootCertificates } from 'node:tls';

import { userAgent } from '@/screens/web-view-records';

import { BodyTooLarge, readBounded, size } from './bounded-read';

export interface FetchOptions {
  /** The most bytes the body may have; past it the read fails. */
  maxBytes: number;
  /** From the request's start to the body's end, redirects included. */
  timeoutMs: number;
  maxRedirects?: number;
  accept?: string;
  /** For tests: certificates to trust besides Node's, and a host-name lookup of one's own. */
  ca?: string;
  lookup?: LookupFunction;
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

const redirects = new Set([301, 302, 303, 307, 308]);

function once(url: URL, options: FetchOptions, signal: AbortSignal): Promise<Fetched | URL> {
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.get(url, {
      agent: false,
      signal,
      ...(options.ca !== undefined && { ca: [...rootCertificates, options.ca] }),
      ...(options.lookup !== undefined && { lookup: options.lookup }),
      headers: {
        'user-agent': userAgent,
        accept: options.accept ?? '*/*',
        'accept-encoding': 'identity',
      },
    });
    request.on('error', (error) =>
      reject(
        signal.aborted
          ? new FetchError(`${url.href} gave no whole answer within ${options.timeoutMs / 1000} s`)
          : new FetchError(`${url.href} could not be read: ${error.message}`),
      ),
    );
    request.on('response', (response) => {
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (redirects.has(status) && location !== undefined) {
        response.destroy();
        try {
          resolve(new URL(location, url));
        } catch {
          reject(new FetchError(`${url.href} redirects to something that is not an address`));
        }
        return;
      }
      readBounded(response, options.maxBytes, options.timeoutMs).then(
        (body) =>
          resolve({
            url: url.href,
            status,
            contentType: String(response.headers['content-type'] ?? '').toLowerCase(),
            body,
          }),
        (error: Error) =>
          reject(
            error instanceof BodyTooLarge
              ? new FetchError(`${url.href} is larger than ${size(options.maxBytes)}`)
              : signal.aborted
                ? new FetchError(
                    `${url.href} gave no whole answer within ${options.timeoutMs / 1000} s`,
                  )
                : new FetchError(`${url.href} could not be read: ${error.message}`),
          ),
      );
    });
  });
}

/** Reads `address` whole, within the options' bounds; throws a FetchError otherwise. */
export async function fetchBounded(address: string | URL, options: FetchOptions): Promise<Fetched> {
  const signal = AbortSignal.timeout(options.timeoutMs);
  let url = new URL(address);
  for (let hop = 0; hop <= (options.maxRedirects ?? 5); hop++) {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new FetchError(`${url.href} is not a web address`);
    }
    const answer = await once(url, options, signal);
    if (!(answer instanceof URL)) return answer;
    url = answer;
  }
  throw new FetchError(`${address} redirects too often`);
}
