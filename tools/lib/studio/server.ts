// The studio's HTTP server: on 127.0.0.1 only, on a free port, and every request through the
// guard first. Node's own http, nothing more.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type Asset, studioAssets } from './assets';
import { admit, type Guard, newBase, newSecret, secretCookie, secretParameter } from './guard';
import { BadRequest, securityHeaders, send, sendText } from './responses';

export type Handler = (
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
) => Promise<void> | void;

/** The studio's routes besides its files, by `METHOD /path`; a GET never changes anything. */
export type Routes = ReadonlyMap<string, Handler>;

export interface StudioServer {
  port: number;
  /** The address to open, with the secret in it: printed once, never written to a file. */
  address: string;
  /** The address without the secret. */
  origin: string;
  /** The page's own address once it is opened: the origin and the run's path. */
  home: string;
  close(): Promise<void>;
}

function serveAsset(request: IncomingMessage, response: ServerResponse, asset: Asset) {
  if (request.method === 'HEAD') {
    response.writeHead(200, { ...securityHeaders, 'content-type': asset.type });
    response.end();
    return;
  }
  send(response, 200, asset.type, asset.body);
}

function handle(
  guard: Guard,
  assets: ReadonlyMap<string, Asset>,
  routes: Routes,
  request: IncomingMessage,
  response: ServerResponse,
  onError: (error: unknown) => void,
): void {
  const admission = admit(guard, request);
  if (admission.kind === 'refused') return sendText(response, 403, `Forbidden: ${admission.why}.`);
  if (admission.kind === 'secret-in-address') {
    // Into the cookie, and out of the address bar, the history and any Referer.
    response.writeHead(303, {
      location: admission.location,
      'set-cookie': secretCookie(guard),
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    });
    response.end();
    return;
  }
  // Below the run's path, as the routes and the files name them.
  const url = new URL(request.url ?? '/', `http://${request.headers.host}`);
  url.pathname = admission.path;
  const asset = request.method === 'POST' ? undefined : assets.get(url.pathname);
  if (asset !== undefined) return serveAsset(request, response, asset);
  const method = request.method === 'HEAD' ? 'GET' : request.method;
  const route = routes.get(`${method} ${url.pathname}`);
  if (route === undefined) return sendText(response, 404, 'Not found.');
  Promise.resolve()
    .then(() => route(request, response, url))
    .catch((error: unknown) => {
      if (!(error instanceof BadRequest)) onError(error);
      if (response.headersSent) response.destroy();
      else if (error instanceof BadRequest)
        sendText(response, 400, `Bad request: ${error.message}.`);
      else sendText(response, 500, 'The studio could not do that; its terminal says why.');
    });
}

/** Serves the studio on 127.0.0.1 on a free port (or `port`). */
export async function startServer(options: {
  routes: Routes;
  port?: number;
  secret?: string;
  onError: (error: unknown) => void;
}): Promise<StudioServer> {
  const assets = studioAssets();
  const secret = options.secret ?? newSecret();
  const guard: Guard = { port: 0, secret, base: newBase() };
  const server: Server = createServer((request, response) =>
    handle(guard, assets, options.routes, request, response, options.onError),
  );
  server.headersTimeout = 20_000;
  server.requestTimeout = 60_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  guard.port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${guard.port}`;
  return {
    port: guard.port,
    origin,
    home: `${origin}${guard.base}`,
    address: `${origin}/?${secretParameter}=${secret}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
