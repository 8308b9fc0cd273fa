// The site the app shows. Override it at build time with BRINTLE_SITE_HOST.
export const DEFAULT_SITE_HOST = 'www.example.com';

const example =
  'A valid value is a bare host name such as "www.example.com": no scheme, path, port or query.';

const label = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;

/** What keeps `value` from being a site host, in a few words; undefined when nothing does. */
export function hostProblem(value: string): string | undefined {
  const host = value.toLowerCase();
  if (host.length === 0) return 'it is empty';
  if (/\s/.test(host)) return 'it contains white space';
  if (/^[a-z][a-z0-9+.-]*:\/\//.test(host)) return 'it has a scheme';
  if (/[/?#]/.test(host)) return 'it has a path, query or fragment';
  if (/^[^:]+:\d*$/.test(host)) return 'it has a port';
  if (host.includes(':')) return 'it has a colon (a scheme, or an IPv6 address)';
  if (host.includes('@')) return 'it has user information';
  if (host.length > 253) return 'it is longer than 253 characters';
  const bad = host.split('.').find((part) => !label.test(part));
  if (bad !== undefined) {
    return bad === ''
      ? 'it has an empty label (two dots in a row, or a dot at either end)'
      : `its label "${bad}" is not made of letters, digits and inner hyphens (63 at most)`;
  }
  return undefined;
}

/**
 * Checks the site host the app is built for and returns it in lower case.
 * Throws with a message that says what is wrong and what a valid value looks like.
 */
export function validateSiteHost(value: string): string {
  const host = value.toLowerCase();
  const problem = hostProblem(host);
  if (problem !== undefined) {
    throw new Error(
      `The site host ${JSON.stringify(value)} is not a bare host name: ${problem}. ${example} ` +
        'Set it with the BRINTLE_SITE_HOST environment variable, or change DEFAULT_SITE_HOST in config/site-host.ts.',
    );
  }
  return host;
}

/** The site host the build uses: BRINTLE_SITE_HOST where set, else DEFAULT_SITE_HOST; checked. */
export function siteHostSetting(env: Record<string, string | undefined>): string {
  return validateSiteHost(env.BRINTLE_SITE_HOST ?? DEFAULT_SITE_HOST);
}
