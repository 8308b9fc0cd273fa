// The site: the address the owner gives, asked as the app would, and the scheme it starts over.
// Finding it has one bound in all, however slowly the site answers and however often it
// redirects, and says now and then that it still waits.
import { defaultSettings, type SiteScheme } from '../../../config/owner-settings';
import { reportText } from '../../lib/checks/report';
import { duration } from '../../lib/page/deadline';
import { UsageError } from '../../lib/command/errors';
import { SetupFailure } from '../session';
import {
  type Address,
  parseAddress,
  type ProbeOptions,
  type Probed,
  type ProbeResult,
  probeSite,
} from '../../lib/setup/site-probe';
import type { RunState } from './run-state';

export function reportLines(text: string): string[] {
  return text.replace(/\n$/, '').split('\n');
}

/** A local test server's ports; the app itself uses 80 and 443. */
export interface Ports {
  port?: number;
  httpsPort?: number;
}

export interface FoundSite {
  site: Probed;
  /** The host as the owner gave it, before any redirect. */
  askedHost: string;
  ports: Ports;
  /** A page the address named besides the start, such as `/shop`. */
  path?: string;
  /** The bound of this address's probe, which the question of the scheme shares. */
  bound: ProbeBound;
}

interface ProbeBound {
  ms: number;
  started: number;
  signal: AbortSignal;
}

const probeBound = (ms: number): ProbeBound => ({
  ms,
  started: Date.now(),
  signal: AbortSignal.timeout(ms),
});

function probeOptions({ session, run, project }: RunState, ports: Ports): ProbeOptions {
  return {
    settings: project.current,
    ...ports,
    timeoutMs: session.time.requestMs,
    progress: (line: string) => session.detail(`  ${line}`),
    ca: run.ca,
    lookup: run.lookup,
  };
}

/** The probe within its bound, with a line now and then while it waits; 'late' past it. */
async function boundedProbe(
  state: RunState,
  host: string,
  scheme: SiteScheme | undefined,
  ports: Ports,
  bound: ProbeBound,
): Promise<ProbeResult | 'late'> {
  const { session } = state;
  const waited = () => duration(Math.round((Date.now() - bound.started) / 1000) * 1000);
  const ticker = setInterval(
    () => session.say(`  Still asking ${host}: ${waited()} so far, ${duration(bound.ms)} at most.`),
    Math.max(1000, bound.ms / 8),
  );
  try {
    return await probeSite(host, scheme, { ...probeOptions(state, ports), signal: bound.signal });
  } catch (error) {
    if (bound.signal.aborted) return 'late';
    throw error;
  } finally {
    clearInterval(ticker);
  }
}

/** What a run that found no site there says: the preview's verdict, or that it took too long. */
function sayFailure({ session }: RunState, host: string, probed: ProbeResult | 'late', ms: number) {
  if (probed === 'late') {
    session.say(
      `${host} gave no page the app could start at within ${duration(ms)}: the app would keep its readers waiting as long. Have the server answer sooner, or give another address.`,
    );
    return;
  }
  if (probed.ok) return;
  for (const line of reportLines(reportText(probed.report))) session.say(line);
}

/** The ports to ask: a port in the address is taken as --port (or --https-port) would be. */
function portsOf({ session, flags }: RunState, address: Address): Ports {
  const flagged = { port: flags.port, httpsPort: flags.httpsPort };
  if (address.port === undefined) return flagged;
  const https = address.scheme === 'https';
  const option = https ? '--https-port' : '--port';
  const before = https ? flags.httpsPort : flags.port;
  session.say(
    `The address names port ${address.port}: asking there, as ${option} ${address.port} would${before !== undefined && before !== address.port ? `, in place of ${option} ${before}` : ''} (the app itself uses port ${https ? 443 : 80}).`,
  );
  return https ? { ...flagged, httpsPort: address.port } : { ...flagged, port: address.port };
}

/** Asks for the address until the app can start there; undefined when it cannot, unasked. */
export async function askSite(state: RunState): Promise<FoundSite | undefined> {
  const { session, run, flags, project } = state;
  const { current } = project;
  const hostProposal = current.siteHost === defaultSettings.siteHost ? '' : current.siteHost;
  if (!run.prompt.asks && flags.host === undefined && hostProposal === '') {
    throw new UsageError('--yes needs --host on a first run: the address of your site.');
  }
  let hostFlag = flags.host;
  for (let tries = 0; tries < 20; tries++) {
    const address = await session.question(
      "Your site's address:",
      hostProposal,
      { name: '--host', value: hostFlag },
      (text) =>
        text === ''
          ? { problem: 'give the address of your site, such as www.example.com' }
          : parseAddress(text),
      hostProposal === '' ? undefined : 'set now',
    );
    hostFlag = undefined;
    const ports = portsOf(state, address);
    session.say(`Asking ${address.host} as the app would.`);
    const bound = probeBound(session.time.probeMs);
    const scheme = flags.scheme ?? address.scheme;
    const probed = await boundedProbe(state, address.host, scheme, ports, bound);
    if (probed !== 'late' && probed.ok) {
      const { path } = address;
      session.ownHost = address.host;
      return { site: probed.site, askedHost: address.host, ports, bound, ...(path && { path }) };
    }
    session.say('');
    sayFailure(state, address.host, probed, bound.ms);
    session.say('');
    if (!run.prompt.asks || flags.host !== undefined) return undefined;
    session.say('The app could not start there. Give the address again, or another.');
  }
  throw new SetupFailure('No address the app can start at after 20 tries.');
}

/** Where the proposed scheme comes from. */
function schemeSource({ site, ports }: FoundSite, https: boolean): string {
  if (https)
    return site.scheme === 'https' ? 'the site answers on HTTPS' : 'it answers on HTTPS too';
  if (ports.port !== undefined && ports.httpsPort === undefined)
    return 'HTTPS not asked: no --https-port';
  return 'the site does not answer on HTTPS';
}

/**
 * The scheme the app starts over: HTTPS where the site answers on it too. The site as asked
 * over the scheme chosen; undefined when that fails, unasked.
 */
export async function askScheme(state: RunState, found: FoundSite): Promise<Probed | undefined> {
  const { session, run, flags } = state;
  const { site } = found;
  session.say(`The site answers on ${site.report.start}.`);
  // Given http://, the site may answer on HTTPS as well; then that is the proposal.
  const hint = site.scheme === 'http' ? site.report.httpsHint : undefined;
  if (hint !== undefined) {
    session.say(
      `It answers on ${hint.url} too: start there, so that no request goes in the clear.`,
    );
  }
  const https = hint !== undefined || site.scheme === 'https';
  const chosen = await session.question(
    'Scheme, https or http:',
    https ? 'https' : 'http',
    { name: '--scheme', value: flags.scheme },
    (text) =>
      text === 'http' || text === 'https'
        ? (text as SiteScheme)
        : { problem: 'answer https or http' },
    schemeSource(found, https),
  );
  if (chosen === site.scheme) return site;
  const again = await boundedProbe(state, site.host, chosen, found.ports, found.bound);
  if (again !== 'late' && again.ok) return again.site;
  sayFailure(state, site.host, again, found.bound.ms);
  if (!run.prompt.asks) return undefined;
  session.say(`The app starts over ${site.scheme}, then.`);
  return site;
}
