const label = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;
const octet = '(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])';
const ipv4 = new RegExp(`^${octet}(\\.${octet}){3}$`);
// What an address parser reads as a number: digits, or hexadecimal after 0x.
const number = /^([0-9]+|0x[0-9a-f]*)$/;

/**
 * What keeps `host` (already in lower case) from being a bare host name, or undefined when it
 * is one.
 */
export function hostProblem(host: string): string | undefined {
  if (host.length === 0) return 'it is empty';
  if (/\s/.test(host)) return 'it contains white space';
  if (/^[a-z][a-z0-9+.-]*:\/\//.test(host)) return 'it has a scheme';
  if (/[/?#]/.test(host)) return 'it has a path, query or fragment';
  if (/^[^:]+:\d*$/.test(host)) return 'it has a port';
  if (host.includes(':')) return 'it has a colon (a scheme, or an IPv6 address)';
  if (host.includes('@')) return 'it has user information';

  if (/[^\x00-\x7f]/.test(host)) {
    const ascii = asciiForm(host);
    return ascii === undefined
      ? 'it has letters outside ASCII; give the name in its xn-- form'
      : `it has letters outside ASCII; give the name in its xn-- form, "${ascii}"`;
  }
  if (host.length > 253) return 'it is longer than 253 characters';
  const bad = host.split('.').find((part) => !label.test(part));
  if (bad !== undefined) {
    return bad === ''
      ? 'it has an empty label (two dots in a row, or a dot at either end)'
      : `its label "${bad}" is not made of letters, digits and inner hyphens (63 at most)`;
  }
  // An address parser takes a name that ends in a number for an IPv4 address: it refuses one
  // such as links.127.0.0.1, and rewrites one such as 127.1 into another host.
  const last = host.slice(host.lastIndexOf('.') + 1);
  if (number.test(last) && !ipv4.test(host)) {
    return `it ends in the number "${last}", as only an IPv4 address such as 192.168.1.20 may`;
  }
  return undefined;
}

/** The xn-- form of an international name, as the address parser writes it. */
function asciiForm(host: string): string | undefined {
  try {
    return new URL(`http://${host}/`).hostname;
  } catch {
    return undefined;
  }
}
