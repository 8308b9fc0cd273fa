// The ground under the icon's mark: the brand's own, unless the mark would not stand out from it
// in the launcher or a launch screen; then one it stands out from, with the reason.
import type { Schemes } from '../../images/icon-drawing';
import {
  groundThatHolds,
  leastMarkContrast,
  markContrast,
  markShortfalls,
  ratioWords,
} from '../../images/mark-contrast';
import { hexOf, iconPixels } from '../../images/icon-pixels';
import type { Pixels } from '../../images/png';

const least = leastMarkContrast;

export interface GroundProposal {
  /** The ground proposed, #RRGGBB; undefined for the brand's own. */
  ground?: string;
  /** What the owner is told of the mark's contrast, in one line. */
  line?: string;
  /** Whether a ground can be chosen at all: not for a mark on a ground of its own. */
  choosable: boolean;
  /** Whether the brand's own ground falls short and another holds: then setup asks unasked. */
  needed: boolean;
}

/** The ground to put under the mark of `layer`, on the schemes of the brand colour. */
export function groundProposal(layer: Pixels, schemes: Schemes): GroundProposal {
  const own = markContrast(layer, schemes.light.primary);
  if (own === undefined) return { choosable: false, needed: false };
  if (own.ownGround) {
    const line =
      own.ratio < least
        ? `The icon's mark stands at ${ratioWords(own.ratio)} against its own ground ${own.ground}, under the 3:1 it needs to be made out: give the path of an image whose mark stands out more.`
        : undefined;
    return { choosable: false, needed: false, ...(line !== undefined && { line }) };
  }
  const short = markShortfalls(layer, schemes);
  if (short.length === 0) return { choosable: true, needed: false };
  const proposal = groundThatHolds(layer, schemes);
  const worst = short[0]!;
  const on = `The icon's mark stands at ${ratioWords(worst.measured!.ratio)} on ${worst.where} ${worst.ground}, under the 3:1 it needs to be seen`;
  if (proposal === undefined) {
    const line = `${on}, and on no ground of the scheme's, white or black: give the path of an image whose mark stands out more.`;
    return { choosable: true, needed: false, line };
  }
  const line = `${on}; on ${proposal.ground}, ${proposal.name}, it stands at ${ratioWords(proposal.ratio)}.`;
  return { ground: proposal.ground, line, choosable: true, needed: true };
}

/**
 * The ground the launcher shows under the mark of `layer`, #RRGGBB: the image's own where it
 * brings one, else the one proposed; undefined for the brand's own.
 */
export function launcherGround(layer: Pixels, schemes: Schemes): string | undefined {
  const own = iconPixels(layer).ground;
  return own === undefined ? groundProposal(layer, schemes).ground : hexOf(own);
}
