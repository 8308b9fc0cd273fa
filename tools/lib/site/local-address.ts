import { isIP } from 'node:net';

/**
 * Whether `host` names this machine or a private network: on a phone that is the phone itself
 * or the reader's own network, never the site. `host` is a URL's hostname (IPv6 in brackets or
 * bare, either).
 */
export function isLocalAddress(host: string): boolean {
  const name = host
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  switch (isIP(name)) {
    case 4:
      return isLocalIPv4(name.split('.').map(Number));
    case 6:
      return isLocalIPv6(name);
    default:
      return false;
  }
}

function isLocalIPv4([a = 0, b = 0]: number[]): boolean {
  return (
    a === 0 || // "this network"
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) || // carrier-grade NAT
    (a === 169 && b === 254) || // link-local
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168)
  );
}

function isLocalIPv6(address: string): boolean {
  if (address === '::' || address === '::1') return true;
  // An IPv4 address mapped into IPv6, written either way.
  const mapped = /^::ffff:(?:(\d+\.\d+\.\d+\.\d+)|([0-9a-f]{1,4}):([0-9a-f]{1,4}))$/.exec(address);
  if (mapped) {
    if (mapped[1] !== undefined) return isLocalIPv4(mapped[1].split('.').map(Number));
    const high = parseInt(mapped[2]!, 16);
    return isLocalIPv4([high >> 8, high & 0xff]);
  }
  const first = parseInt(address.split(':')[0] || '0', 16);
  return (
    (first & 0xfe00) === 0xfc00 || // unique local, fc00::/7
    (first & 0xffc0) === 0xfe80 // link-local, fe80::/10
  );
}
