// The system bars: the page runs under them (overlay), or the app lays it out clear of them
// (inset), which the start page needs when a reader would read or tap something under a bar or
// could not make out the status bar's icons over it.
import type { SystemBars } from '../../../config/owner-settings';
import { barsProposal } from '../../lib/setup/steps/system-bars';
import type { RunState } from './run-state';
import type { StartPage } from './start-page';

export async function askSystemBars(
  { session, flags, project }: RunState,
  startPage: StartPage,
): Promise<SystemBars> {
  const proposal = barsProposal(startPage, project);
  if (proposal.reason !== undefined) {
    session.say(`${proposal.reason}: inset lays the page out clear of the bars.`);
  }
  return session.question(
    'System bars, overlay or inset:',
    proposal.value,
    { name: '--system-bars', value: flags.systemBars },
    (text) =>
      text === 'overlay' || text === 'inset'
        ? (text as SystemBars)
        : { problem: 'answer overlay (the page runs under the bars) or inset (it stays clear)' },
    proposal.from,
  );
}
