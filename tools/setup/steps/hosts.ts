// The hosts besides the site's own: those whose links open in the app, and those it may reach
// over plain HTTP.
import { hostProblem } from '../../../config/host-name';
import type { RefusedHost } from '../../lib/page/look';
import { gravatarHosts, requestFix } from '../../lib/site/network-rule';
import { UsageError } from '../../lib/command/errors';
import {
  hostWords,
  linkHostCandidates,
  namedHosts,
  plainHostsAsked,
  plainHostsLine,
} from '../../lib/setup/steps/hosts';
import { isProblem, type Parsed, yesOrNo } from '../session';
import type { Probed } from '../../lib/setup/site-probe';
import type { RunState } from './run-state';
import type { StartPage } from './start-page';

function hostListParse(text: string): Parsed<string[]> {
  const hosts = text
    .split(/[\s,]+/)
    .map((each) => each.toLowerCase())
    .filter((each) => each !== '' && each !== 'none');
  for (const host of hosts) {
    const problem = hostProblem(host);
    if (problem !== undefined)
      return { problem: `${JSON.stringify(host)} is not a bare host name: ${problem}` };
  }
  return [...new Set(hosts)];
}

/** A list of hosts given as a flag, or a usage error naming the flag. */
function flagHosts(values: string[], flag: string): string[] {
  const parsed = hostListParse(values.join(','));
  if (isProblem(parsed)) throw new UsageError(`${flag}: ${parsed.problem}.`);
  return parsed;
}

export async function askLinkHosts(
  { session, flags, project }: RunState,
  host: string,
  askedHost: string,
  startPage: StartPage,
): Promise<string[]> {
  if (flags.linkHosts !== undefined) {
    const linkHosts = flagHosts(flags.linkHosts, '--link-host').filter((each) => each !== host);
    session.say(`Link hosts: ${linkHosts.join(', ') || 'none'} (--link-host)`);
    return linkHosts;
  }
  const candidates = linkHostCandidates(host, askedHost, startPage, project);
  const linkHosts: string[] = [];
  for (const { host: candidate, why } of candidates) {
    if (await session.yesNo(`Open links to ${candidate} in the app as well (${why})?`, true))
      linkHosts.push(candidate);
  }
  return linkHosts;
}

export async function askCleartextHosts(
  state: RunState,
  site: Probed,
  linkHosts: readonly string[],
  startPage: StartPage,
): Promise<string[]> {
  const { session, flags } = state;
  if (flags.cleartextHosts !== undefined) {
    const hosts = flagHosts(flags.cleartextHosts, '--cleartext-host');
    session.say(`Plain-HTTP hosts: ${hosts.join(', ') || 'none'} (--cleartext-host)`);
    return hosts;
  }
  const kept = await keepSetNow(state);
  const { asked, where } = plainHostsAsked(site, linkHosts, startPage, kept);
  return asked.length === 0 ? kept : [...kept, ...(await askNeeded(state, site, asked, where))];
}

/**
 * An answer of yes, no, or the hosts to take: yes takes `offered`, and the hosts named must
 * be among `among`; `outside` says why one is not.
 */
function hostsAnswer(
  offered: readonly string[],
  among: readonly string[],
  outside: (host: string) => string,
) {
  return (text: string): Parsed<string[]> => {
    const yes = yesOrNo(text);
    if (yes !== undefined) return yes ? [...offered] : [];
    const hosts = hostListParse(text);
    if (isProblem(hosts)) return hosts;
    const other = hosts.find((each) => !among.includes(each));
    if (other !== undefined) return { problem: outside(other) };
    return hosts.length === 0 ? { problem: 'answer yes, no, or the hosts to take' } : hosts;
  };
}

/** The plain-HTTP hosts the file sets now, kept unless the owner says otherwise: one question. */
async function keepSetNow({ session, project }: RunState): Promise<string[]> {
  const setNow = project.current.cleartextHosts;
  if (setNow.length === 0) return [];
  if (setNow.length > 1) session.say('  Answer yes, no, or the hosts to keep.');
  return session.question(
    `Keep ${hostWords(setNow)} among the hosts the app may reach over plain HTTP (set now)?`,
    'yes',
    { name: '', value: undefined },
    hostsAnswer(setNow, setNow, (host) => `the hosts set now do not hold ${host}`),
  );
}

/** The plain-HTTP hosts the start page needs, most requests first: one question. */
async function askNeeded(
  { session }: RunState,
  site: Probed,
  needed: readonly RefusedHost[],
  where: string,
): Promise<string[]> {
  const named = needed.slice(0, namedHosts);
  const rest = needed.slice(namedHosts);
  session.say(plainHostsLine(needed, where));
  const advice = httpsAdvice(
    site.host,
    needed.map((each) => each.host),
  );
  for (const line of advice) session.say(`  ${line}`);
  if (rest.length > 0) {
    session.say(
      `  To let in any of the other ${rest.length} as well, add it to cleartextHosts in config/settings.ts, or give --cleartext-host HOST.`,
    );
  }
  const hosts = named.map((each) => each.host);
  if (hosts.length > 1) session.say('  Answer yes, no, or the hosts to let in.');
  return session.question(
    `Let the app reach ${hostWords(hosts)} over plain HTTP, in the clear?`,
    'no',
    { name: '', value: undefined },
    hostsAnswer(
      hosts,
      needed.map((each) => each.host),
      (host) =>
        `${where.replace(/ asks?$/, '').replace(/^The/, 'the')} ${where.endsWith('asks') ? 'does' : 'do'} not ask ${host} over plain HTTP`,
    ),
  );
}

/** Whether `host` is the site's own: its host, or one under the site's domain. */
function isOwnHost(host: string, siteHost: string): boolean {
  const base = siteHost.replace(/^www\./, '');
  return host === siteHost || host === base || host.endsWith(`.${base}`);
}

/** What would let the app load each host's files over HTTPS, by who runs the host. */
export function httpsAdvice(siteHost: string, hosts: readonly string[]): string[] {
  const own = hosts.filter((host) => isOwnHost(host, siteHost));
  const avatars = hosts.filter(
    (host) => !own.includes(host) && (gravatarHosts as readonly string[]).includes(host),
  );
  const suppliers = hosts.filter((host) => !own.includes(host) && !avatars.includes(host));
  const lines: string[] = [];
  if (own.length > 0) {
    lines.push(
      `Better, for ${hostWords(own)}: turn HTTPS on at your server, and have the site's pages use https:// addresses for it.`,
    );
  }
  if (avatars.length > 0)
    lines.push(`Better, for ${hostWords(avatars)}: ${requestFix(avatars[0]!)}.`);
  if (suppliers.length > 0) {
    lines.push(
      `Better, for ${hostWords(suppliers)}, which your site does not run: where the page's theme, plugin or post names such a file, change its address to https:// (many such hosts answer on both), or put the file on your own site.`,
    );
  }
  return lines;
}
