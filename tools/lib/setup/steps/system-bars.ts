// The system bars: the page runs under them (overlay), or the app lays it out clear of them
// (inset), which the start page needs when a reader would read or tap something under a bar or
// could not make out the status bar's icons over it.
import type { SystemBars } from '../../../../config/owner-settings';
import { type IconContrast, leastIconContrast } from '../../checks/bar-contrast';
import type { Look } from '../../page/look';
import type { UnderBar } from '../../page/system-bars';
import { isSet, type ProjectFiles } from '../project-now';
import type { Proposal, SiteFacts } from './facts';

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

/** Inset where the start page needs it, and why in one line; else what is set now. */
export function barsProposal(
  { look }: SiteFacts,
  project: ProjectFiles,
): Proposal<SystemBars> & { reason?: string } {
  const reason = insetReason(look?.look as BarsLook | undefined);
  if (reason !== undefined)
    return { value: 'inset', from: 'the start page needs it, as said above', reason };
  const from = isSet(project, 'systemBars')
    ? 'set now'
    : look !== undefined
      ? 'nothing of the start page needs inset'
      : 'the default';
  return { value: project.current.systemBars, from };
}
