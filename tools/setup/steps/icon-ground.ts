// The ground under the icon's mark: the brand's own, unless the mark would not stand out from it
// in the launcher or a launch screen; then one it stands out from, proposed with the reason.
import { UsageError } from '../../lib/command/errors';
import type { Schemes } from '../../lib/images/icon-drawing';
import { decodePng, type Pixels } from '../../lib/images/png';
import { schemesOfSeed } from '../../lib/images/seed-schemes-source';
import { groundProposal } from '../../lib/setup/steps/icon-ground';
import type { Parsed } from '../session';
import { iconSvg } from '../../lib/images/site-icon';
import type { IconSource } from './icon';
import type { RunState } from './run-state';

/** `brand` for the brand's own ground (undefined), or a colour written #RRGGBB. */
function parseGround(text: string): Parsed<string | null> {
  if (text.toLowerCase() === 'brand') return null;
  const hex = /^#?([0-9a-f]{6})$/i.exec(text)?.[1];
  return hex === undefined
    ? { problem: 'answer a colour written #RRGGBB, or brand' }
    : `#${hex.toLowerCase()}`;
}

/** The ground to put under the mark; undefined for the scheme's own. */
async function askGround(
  { session, flags }: RunState,
  layer: Pixels,
  schemes: Schemes,
): Promise<string | undefined> {
  const proposal = groundProposal(layer, schemes);
  if (proposal.line !== undefined) session.say(proposal.line);
  if (!proposal.choosable) return undefined;
  if (!proposal.needed && flags.iconGround === undefined) return undefined;
  const answer = await session.question(
    'Ground under the mark (#RRGGBB, or brand):',
    proposal.ground ?? 'brand',
    { name: '--icon-ground', value: flags.iconGround },
    parseGround,
  );
  return answer ?? undefined;
}

/**
 * The new assets/icon.svg for `source`, on a ground its mark stands out from; undefined where
 * assets/icon.svg stays as it is.
 */
export async function placeIcon(
  state: RunState,
  source: IconSource | undefined,
  seed: string,
): Promise<{ svg: string } | undefined> {
  if (source === undefined) {
    if (state.flags.iconGround !== undefined) {
      throw new UsageError(
        '--icon-ground: assets/icon.svg is drawn by hand; give it a ground there.',
      );
    }
    return undefined;
  }
  const layer = decodePng(source.png);
  const ground = source.ground ?? (await askGround(state, layer, schemesOfSeed(seed)));
  if (source.kept && ground === source.ground) return undefined;
  const placed = iconSvg(source.png, source.maskable, ground);
  if (placed.notice !== undefined && !source.kept) state.session.say(placed.notice);
  return { svg: placed.svg };
}
