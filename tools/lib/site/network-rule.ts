import { type OwnerSettings, plainHttpHosts } from '../../../config/owner-settings';
import { addToSetting, setSetting } from '../checks/setting-fix';
import { isLocalAddress } from './local-address';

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

/** Why no fix can be HTTPS or the plain-HTTP hosts: on a phone the host is not the site. */
export function localNote(host: string): string {
  return `${host} is this machine or a private network, which on a phone is the phone itself or the reader's own network`;
}

/** What to change so the app would take a refused plain-HTTP hop to `url` on its way to the page. */
export function fixFor(url: URL, siteHost: string, isValidHost: (host: string) => boolean): string {
  const secure = `redirect to https://${url.hostname}${url.pathname}${url.search} instead`;
  if (url.hostname === siteHost) {
    return `${secure}, or ${setSetting('siteScheme', 'http')} to start in the clear.`;
  }
  if (isLocalAddress(url.hostname)) {
    return `redirect to the site's own host, ${siteHost}: ${localNote(url.hostname)} (for WordPress: Settings → General, Site Address (URL)).`;
  }
  if (!isValidHost(url.hostname)) return `${secure}.`;
  const bare = url.hostname === `www.${siteHost}` ? bareHostNote(siteHost) : '';
  return `${setSetting('siteHost', url.hostname)} (the host the site answers on)${bare}, or ${secure}.`;
}

/** For a site that moves its bare host to `www.`: the bare host's links open in the app too. */
export function bareHostNote(bareHost: string): string {
  return ` and ${addToSetting('linkHosts', [bareHost])}, so that links to the bare host open in the app too`;
}

// Gravatar picks one of these by the commenter's email: a fix for one is a fix for none.
export const gravatarHosts = ['0.gravatar.com', '1.gravatar.com', '2.gravatar.com'] as const;

/** What to change so the app would load a page's refused requests and links to `host`. */
export function requestFix(host: string): string {
  if (isLocalAddress(host)) {
    return `${localNote(host)}: point these addresses at the site's own host`;
  }
  if ((gravatarHosts as readonly string[]).includes(host)) {
    return `serve the site over HTTPS (WordPress then asks https://secure.gravatar.com for every commenter's avatar), or ${addToSetting('cleartextHosts', gravatarHosts)} if you accept avatars in the clear`;
  }
  return `use https://${host}/ addresses, or ${addToSetting('cleartextHosts', [host])} if you trust it in the clear`;
}
