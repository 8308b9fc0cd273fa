// The settings a finding names as its fix, tried with the app's own rule and its own reading of
// phone links before they are said: whether, set so, every failing link and refused request of
// the page would work.
import { phoneAppLink } from '@/links/phone-app-link';
import type { PhoneAppScheme } from '../../../config/setting-types';
import type { Fix } from './legibility';
import { type LinkCheck, tapWorks } from './links';
import { isLocalAddress } from '../site/local-address';
import { gravatarHosts, type NetworkRule, refusal } from '../site/network-rule';

export type Trial = Omit<Fix, 'text'>;

/** The plain-HTTP hosts the fixes would let in: a local address never is, Gravatar all three. */
export function hostsLetIn(hosts: readonly string[]): string[] {
  const allowed = hosts.filter((host) => !isLocalAddress(host));
  const gravatar = allowed.some((host) => (gravatarHosts as readonly string[]).includes(host));
  return [...new Set([...allowed, ...(gravatar ? gravatarHosts : [])])];
}

const untried: Trial = { tried: false, resolves: null };

/** The refused requests, with the hosts their fixes name let in. */
export function requestsTrial(refused: readonly string[], hosts: readonly string[]): Trial {
  const rule: NetworkRule = { plainHttpHosts: hostsLetIn(hosts) };
  if (rule.plainHttpHosts.length === 0) return untried;
  const resolves = refused.every((url) => {
    const parsed = URL.parse(url);
    return parsed !== null && refusal(parsed, rule) === undefined;
  });
  return { tried: true, resolves };
}

/** The page's failing links, with the hosts let in and the phone apps' schemes listed. */
export function linksTrial(
  links: LinkCheck,
  hosts: readonly string[],
  schemes: readonly PhoneAppScheme[] | undefined,
): Trial {
  const rule: NetworkRule = { plainHttpHosts: hostsLetIn(hosts) };
  if (rule.plainHttpHosts.length === 0 && schemes === undefined) return untried;
  const works = (url: string, tap: string) => {
    if (tap === 'refused') {
      const parsed = URL.parse(url);
      return parsed !== null && refusal(parsed, rule) === undefined;
    }
    if (tap === 'other scheme') return phoneAppLink(url, schemes ?? [])?.fit === true;
    return false;
  };
  const failing = links.table.filter((row) => !tapWorks(row.tap) && row.tap !== 'in the page');
  return { tried: true, resolves: failing.every((row) => works(row.url, row.tap)) };
}
