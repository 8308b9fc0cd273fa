import { type AddressInfo, connect, createServer, type Socket } from 'node:net';

export type RefusingPort = { port: number; url: string; release: () => void };

/**
 * A port of the loopback address where nothing listens, and nothing can start to while the test
 * holds it: the local end of a connection kept open, which refuses every other. A server closed
 * for its number would leave the port to whatever takes it next.
 */
export async function refusingPort(): Promise<RefusingPort> {
  const server = createServer();
  const accepted = new Promise<Socket>((resolve) => server.once('connection', resolve));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Bound by the connect itself: an explicit bind would set SO_REUSEADDR, which lets a server
  // that asks for it listen on the same port.
  const holder = connect((server.address() as AddressInfo).port, '127.0.0.1');
  await new Promise<void>((resolve, reject) =>
    holder.once('connect', resolve).once('error', reject),
  );
  const peer = await accepted;
  server.close();
  for (const socket of [holder, peer]) socket.on('error', () => {});
  const port = holder.localPort!;
  return {
    port,
    url: `http://127.0.0.1:${port}/`,
    release: () => {
      holder.destroy();
      peer.destroy();
    },
  };
}
