// The icon: the site's largest, where the app still has its own mark; else the one it has.
import { playIconSide } from '../../images/icon-drawing';
import { isStockIcon, placedPng } from '../../images/stock-icon';
import { launcherMinimum } from '../icon-image';
import { iconWords, type SiteIcon } from '../site-reading';
import type { Proposal } from './facts';

export type FoundIcons = { found?: SiteIcon; small?: SiteIcon; read: number };

export type IconChoice = 'site' | 'keep';

export const playWords = (side: number) =>
  side < playIconSide
    ? `; under the ${playIconSide} px of Play's icon, which will look soft: give the path of a larger image for a sharp one`
    : '';

/** What the owner is told of the site's icons, in one line; undefined where none was asked for. */
export function iconLine(icons: FoundIcons, fromSite: boolean): string | undefined {
  const of = icons.read > 1 ? `, the largest of the ${icons.read} read` : '';
  if (icons.found !== undefined) {
    const side = Math.min(icons.found.image.width, icons.found.image.height);
    return `The site's icon: ${iconWords(icons.found)}${of}${playWords(side)}.`;
  }
  if (icons.small !== undefined) {
    return `The site's largest icon is ${iconWords(icons.small)}: under the ${launcherMinimum} px a launcher needs, it would look blurred. Keep assets/icon.svg, or give the path of a larger image.`;
  }
  if (fromSite) {
    return 'The site has no icon that could be read; keep assets/icon.svg, or give the path of an image.';
  }
  return undefined;
}

/** The app's own mark gives way to the site's; an icon of the owner's stays unless told. */
export function iconProposal(iconText: string, icons: FoundIcons): Proposal<IconChoice> {
  const stock = isStockIcon(iconText);
  const value = stock && icons.found !== undefined ? 'site' : 'keep';
  if (!stock) return { value, from: 'your own icon in assets/icon.svg' };
  return { value, from: iconLine(icons, true)! };
}

/** The image the icon is drawn from for `choice`: the site's, or the one assets/icon.svg placed. */
export function iconImageOf(
  choice: IconChoice,
  icons: FoundIcons,
  iconText: string,
): { png: Buffer; maskable: boolean } | undefined {
  if (choice === 'keep') return placedPng(iconText);
  const chosen = icons.found ?? icons.small;
  return chosen && { png: chosen.image.png, maskable: chosen.candidate.maskable };
}
