// What every response of the studio carries, and the bounded reading of what a request sends.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Nothing but the studio's own files runs, loads or frames the page. */
export const contentSecurityPolicy = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "font-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "form-action 'self'",
].join('; ');

/**
 * Spread into every answer that goes through `send` and into the server's HEAD answers for files.
 * The redirect that sets the cookie writes its own headers instead.
 */
export const securityHeaders: Readonly<Record<string, string>> = {
  'content-security-policy': contentSecurityPolicy,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cross-origin-resource-policy': 'same-origin',
  'cache-control': 'no-store',
};

export function send(
  response: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  // Later entries win, so a caller's `headers` can replace any default. The length counts bytes,
  // not characters: "é" has length 1 but takes 2 bytes in UTF-8, and too small a length would not
  // match the body sent.
  response.writeHead(status, {
    ...securityHeaders,
    'content-type': type,
    'content-length': String(Buffer.byteLength(body)),
    ...headers,
  });
  response.end(body);
}

export const sendJson = (response: ServerResponse, value: unknown, status = 200) =>
  send(response, status, 'application/json; charset=utf-8', JSON.stringify(value));

export const sendText = (response: ServerResponse, status: number, text: string) =>
  send(response, status, 'text/plain; charset=utf-8', `${text}\n`);

/**
 * Thrown by a handler, it becomes a 400 that shows its message followed by a full stop, and it is
 * not passed to `onError`. So a message is a short phrase without its own full stop.
 */
export class BadRequest extends Error {}

/** The request's JSON body, at most `maxBytes`, within `timeoutMs`. */
export async function readJson(
  request: IncomingMessage,
  maxBytes = 1_000_000,
  timeoutMs = 10_000,
): Promise<unknown> {
  // A missing header counts as an empty string and is refused; `application/json; charset=utf-8`
  // passes.
  if (!/^application\/json\b/.test(request.headers['content-type'] ?? '')) {
    throw new BadRequest('the body is JSON');
  }
  const chunks: Buffer[] = [];
  let size = 0;
  // One limit for the whole body, not for each chunk. Destroying the request with an error makes
  // the loop below throw it.
  const timer = setTimeout(
    () => request.destroy(new BadRequest('the body came too slowly')),
    timeoutMs,
  );
  try {
    for await (const chunk of request) {
      size += (chunk as Buffer).length;
      // Checked before the chunk is kept: by default 1,000,000 bytes pass and 1,000,001 do not.
      if (size > maxBytes) throw new BadRequest('the body is too large');
      chunks.push(chunk as Buffer);
    }
  } finally {
    clearTimeout(timer);
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new BadRequest('the body is not JSON');
  }
}
