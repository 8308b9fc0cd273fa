// The site: the address the owner gives, asked as the app would, and the scheme it starts over.
import { defaultSettings, type SiteScheme } from '../../../config/owner-settings';
import { reportText } from '../../lib/checks/report';
import { UsageError } from '../options';
import { SetupFailure } from '../session';
import { parseAddress, type ProbeOptions, type Probed, probeSite } from '../site-probe';
import type { RunState } from './run-state';

export function reportLines(text: string): string[] {
  return text.replace(/\n$/, '').split('\n');
}

function probeOptions({ session, run, flags, project }: RunState): ProbeOptions {
  return {
    settings: project.current,
    port: flags.port,
    httpsPort: flags.httpsPort,
    timeoutMs: session.time.requestMs,
    progress: (line: string) => session.say(`  ${line}`),
    ca: run.ca,
    lookup: run.lookup,
  };
}

export interface FoundSite {
  site: Probed;
  /** The host as the owner gave it, before any redirect. */
  askedHost: string;
}

/** Asks for the address until the app can start there; undefined when it cannot, unasked. */
export async function askSite(state: RunState): Promise<FoundSite | undefined> {
  const { session, run, flags, project } = state;
  const { current } = project;
  const hostProposal = current.siteHost === defaultSettings.siteHost ? '' : current.siteHost;
  if (!run.prompt.asks && flags.host === undefined && hostProposal === '') {
    throw new UsageError('--yes needs --host on a first run: the address of your site.');
  }
  const options = probeOptions(state);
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
    );
    hostFlag = undefined;
    session.say(`Asking ${address.host} as the app would:`);
    const probed = await probeSite(address.host, flags.scheme ?? address.scheme, options);
    if (probed.ok) return { site: probed.site, askedHost: address.host };
    session.say('');
    for (const line of reportLines(reportText(probed.report))) session.say(line);
    session.say('');
    if (!run.prompt.asks || flags.host !== undefined) return undefined;
    session.say('The app could not start there. Give the address again, or another.');
  }
  throw new SetupFailure('No address the app can start at after 20 tries.');
}

/**
 * The scheme the app starts over: HTTPS where the site answers on it too. The site as asked
 * over the scheme chosen; undefined when that fails, unasked.
 */
export async function askScheme(state: RunState, site: Probed): Promise<Probed | undefined> {
  const { session, run, flags } = state;
  session.say(`The site answers on ${site.scheme}://${site.host}/.`);
  // Given http://, the site may answer on HTTPS as well; then that is the proposal.
  const hint = site.scheme === 'http' ? site.report.httpsHint : undefined;
  if (hint !== undefined) {
    session.say(
      `It answers on ${hint.url} too: start there, so that no request goes in the clear.`,
    );
  }
  const chosen = await session.question(
    'Start over (https or http):',
    hint !== undefined ? 'https' : site.scheme,
    { name: '--scheme', value: flags.scheme },
    (text) =>
      text === 'http' || text === 'https'
        ? (text as SiteScheme)
        : { problem: 'answer https or http' },
  );
  if (chosen === site.scheme) return site;
  const again = await probeSite(site.host, chosen, probeOptions(state));
  if (again.ok) return again.site;
  for (const line of reportLines(reportText(again.report))) session.say(line);
  if (!run.prompt.asks) return undefined;
  session.say(`The app starts over ${site.scheme}, then.`);
  return site;
}
