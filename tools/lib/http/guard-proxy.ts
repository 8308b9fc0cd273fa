// The browser of a run on a public site reaches the web through this proxy, on loopback, so that
// no page of the site (a redirect, a frame, an image, a script's fetch, a WebSocket) reaches this
// machine or the owner's network. The proxy makes every connection itself, by the run's guard:
// an address is refused before anything connects, and a name as the connection looks it up, so
// a name cannot resolve one way for a check and another for the connection. The browser alone
// could not do this: the tools see no hop of its redirects before it follows them.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { isIP, type Socket, connect } from 'node:net';
import type { Duplex } from 'node:stream';

import type { AddressGuard, LocalAddressRefused } from '../site/address-guard.ts';
import { isLocalAddress } from '../site/local-address.ts';

export interface GuardProxy {
  /** For the browser's launch: `http://127.0.0.1:PORT`. */
  server: string;
  /** Ends the proxy and every connection through it. */
  close(): Promise<void>;
}

// A connection that does not open within this long is given up: the page's own deadlines are
// longer, and a site's stalled server must not keep sockets open after the run.
const connectMs = 30_000;

/** Told of an address refused: the address asked for, and where it is (an address or local name). */
export type OnRefused = (url: string, at: string) => void;

/**
 * Where `url` is, when it is refused by its address before any lookup; the name's is the
 * connection's.
 */
async function refusedByAddress(guard: AddressGuard, url: URL): Promise<string | undefined> {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (isIP(host) === 0 && !isLocalAddress(host)) return undefined;
  return guard.refusedAddress(url);
}

/** Where a connection the guard's lookup refused was headed. */
const refusedAt = (error: NodeJS.ErrnoException) =>
  error.code === 'LOCAL_ADDRESS' ? (error as LocalAddressRefused).at : undefined;

/** Forwards one plain-HTTP request, which the browser sends with the whole address. */
async function forward(
  guard: AddressGuard,
  request: IncomingMessage,
  response: ServerResponse,
  onRefused: OnRefused,
): Promise<void> {
  const url = URL.parse(request.url ?? '');
  if (url === null || url.protocol !== 'http:') {
    response.writeHead(400).end();
    return;
  }
  const at = await refusedByAddress(guard, url);
  if (at !== undefined) {
    onRefused(url.href, at);
    request.socket.destroy();
    return;
  }
  const headers = { ...request.headers };
  delete headers['proxy-connection'];
  delete headers['proxy-authorization'];
  const upstream = http.request(url, {
    method: request.method,
    headers,
    agent: false,
    insecureHTTPParser: true,
    lookup: guard.lookup,
    timeout: connectMs,
  });
  upstream.on('response', (answer) => {
    response.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
    answer.pipe(response);
  });
  upstream.on('timeout', () => upstream.destroy());
  upstream.on('error', (error: NodeJS.ErrnoException) => {
    const at = refusedAt(error);
    if (at !== undefined) onRefused(url.href, at);
    // The browser sees the connection fail, as it would without a proxy.
    request.socket.destroy();
  });
  request.pipe(upstream);
}

/** Opens a tunnel for HTTPS and WebSockets: `CONNECT host:port`. */
async function tunnel(
  guard: AddressGuard,
  request: IncomingMessage,
  client: Duplex,
  head: Buffer,
  onRefused: OnRefused,
): Promise<void> {
  client.on('error', () => undefined);
  const url = URL.parse(`https://${request.url ?? ''}/`);
  const at = url === null ? undefined : await refusedByAddress(guard, url);
  if (url === null || url.port === '' || at !== undefined) {
    if (url !== null && at !== undefined) onRefused(url.href, at);
    client.end('HTTP/1.1 403 Forbidden\r\n\r\n');
    return;
  }
  const upstream: Socket = connect({
    host: url.hostname.replace(/^\[|\]$/g, ''),
    port: Number(url.port),
    lookup: guard.lookup,
    timeout: connectMs,
  });
  upstream.once('connect', () => {
    upstream.setTimeout(0);
    client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
    if (head.length > 0) upstream.write(head);
    upstream.pipe(client);
    client.pipe(upstream);
  });
  upstream.on('timeout', () => upstream.destroy());
  upstream.on('error', (error: NodeJS.ErrnoException) => {
    const refused = refusedAt(error);
    if (refused !== undefined) onRefused(url.href, refused);
    client.end('HTTP/1.1 502 Bad Gateway\r\n\r\n');
  });
  client.on('close', () => upstream.destroy());
}

/**
 * Starts the proxy for a run under `guard`, on an ephemeral loopback port; `onRefused` is told
 * of each address it refused, and where that address is.
 */
export async function startGuardProxy(
  guard: AddressGuard,
  onRefused: OnRefused = () => undefined,
): Promise<GuardProxy> {
  const sockets = new Set<Duplex>();
  const keep = (socket: Duplex) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };
  const server = http.createServer((request, response) => {
    void forward(guard, request, response, onRefused);
  });
  server.on('connection', keep);
  server.on('connect', (request: IncomingMessage, client: Duplex, head: Buffer) => {
    keep(client);
    void tunnel(guard, request, client, head, onRefused);
  });
  // A WebSocket's upgrade comes through a tunnel; one asked of the proxy itself is refused.
  server.on('upgrade', (_request: IncomingMessage, client: Duplex) => client.destroy());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    server: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
