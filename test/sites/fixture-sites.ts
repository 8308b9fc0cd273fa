// Small sites for the setup's tests, served on the loopback address: any host name that ends in
// .test is this machine, as the lookup below and Chromium's resolver rules have it.
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo, LookupFunction } from 'node:net';

import { encodePng } from '../../tools/lib/images/png';

/** `*.test` is 127.0.0.1; every other name does not resolve, as a mistyped host would not. */
export const testLookup = ((hostname, options, callback) => {
  if (!hostname.endsWith('.test') && hostname !== '127.0.0.1') {
    const error: NodeJS.ErrnoException = new Error(`getaddrinfo ENOTFOUND ${hostname}`);
    error.code = 'ENOTFOUND';
    callback(error, '', 4);
    return;
  }
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
}) as LookupFunction;

/** Chromium's flag for the same. */
export const testResolverRules = '--host-resolver-rules=MAP *.test 127.0.0.1';

/** A PNG of one colour, `side` pixels square. */
export function solidPng(side: number, [r, g, b]: readonly number[]): Buffer {
  const data = new Uint8Array(side * side * 4);
  for (let at = 0; at < data.length; at += 4) data.set([r!, g!, b!, 255], at);
  return encodePng({ width: side, height: side, data });
}

export type Route = {
  status?: number;
  type?: string;
  body: string | Buffer;
  headers?: Record<string, string>;
};

/** Serves `routes` by path on an ephemeral loopback port; other paths are 404s. */
export async function serveSite(routes: Record<string, Route | RequestListener>) {
  const server = createServer((request, response) => {
    const route = routes[new URL(request.url ?? '/', 'http://x').pathname];
    if (typeof route === 'function') return route(request, response);
    if (route === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('not found');
      return;
    }
    response.writeHead(route.status ?? 200, {
      'content-type': route.type ?? 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      ...route.headers,
    });
    response.end(route.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
