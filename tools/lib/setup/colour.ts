// The brand colour from what the site shows: a CSS colour it names, or the colour most of its
// header is.
import type { Pixels } from '../images/png';

// How far apart a colour's channels must be for it to count as a colour at all, not a grey.
const leastSpread = 40;

const hex2 = (value: number) => Math.round(value).toString(16).padStart(2, '0');

/**
 * `#rrggbb` of a CSS colour written in hex or `rgb()`, as sites write their theme colour; a
 * colour that is mostly transparent, or any other form, gives undefined.
 */
export function cssColour(text: string): string | undefined {
  const value = text.trim().toLowerCase();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])([0-9a-f])?$/.exec(value);
  if (short) {
    if (short[4] !== undefined && parseInt(short[4], 16) < 8) return undefined;
    return `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`;
  }
  const long = /^#([0-9a-f]{6})([0-9a-f]{2})?$/.exec(value);
  if (long) {
    if (long[2] !== undefined && parseInt(long[2], 16) < 128) return undefined;
    return `#${long[1]}`;
  }
  const functional =
    /^rgba?\(\s*([\d.]+%?)[\s,]+([\d.]+%?)[\s,]+([\d.]+%?)(?:[\s,/]+([\d.]+%?))?\s*\)$/.exec(value);
  if (!functional) return undefined;
  const channel = (part: string) =>
    part.endsWith('%') ? (Number(part.slice(0, -1)) * 255) / 100 : Number(part);
  const channels = functional.slice(1, 4).map((part) => channel(part!));
  if (channels.some((each) => !Number.isFinite(each) || each < 0 || each > 255)) return undefined;
  const alpha = functional[4];
  if (alpha !== undefined) {
    const share = alpha.endsWith('%') ? Number(alpha.slice(0, -1)) / 100 : Number(alpha);
    if (!(share >= 0.5)) return undefined;
  }
  return `#${channels.map(hex2).join('')}`;
}

/** A box of an image, in its pixels. */
export interface PixelBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The colour that covers most of the rows `top` to `bottom` of an image, grouped in steps of
 * 16 per channel so that anti-aliasing and gradients do not split it, then averaged. White,
 * black and greys are passed over: they make no brand, and most headers are white. So are the
 * boxes `passOver`, a header's logo and icons: the colour is the header's own.
 */
export function dominantColour(
  image: Pixels,
  top: number,
  bottom: number,
  passOver: readonly PixelBox[] = [],
): string | undefined {
  const counts = new Map<number, { count: number; r: number; g: number; b: number }>();
  const last = Math.min(bottom, image.height);
  const inside = (x: number, y: number) =>
    passOver.some(
      (box) =>
        x >= box.left && x < box.left + box.width && y >= box.top && y < box.top + box.height,
    );
  for (let y = Math.max(0, top); y < last; y++) {
    for (let x = 0; x < image.width; x++) {
      if (inside(x, y)) continue;
      const at = (y * image.width + x) * 4;
      const [r, g, b, a] = [
        image.data[at]!,
        image.data[at + 1]!,
        image.data[at + 2]!,
        image.data[at + 3]!,
      ];
      if (a < 128) continue;
      const key = ((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4);
      const bin = counts.get(key) ?? { count: 0, r: 0, g: 0, b: 0 };
      bin.count++;
      bin.r += r;
      bin.g += g;
      bin.b += b;
      counts.set(key, bin);
    }
  }
  let best: { count: number; r: number; g: number; b: number } | undefined;
  for (const bin of counts.values()) {
    const channels = [bin.r, bin.g, bin.b].map((sum) => sum / bin.count);
    if (Math.max(...channels) - Math.min(...channels) < leastSpread) continue;
    if (best === undefined || bin.count > best.count) best = bin;
  }
  if (best === undefined) return undefined;
  return `#${hex2(best.r / best.count)}${hex2(best.g / best.count)}${hex2(best.b / best.count)}`;
}
