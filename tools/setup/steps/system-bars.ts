// The system bars: the page runs under them (overlay), or the app lays it out clear of them
// (inset), which the start page needs when a reader would read or tap something under a bar or
// could not make out the status bar's icons over it.
import type { SystemBars } from '../../../config/owner-settings';
import { type IconContrast, leastIconContrast } from '../../lib/checks/bar-contrast';
import type { Look } from '../../lib/page/look';
import type { UnderBar } from '../../lib/page/system-bars';
import { isSet, type RunState } from './run-state';
import type { StartPage } from './start-page';

/** What of the look the proposal goes by. */
export type BarsLook = Pick<Look, 'statusBarIcons'> & { underBars?: readonly UnderBar[] };

const namedPerBar = 3;

function named(items: readonly UnderBar[]): string {
  const words = items.slice(0, namedPerBar).map(({ kind, label, unnamed }) => {
    // A control with no words of its own is named by its kind and place, already a phrase.
    if (unnamed) return label;
    const quoted = JSON.stringify(label);
    return kind === 'text' ? quoted : `the ${kind === 'image' ? 'image' : 'control'} ${quoted}`;
  });
  const more = items.length - namedPerBar;
  if (more > 0) return `${words.join(', ')} and ${more} more`;
  return words.length > 1 ? `${words.slice(0, -1).join(', ')} and ${words.at(-1)}` : words[0]!;
}

function iconsWords(low: readonly IconContrast[]): string {
  const each = low.map((one) => `${one.median.toFixed(1)}:1 in the ${one.colorScheme} theme`);
  return `the status bar's icons stand ${each.join(' and ')} against the page, below the ${leastIconContrast}:1 needed to make them out`;
}

/** Why the start page needs inset, in one line; undefined when it does not. */
export function insetReason(look: BarsLook | undefined): string | undefined {
  if (look === undefined) return undefined;
  const under = look.underBars ?? [];
  const bars = (['status', 'navigation'] as const).flatMap((bar) => {
    const items = under.filter((each) => each.bar === bar);
    return items.length === 0 ? [] : [`${named(items)} under the ${bar} bar`];
  });
  const parts = bars.length === 0 ? [] : [`the start page has ${bars.join(' and ')}`];
  const low = (look.statusBarIcons ?? []).filter((each) => !each.readable);
  if (low.length > 0) parts.push(iconsWords(low));
  if (parts.length === 0) return undefined;
  const text = parts.join('; ');
  return `${text[0]!.toUpperCase()}${text.slice(1)}`;
}

export async function askSystemBars(
  { session, flags, project }: RunState,
  { look }: StartPage,
): Promise<SystemBars> {
  const reason = insetReason(look?.look as BarsLook | undefined);
  const setNow = isSet(project, 'systemBars');
  if (reason !== undefined) {
    session.say(`${reason}: inset lays the page out clear of the bars.`);
  }
  const proposal: SystemBars = reason !== undefined ? 'inset' : project.current.systemBars;
  const from =
    reason !== undefined
      ? 'the start page needs it, as said above'
      : setNow
        ? 'set now'
        : look !== undefined
          ? 'nothing of the start page needs inset'
          : 'the default';
  return session.question(
    'System bars, overlay or inset:',
    proposal,
    { name: '--system-bars', value: flags.systemBars },
    (text) =>
      text === 'overlay' || text === 'inset'
        ? (text as SystemBars)
        : { problem: 'answer overlay (the page runs under the bars) or inset (it stays clear)' },
    from,
  );
}
