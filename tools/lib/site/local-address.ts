import { isIP } from 'node:net';

/**
 * Whether `host` names this machine or a private network: on a phone that is the phone itself
 * or the reader's own network, never the site. `host` is a URL's hostname (IPv6 in brackets or
 * bare, either), or an address a name resolved to. IPv4 in the short, decimal, octal or hex
 * forms a URL takes (`127.1`, `2130706433`, `0x7f.0.0.1`) counts as the address it means.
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
      return isLocalIPv6(ipv6Groups(name));
    default: {
      // A URL reads these as IPv4 too; its hostname is then the dotted form.
      const read = URL.parse(`http://${name}/`)?.hostname;
      return read !== undefined && read !== name && isIP(read) === 4 && isLocalAddress(read);
    }
  }
}

function isLocalIPv4([a = 0, b = 0, c = 0]: number[]): boolean {
  return (
    a === 0 || // "this network"
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) || // carrier-grade NAT
    (a === 169 && b === 254) || // link-local
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 192 && b === 0 && c === 0) || // the protocols' own
    (a === 198 && (b === 18 || b === 19)) || // benchmarking networks
    a >= 224 // multicast, reserved and broadcast
  );
}

/** The eight 16-bit groups of an IPv6 address that isIP takes, a dotted IPv4 end included. */
function ipv6Groups(address: string): number[] {
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(address);
  let text = address;
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${address.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const part = (side: string) => (side === '' ? [] : side.split(':').map((g) => parseInt(g, 16)));
  const front = part(head);
  const back = tail === undefined ? [] : part(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

const ipv4Of = (high: number, low: number) => [high >> 8, high & 0xff, low >> 8, low & 0xff];

function isLocalIPv6(groups: number[]): boolean {
  const [g0 = 0, g1 = 0, g2 = 0, g3 = 0, g4 = 0, g5 = 0, g6 = 0, g7 = 0] = groups;
  const zeroUpTo = (end: number) => groups.slice(0, end).every((group) => group === 0);
  // The unspecified address, loopback, and IPv4 written into IPv6: compatible (::a.b.c.d),
  // mapped (::ffff:a.b.c.d) and translated (::ffff:0:a.b.c.d).
  if (zeroUpTo(6) || (zeroUpTo(5) && g5 === 0xffff) || (zeroUpTo(4) && g4 === 0xffff && g5 === 0)) {
    return isLocalIPv4(ipv4Of(g6, g7));
  }
  if (g0 === 0x64 && g1 === 0xff9b) {
    // NAT64's local prefix (64:ff9b:1::/48) is the network's own.
    if (g2 === 1) return true;
    // Through the well-known one (64:ff9b::/96) a gateway asks the IPv4 address at the end.
    if (g2 === 0 && g3 === 0 && g4 === 0 && g5 === 0) return isLocalIPv4(ipv4Of(g6, g7));
  }
  // 6to4 (2002::/16) carries its IPv4 address in the next 32 bits; Teredo (2001::/32) the
  // client's at the end, each bit flipped.
  if (g0 === 0x2002) return isLocalIPv4(ipv4Of(g1, g2));
  if (g0 === 0x2001 && g1 === 0) return isLocalIPv4(ipv4Of(~g6 & 0xffff, ~g7 & 0xffff));
  return (
    (g0 & 0xfe00) === 0xfc00 || // unique local, fc00::/7
    (g0 & 0xffc0) === 0xfe80 || // link-local, fe80::/10
    (g0 & 0xff00) === 0xff00 // multicast
  );
}
