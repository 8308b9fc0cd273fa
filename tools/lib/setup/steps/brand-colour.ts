// The brand colour: the one set now, else the site's own (its theme-color, its manifest's, its
// header's), else its icon's.
import { decodePng } from '../../images/png';
import { defaultSeed } from '../../images/seed-schemes-source';
import { cssColour, dominantColour } from '../colour';
import type { Proposal, SiteFacts } from './facts';

/** The colour most of the icon is, greys left out; undefined for an icon of greys alone. */
export function iconColour(png: Buffer | undefined): string | undefined {
  if (png === undefined) return undefined;
  const pixels = decodePng(png);
  return dominantColour(pixels, 0, pixels.height);
}

/** The seed colour src/theme/seed-schemes.ts was made from, when it says. */
export function readSeed(source: string): string | undefined {
  return /export const seedColor = '(#[0-9a-f]{6})'/.exec(source)?.[1];
}

/** The colour to propose, and where it comes from; `iconPng` is the icon the app will have. */
export function seedProposal(
  currentSeed: string | undefined,
  { page, manifest, look }: SiteFacts,
  iconPng: Buffer | undefined,
): Proposal<string> {
  const siteColours: [string, string | undefined][] = [
    ['its theme-color', page?.themeColor && cssColour(page.themeColor)],
    ["its manifest's theme_color", manifest?.themeColor && cssColour(manifest.themeColor)],
    ['its header', look?.headerColour],
    [
      "its icon's own colour, as it has no theme-color, manifest colour or coloured header",
      iconColour(iconPng),
    ],
  ];
  const fromSite = siteColours.find(([, colour]) => colour !== undefined);
  const seed =
    currentSeed !== undefined && currentSeed !== defaultSeed
      ? currentSeed
      : (fromSite?.[1] ?? currentSeed ?? defaultSeed);
  const source =
    seed === currentSeed && currentSeed !== defaultSeed
      ? 'the colour set now'
      : fromSite !== undefined && seed === fromSite[1]
        ? `from the site, ${fromSite[0]}`
        : 'the default';
  return { value: seed, from: source };
}
