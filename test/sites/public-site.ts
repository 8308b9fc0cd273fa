// A "public" site for the tests of what a site may send the tools to: public.test, on a loopback
// address of its own (127.0.0.2), and a service of the owner's machine on 127.0.0.1 that it
// names, by address or as router.test. The service writes down every request it gets.
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo, LookupFunction } from 'node:net';

import { testLookup } from './fixture-sites';

const names: Record<string, string> = { 'public.test': '127.0.0.2', 'router.test': '127.0.0.1' };

/** public.test is 127.0.0.2, router.test 127.0.0.1, and the rest as the fixture sites have it. */
export const publicLookup = ((hostname, options, callback) => {
  const address = names[hostname];
  if (address === undefined) return testLookup(hostname, options, callback);
  if (options.all) callback(null, [{ address, family: 4 }]);
  else callback(null, address, 4);
}) as LookupFunction;

/** Chromium's flag for the same; the first rule that matches a name holds. */
export const publicResolverRules = `--host-resolver-rules=${[
  ...Object.entries(names).map(([name, address]) => `MAP ${name} ${address}`),
  'MAP *.test 127.0.0.1',
].join(', ')}`;

async function listen(server: Server, address: string) {
  await new Promise<void>((resolve) => server.listen(0, address, resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The owner's service on 127.0.0.1: every request it gets, by path, in `asked`. */
export async function serveLocalService() {
  const asked: string[] = [];
  const served = await listen(
    createServer((request, response) => {
      asked.push(request.url ?? '/');
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<title>LOCAL ROUTER ADMIN</title><p>Admin');
    }),
    '127.0.0.1',
  );
  return { ...served, asked };
}

/** The public site on 127.0.0.2, answering with `listener`. */
export function servePublicSite(listener: RequestListener) {
  return listen(createServer(listener), '127.0.0.2');
}
