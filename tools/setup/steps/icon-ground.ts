// The ground under the icon's mark: the brand's own, unless the mark would not stand out from it
// in the launcher or a launch screen; then one it stands out from, proposed with the reason.
import { UsageError } from '../../lib/command/errors';
import type { Schemes } from '../../lib/images/icon-drawing';
import {
  groundThatHolds,
  leastMarkContrast,
  markContrast,
  markShortfalls,
  ratioWords,
} from '../../lib/images/mark-contrast';
import { decodePng, type Pixels } from '../../lib/images/png';
import { schemesOfSeed } from '../../lib/images/seed-schemes-source';
import type { Parsed } from '../session';
import { iconSvg } from '../../lib/images/site-icon';
import type { IconSource } from './icon';
import type { RunState } from './run-state';

const least = leastMarkContrast;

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
  const own = markContrast(layer, schemes.light.primary);
  if (own === undefined) return undefined;
  if (own.ownGround) {
    if (own.ratio < least) {
      session.say(
        `The icon's mark stands at ${ratioWords(own.ratio)} against its own ground ${own.ground}, under the 3:1 it needs to be made out: give the path of an image whose mark stands out more.`,
      );
    }
    return undefined;
  }
  const short = markShortfalls(layer, schemes);
  if (short.length === 0 && flags.iconGround === undefined) return undefined;
  const proposal = groundThatHolds(layer, schemes);
  const worst = short[0];
  if (worst !== undefined) {
    const on = `The icon's mark stands at ${ratioWords(worst.measured!.ratio)} on ${worst.where} ${worst.ground}, under the 3:1 it needs to be seen`;
    session.say(
      proposal === undefined
        ? `${on}, and on no ground of the scheme's, white or black: give the path of an image whose mark stands out more.`
        : `${on}; on ${proposal.ground}, ${proposal.name}, it stands at ${ratioWords(proposal.ratio)}.`,
    );
  }
  if (proposal === undefined && flags.iconGround === undefined) return undefined;
  const answer = await session.question(
    'Ground under the mark (#RRGGBB, or brand):',
    worst === undefined || proposal === undefined ? 'brand' : proposal.ground,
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
