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

/** What a setting tried leaves failing: how many, and the first few addresses. */
export interface LeftFailing {
  count: number;
  examples: string[];
}

/** A setting tried: with what it leaves failing when it does not resolve the whole finding. */
export type SettingTrial = Trial & { left?: LeftFailing };

const shownLeft = 3;

function leftFailing(rows: readonly { url: string; count: number }[]): LeftFailing | undefined {
  if (rows.length === 0) return undefined;
  const count = rows.reduce((sum, row) => sum + row.count, 0);
  return { count, examples: rows.slice(0, shownLeft).map((row) => row.url) };
}

const tried = (left: LeftFailing | undefined): SettingTrial =>
  left === undefined ? { tried: true, resolves: true } : { tried: true, resolves: false, left };

/** The plain-HTTP hosts the fixes would let in: a local address never is, Gravatar all three. */
export function hostsLetIn(hosts: readonly string[]): string[] {
  const allowed = hosts.filter((host) => !isLocalAddress(host));
  const gravatar = allowed.some((host) => (gravatarHosts as readonly string[]).includes(host));
  return [...new Set([...allowed, ...(gravatar ? gravatarHosts : [])])];
}

const untried: SettingTrial = { tried: false, resolves: null };

/** The refused requests, with the hosts their fixes name let in. */
export function requestsTrial(refused: readonly string[], hosts: readonly string[]): SettingTrial {
  const rule: NetworkRule = { plainHttpHosts: hostsLetIn(hosts) };
  if (rule.plainHttpHosts.length === 0) return untried;
  const still = refused.filter((url) => {
    const parsed = URL.parse(url);
    return parsed === null || refusal(parsed, rule) !== undefined;
  });
  return tried(leftFailing(still.map((url) => ({ url, count: 1 }))));
}

/** The page's failing links, with the hosts let in and the phone apps' schemes listed. */
export function linksTrial(
  links: LinkCheck,
  hosts: readonly string[],
  schemes: readonly PhoneAppScheme[] | undefined,
): SettingTrial {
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
  return tried(leftFailing(failing.filter((row) => !works(row.url, row.tap))));
}
