const label = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;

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
