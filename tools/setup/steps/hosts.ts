// The hosts besides the site's own: those whose links open in the app, and those it may reach
// over plain HTTP.
import { hostProblem } from '../../../config/host-name';
import type { RefusedHost } from '../../lib/page/look';
import { isLocalAddress } from '../../lib/site/local-address';
import { UsageError } from '../options';
import { proposedLinkHosts } from '../proposals';
import { isProblem, type Parsed } from '../session';
import type { Probed } from '../site-probe';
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
  { page }: StartPage,
): Promise<string[]> {
  if (flags.linkHosts !== undefined) {
    const linkHosts = flagHosts(flags.linkHosts, '--link-host').filter((each) => each !== host);
    session.say(`Link hosts: ${linkHosts.join(', ') || 'none'} (--link-host)`);
    return linkHosts;
  }
  const { linkHosts: setNow } = project.current;
  const candidates = [
    ...new Set([...setNow, ...proposedLinkHosts(host, page?.links ?? [], askedHost)]),
  ].filter((each) => each !== host);
  const linkHosts: string[] = [];
  for (const candidate of candidates) {
    const why = setNow.includes(candidate)
      ? 'set now'
      : askedHost === candidate
        ? 'the address you gave'
        : 'the site links to it';
    if (await session.yesNo(`Open links to ${candidate} in the app as well (${why})?`, true))
      linkHosts.push(candidate);
  }
  return linkHosts;
}

export async function askCleartextHosts(
  state: RunState,
  site: Probed,
  linkHosts: readonly string[],
  { look }: StartPage,
): Promise<string[]> {
  const { session, flags } = state;
  if (flags.cleartextHosts !== undefined) {
    const hosts = flagHosts(flags.cleartextHosts, '--cleartext-host');
    session.say(`Plain-HTTP hosts: ${hosts.join(', ') || 'none'} (--cleartext-host)`);
    return hosts;
  }
  const allowed = new Set(site.scheme === 'http' ? [site.host, ...linkHosts] : []);
  const refused = (look?.look.refusedHosts ?? []).filter((each) => !allowed.has(each.host));
  const hosts = await askRefusedHosts(
    state,
    refused.filter((each) => !isLocalAddress(each.host) && hostProblem(each.host) === undefined),
  );
  for (const each of new Set(
    refused.filter((one) => isLocalAddress(one.host)).map((one) => one.host),
  )) {
    session.say(
      `The start page asks ${each}, which on a phone is the phone itself or the reader's own network: set the site's own address to ${site.scheme}://${site.host}/.`,
    );
  }
  return hosts;
}

/** The plain-HTTP hosts set now, kept if the owner says so, and those the page needs. */
async function askRefusedHosts(
  { session, project }: RunState,
  needed: readonly RefusedHost[],
): Promise<string[]> {
  const cleartextHosts: string[] = [];
  for (const each of project.current.cleartextHosts) {
    if (
      await session.yesNo(
        `Keep ${each} among the hosts the app may reach over plain HTTP (set now)?`,
        true,
      )
    ) {
      cleartextHosts.push(each);
    }
  }
  for (const each of needed) {
    if (cleartextHosts.includes(each.host)) continue;
    session.say(
      `The start page asks ${each.host} over plain HTTP (${each.requests} ${each.requests === 1 ? 'request' : 'requests'}), which the app refuses. Better: have the site use https://${each.host}/.`,
    );
    if (await session.yesNo(`Let the app reach ${each.host} over plain HTTP, in the clear?`, false))
      cleartextHosts.push(each.host);
  }
  return cleartextHosts;
}
