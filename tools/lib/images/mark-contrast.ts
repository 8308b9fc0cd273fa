// How well an icon's mark stands out from what it stands on: WCAG asks 3:1 of a mark that is not
// text, and a launcher icon, a launch screen or a store icon below it is a smudge of one colour.
import { leastIconContrast, relativeLuminance } from '../checks/bar-contrast.ts';
import type { Schemes } from './icon-drawing.ts';
import { hexOf, iconPixels } from './icon-pixels.ts';
import type { Pixels } from './png.ts';

export { leastIconContrast as leastMarkContrast };

export interface MarkContrast {
  /** The median contrast of the mark's pixels with the ground. */
  ratio: number;
  /** `#rrggbb` of the ground: the layer's own where it has one, else the one it stands on. */
  ground: string;
  /** Whether the ground is the layer's own, which no colour around it changes. */
  ownGround: boolean;
}

const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1]!;

function luminanceOf(hex: string): number {
  const value = parseInt(hex.slice(1), 16);
  return relativeLuminance(value >> 16, (value >> 8) & 0xff, value & 0xff);
}

/**
 * How the mark of `layer` (the icon's drawing without its backdrop, transparent where it draws
 * nothing) stands against `standsOn`, or against its own ground where its edge is one colour.
 * Undefined where no mark can be told: a photo's edge, or an icon all of one colour.
 */
export function markContrast(layer: Pixels, standsOn: string): MarkContrast | undefined {
  const found = iconPixels(layer);
  const { data } = layer;
  let ground = standsOn;
  let isMark = (at: number) => data[at + 3]! >= 128;
  if (found.ground !== undefined) {
    const silhouette = found.silhouette;
    if (!found.plainGround || silhouette === undefined) return undefined;
    ground = hexOf(found.ground);
    isMark = (at) => silhouette.data[at + 3]! >= 128;
  }
  const groundLuminance = luminanceOf(ground);
  const [gr, gg, gb] = [1, 3, 5].map((at) => parseInt(ground.slice(at, at + 2), 16)) as [
    number,
    number,
    number,
  ];
  const ratios: number[] = [];
  // Every other pixel of every other row is plenty for a median, and a quarter of the work.
  for (let y = 0; y < layer.height; y += 2) {
    for (let x = 0; x < layer.width; x += 2) {
      const at = (y * layer.width + x) * 4;
      if (!isMark(at)) continue;
      const alpha = data[at + 3]! / 255;
      const over = (value: number, under: number) =>
        Math.round(value * alpha + under * (1 - alpha));
      const luminance = relativeLuminance(
        over(data[at]!, gr),
        over(data[at + 1]!, gg),
        over(data[at + 2]!, gb),
      );
      const [high, low] =
        luminance > groundLuminance ? [luminance, groundLuminance] : [groundLuminance, luminance];
      ratios.push((high + 0.05) / (low + 0.05));
    }
  }
  if (ratios.length === 0) return undefined;
  return { ratio: median(ratios), ground, ownGround: found.ground !== undefined };
}

/** The grounds to propose under a mark its brand's ground would hide, in the order tried. */
export function groundCandidates({ light, dark }: Schemes): [string, string][] {
  return [
    [light.primaryContainer, "the scheme's container colour"],
    [light.surface, "the scheme's surface"],
    ['#ffffff', 'white'],
    [dark.primaryContainer, "the dark scheme's container colour"],
    [dark.surface, "the dark scheme's surface"],
    ['#000000', 'black'],
  ];
}

/**
 * The first of `groundCandidates` the mark of `layer` holds 3:1 against, with its contrast;
 * undefined where none does.
 */
export function groundThatHolds(
  layer: Pixels,
  schemes: Schemes,
): { ground: string; name: string; ratio: number } | undefined {
  for (const [ground, name] of groundCandidates(schemes)) {
    const found = markContrast(layer, ground);
    if (found !== undefined && !found.ownGround && found.ratio >= leastIconContrast) {
      return { ground, name, ratio: found.ratio };
    }
  }
  return undefined;
}

/** Where the mark falls short of 3:1, worst first: each image's ground and what it is. */
export function markShortfalls(layer: Pixels, { light, dark }: Schemes) {
  const grounds: [string, string][] = [
    [light.primary, "the launcher's ground, the brand colour"],
    [light.background, "the light launch screen's"],
    [dark.background, "the dark launch screen's"],
  ];
  return grounds
    .map(([ground, where]) => ({ ground, where, measured: markContrast(layer, ground) }))
    .filter(({ measured }) => measured !== undefined && measured.ratio < leastIconContrast)
    .sort((a, b) => a.measured!.ratio - b.measured!.ratio);
}

/** A contrast ratio as the owner reads it: 1.26:1. */
export const ratioWords = (ratio: number) => `${(Math.floor(ratio * 100) / 100).toFixed(2)}:1`;
