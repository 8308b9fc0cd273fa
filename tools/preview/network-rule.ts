import { type OwnerSettings, plainHttpHosts } from '../../config/owner-settings';

/**
 * The app's network rule: plain HTTP to these hosts alone, matched by exact host name (no
 * subdomains, any port); HTTPS goes anywhere.
 */
export interface NetworkRule {
  /** In lower case. */
  plainHttpHosts: readonly string[];
}

/** The rule a release build made with `settings` has. */
export function networkRule(settings: OwnerSettings): NetworkRule {
  return { plainHttpHosts: plainHttpHosts(settings) };
}

function allowedHosts(rule: NetworkRule): string {
  return rule.plainHttpHosts.length === 0
    ? 'the app allows plain HTTP to no host'
    : `the app allows plain HTTP to ${rule.plainHttpHosts.join(', ')} alone`;
}

/**
 * Why the app would refuse to load `url`, or undefined when it may. Other schemes than http
 * and https are not a matter of this rule.
 */
export function refusal(url: URL, rule: NetworkRule): string | undefined {
  if (url.protocol !== 'http:' || rule.plainHttpHosts.includes(url.hostname)) return undefined;
  return `plain HTTP to ${url.hostname}, but ${allowedHosts(rule)}`;
}

/** What to change so the app would take a refused plain-HTTP hop to `url` on its way to the page. */
export function fixFor(url: URL, siteHost: string, isValidHost: (host: string) => boolean): string {
  const secure = `redirect to https://${url.hostname}${url.pathname}${url.search} instead`;
  if (url.hostname === siteHost) {
    return `${capitalised(secure)}, or set BRINTLE_SITE_SCHEME=http to start in the clear.`;
  }
  if (!isValidHost(url.hostname)) return `${capitalised(secure)}.`;
  return `Set BRINTLE_SITE_HOST=${url.hostname} (the host the site answers on), or ${secure}.`;
}

/** What to change so the app would load a page's refused requests and links to `host`. */
export function requestFix(host: string): string {
  return `use https://${host}/ addresses, or add ${host} to BRINTLE_CLEARTEXT_HOSTS if you trust it in the clear`;
}

const capitalised = (text: string) => `${text[0]!.toUpperCase()}${text.slice(1)}`;
