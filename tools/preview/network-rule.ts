/**
 * Why the app would refuse to load `url`, or undefined when it may. Android lets the app use
 * plain HTTP to the site's host alone, matched by exact host name (no subdomains, any port);
 * HTTPS goes anywhere. Other schemes are not a matter of this rule.
 */
export function refusal(url: URL, siteHost: string): string | undefined {
  if (url.protocol !== 'http:' || url.hostname === siteHost) return undefined;
  return `plain HTTP to ${url.hostname}, but the app allows plain HTTP to its site's host (${siteHost}) alone`;
}

/** What to change so the app would take a refused plain-HTTP hop to `url`. */
export function fixFor(url: URL, isValidHost: (host: string) => boolean): string {
  const secure = `redirect to https://${url.hostname}${url.pathname}${url.search} instead`;
  if (!isValidHost(url.hostname)) return `${secure[0]!.toUpperCase()}${secure.slice(1)}.`;
  return `Set BRINTLE_SITE_HOST=${url.hostname} (the host the site answers on), or ${secure}.`;
}
