// The hosts besides the site's own: those whose links open in the app, and those it may reach
// over plain HTTP.
import { hostProblem } from '../../../../config/host-name';
import type { RefusedHost } from '../../page/look';
import { isLocalAddress } from '../../site/local-address';
import { isSet, type ProjectFiles } from '../project-now';
import { proposedLinkHosts } from '../proposals';
import type { Probed } from '../site-probe';
import type { Proposal, SiteFacts } from './facts';

/** The link hosts to offer, each with why: those set now, the site's twin where it links there. */
export function linkHostCandidates(
  host: string,
  askedHost: string,
  { page }: SiteFacts,
  project: ProjectFiles,
): { host: string; why: string }[] {
  const { linkHosts: setNow } = project.current;
  const candidates = [
    ...new Set([...setNow, ...proposedLinkHosts(host, page?.links ?? [], askedHost)]),
  ].filter((each) => each !== host);
  return candidates.map((candidate) => ({
    host: candidate,
    why: setNow.includes(candidate)
      ? 'set now'
      : askedHost === candidate
        ? 'the address you gave'
        : 'the site links to it',
  }));
}

/** Every link host offered, as a yes to each takes them. */
export function linkHostsProposal(
  host: string,
  askedHost: string,
  facts: SiteFacts,
  project: ProjectFiles,
): Proposal<string[]> {
  const candidates = linkHostCandidates(host, askedHost, facts, project);
  if (candidates.length === 0) {
    const from = isSet(project, 'linkHosts') ? 'set now' : 'no other host of the site is linked';
    return { value: [], from };
  }
  const from = candidates.map((each) => `${each.host}: ${each.why}`).join('; ');
  return { value: candidates.map((each) => each.host), from };
}

/** The hosts of both lists, their requests added, most requests first. */
function merged(one: readonly RefusedHost[], other: readonly RefusedHost[]): RefusedHost[] {
  const hosts = new Map<string, RefusedHost>();
  for (const each of [...one, ...other]) {
    const known = hosts.get(each.host);
    hosts.set(each.host, known ? { ...known, requests: known.requests + each.requests } : each);
  }
  return [...hosts.values()].sort((a, b) => b.requests - a.requests);
}

// The hosts a question names: a page may ask hundreds, and the rest go by the setting.
export const namedHosts = 3;

export function hostWords(hosts: readonly string[]): string {
  const named = hosts.slice(0, namedHosts);
  const more = hosts.length - named.length;
  if (more > 0) return `${named.join(', ')} and ${more} more`;
  return named.length > 1 ? `${named.slice(0, -1).join(', ')} and ${named.at(-1)}` : named[0]!;
}

export const requestWords = (count: number) => `${count} ${count === 1 ? 'request' : 'requests'}`;

/**
 * The hosts the start page and the menu's pages ask over plain HTTP that the app would refuse,
 * most requests first, those in `kept` left out; and whose pages ask them.
 */
export function plainHostsAsked(
  site: Probed,
  linkHosts: readonly string[],
  { look, linked }: SiteFacts,
  kept: readonly string[],
): { asked: RefusedHost[]; where: string } {
  // A loopback or private host is no host of the site's on a phone: the findings name those.
  const allowed = new Set(site.scheme === 'http' ? [site.host, ...linkHosts] : []);
  const fromStart = look?.look.refusedHosts ?? [];
  const needed = merged(fromStart, linked?.plainHosts ?? []).filter(
    (each) =>
      !allowed.has(each.host) && !isLocalAddress(each.host) && hostProblem(each.host) === undefined,
  );
  const asked = needed.filter((each) => !kept.includes(each.host));
  const onlyStart = asked.every((each) => fromStart.some((start) => start.host === each.host));
  return { asked, where: onlyStart ? 'The start page asks' : "The site's pages ask" };
}

/** What the owner is told of the hosts asked over plain HTTP, in one line. */
export function plainHostsLine(asked: readonly RefusedHost[], where: string): string {
  const named = asked.slice(0, namedHosts);
  const rest = asked.slice(namedHosts);
  const restRequests = rest.reduce((sum, each) => sum + each.requests, 0);
  const listed = named.map((each) => `${each.host} (${requestWords(each.requests)})`).join(', ');
  return `${where} ${asked.length === 1 ? 'a host' : `${asked.length} hosts`} over plain HTTP, which the app refuses: ${listed}${rest.length > 0 ? `, and ${rest.length} more (${requestWords(restRequests)})` : ''}.`;
}

/**
 * The plain-HTTP hosts as a yes to each question takes them: those set now kept, and none of
 * those the pages ask let in (in the clear, each is the owner's to choose).
 */
export function cleartextProposal(
  site: Probed,
  linkHosts: readonly string[],
  facts: SiteFacts,
  project: ProjectFiles,
): Proposal<string[]> {
  const kept = project.current.cleartextHosts;
  const { asked, where } = plainHostsAsked(site, linkHosts, facts, kept);
  if (asked.length > 0) return { value: [...kept], from: plainHostsLine(asked, where) };
  return { value: [...kept], from: kept.length > 0 ? 'set now' : 'none is needed so far' };
}
