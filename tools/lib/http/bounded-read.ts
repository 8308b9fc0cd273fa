import type { IncomingMessage } from 'node:http';

import { duration } from '../page/deadline';

/** Enough for any statement file or page head the checks read; a site may send far more. */
export const maxBodyBytes = 1024 * 1024;

/** A body larger than the reader takes. */
export class BodyTooLarge extends Error {
  readonly limit: number;
  constructor(limit: number) {
    super(`the answer is larger than ${size(limit)}, more than the preview reads`);
    this.limit = limit;
  }
}

/** `bytes` as a person reads it: "1 MiB", "64 KiB". */
export function size(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${Number((bytes / 1024 / 1024).toFixed(1))} MiB`;
  if (bytes >= 1024) return `${Number((bytes / 1024).toFixed(1))} KiB`;
  return `${bytes} bytes`;
}

/**
 * A response's body, at most `limit` bytes of it, within `ms`. Past the limit (or when the
 * Content-Length says it will be) it stops reading and throws BodyTooLarge; a body that
 * breaks off or takes too long throws too. Either way the connection is closed.
 */
export function readBounded(
  response: IncomingMessage,
  limit: number = maxBodyBytes,
  ms: number = 15_000,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const fail = (error: Error) => {
      clearTimeout(timer);
      response.destroy();
      reject(error);
    };
    const timer = setTimeout(() => {
      const late: NodeJS.ErrnoException = new Error(
        `the answer did not arrive within ${duration(ms)}`,
      );
      late.code = 'ETIMEDOUT';
      fail(late);
    }, ms);
    const declared = Number(response.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      fail(new BodyTooLarge(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let length = 0;
    let ended = false;
    response.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (length > limit) fail(new BodyTooLarge(limit));
      else chunks.push(chunk);
    });
    response.on('end', () => {
      ended = true;
      clearTimeout(timer);
      resolve(Buffer.concat(chunks));
    });
    response.on('error', fail);
    response.on('close', () => {
      if (!ended) fail(new Error('the answer broke off'));
    });
  });
}
