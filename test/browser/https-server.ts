import { execFile } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:https';
import type { RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

export interface HttpsServer {
  /** `https://127.0.0.1:PORT/`; the names given answer on the same port. */
  url: string;
  port: number;
  /** The server's certificate (PEM), for Node to trust as `ca`, and nothing else. */
  ca: string;
  /**
   * For Chromium's launch: trust this certificate's key, and no other that fails to verify,
   * and send the names given to 127.0.0.1.
   */
  chromiumArgs: string[];
  close: () => Promise<void>;
}

/** A new self-signed certificate for 127.0.0.1, localhost and `names`, made by openssl. */
async function selfSigned(names: string[]): Promise<{ cert: string; key: string }> {
  const folder = await mkdtemp(path.join(tmpdir(), 'test-cert-'));
  try {
    const [cert, key] = [path.join(folder, 'cert.pem'), path.join(folder, 'key.pem')];
    const altNames = ['IP:127.0.0.1', 'DNS:localhost', ...names.map((name) => `DNS:${name}`)];
    await promisify(execFile)('openssl', [
      ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
      ...[
        '-days',
        '2',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        `subjectAltName=${altNames.join(',')}`,
      ],
      ...['-keyout', key, '-out', cert],
    ]);
    return { cert: await readFile(cert, 'utf8'), key: await readFile(key, 'utf8') };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** The base64 SHA-256 of a certificate's public key, as Chromium's SPKI list takes it. */
function spkiHash(cert: string): string {
  const spki = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

/**
 * Serves `listener` over HTTPS on an ephemeral port of the loopback address, with a
 * certificate of its own that only the clients told of it trust.
 */
export async function serveHttps(
  listener: RequestListener,
  { names = [] }: { names?: string[] } = {},
): Promise<HttpsServer> {
  const { cert, key } = await selfSigned(names);
  const server: Server = createServer({ cert, key }, listener);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const chromiumArgs = [`--ignore-certificate-errors-spki-list=${spkiHash(cert)}`];
  if (names.length > 0) {
    const rules = names.map((name) => `MAP ${name} 127.0.0.1`).join(',');
    chromiumArgs.push(`--host-resolver-rules=${rules}`);
  }
  return {
    url: `https://127.0.0.1:${port}/`,
    port,
    ca: cert,
    chromiumArgs,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
