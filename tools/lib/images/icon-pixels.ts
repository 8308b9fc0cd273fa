// What an icon's pixels say about how to place it: whether it stands on a ground of its own (an
// opaque square does, and so does a tile with rounded corners; a logo cut out on transparency
// does not), the colour of that ground at its edge, and which pixels are its marks, told from
// the ground by how far their colour is from it.
import type { Pixels } from './png.ts';

type Rgb = readonly [number, number, number];

export type IconPixels = {
  /** The colour at the image's edge, or at its tile's; undefined for a logo cut out. */
  ground?: Rgb;
  /** Whether the edge is all of one colour, give or take, and not a photo's or a gradient's. */
  plainGround: boolean;
  /**
   * The marks as white on transparency, the image's size; undefined where they cannot be told
   * from the ground: the edge is clear (the alpha is the silhouette) or not plain, or the marks
   * are next to nothing or next to everything.
   */
  silhouette?: Pixels;
  /**
   * How far the marks reach from the image's middle, as a share of its longer side; undefined
   * where there are none.
   */
  reach?: number;
};

// Colour distances, in RGB: under the first a pixel is ground, over the second it is all mark,
// and in between its edge is soft, as anti-aliasing and compression leave it.
const groundWithin = 36;
const markFrom = 90;
// The share of the edge that may stray from its colour, and by how much, for it to be plain.
const strayEdge = 0.1;
const plainWithin = 40;
// The least and the most of the image the marks may cover for their silhouette to mean anything.
const fewestMarks = 0.002;
const mostMarks = 0.75;

const opaqueFrom = 250;
// How deep the edge is; the least share of the image a tile cut out on transparency covers.
const edgeDepth = 0.02;
const tileFrom = 0.7;
// The least share of its own bounds a tile fills: a square with corners rounded by a fifth of its
// side fills 97 %, a disc 79 %.
const tileFills = 0.9;

/** The pixels of the image's outer ring, `share` of its side deep. */
function ringPixels({ width, height }: Pixels, share: number): number[] {
  const depth = Math.max(1, Math.round(Math.max(width, height) * share));
  const at: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inside = x >= depth && x < width - depth && y >= depth && y < height - depth;
      if (!inside) at.push((y * width + x) * 4);
      else x = width - depth - 1;
    }
  }
  return at;
}

const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1]!;

const distance = (a: Rgb, r: number, g: number, b: number) =>
  Math.hypot(a[0] - r, a[1] - g, a[2] - b);

/**
 * The opaque pixels at the edge of what is drawn, within 2 px of a clear one, where what is drawn
 * covers most of the image, as a tile does; undefined where it does not.
 */
function tileEdge({ width, height, data }: Pixels): number[] | undefined {
  const opaque = (x: number, y: number) =>
    x >= 0 && y >= 0 && x < width && y < height && data[(y * width + x) * 4 + 3]! >= opaqueFrom;
  const edge: number[] = [];
  let covered = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!opaque(x, y)) continue;
      covered += 1;
      const apart = [1, 2].some(
        (step) =>
          !opaque(x - step, y) ||
          !opaque(x + step, y) ||
          !opaque(x, y - step) ||
          !opaque(x, y + step),
      );
      if (apart) edge.push((y * width + x) * 4);
    }
  }
  if (covered < width * height * tileFrom || edge.length === 0) return undefined;
  // A tile fills its own bounds but for its corners; a drawing outlined in one colour (tilted
  // sheets, a badge) leaves more of them clear, and is a logo cut out.
  const bounds = opaqueBounds(width, height, opaque);
  return covered >= bounds * tileFills ? edge : undefined;
}

/** The area of the box around every opaque pixel. */
function opaqueBounds(width: number, height: number, opaque: (x: number, y: number) => boolean) {
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!opaque(x, y)) continue;
      [left, top] = [Math.min(left, x), Math.min(top, y)];
      [right, bottom] = [Math.max(right, x), Math.max(bottom, y)];
    }
  }
  return right < 0 ? 0 : (right - left + 1) * (bottom - top + 1);
}

/** The colour most of `pixels` have, and whether nearly all of them have it. */
function groundOf(data: Uint8Array, pixels: number[]): { ground: Rgb; plain: boolean } {
  const channel = (offset: number) => median(pixels.map((at) => data[at + offset]!));
  const ground: Rgb = [channel(0), channel(1), channel(2)];
  const strays = pixels.filter(
    (at) => distance(ground, data[at]!, data[at + 1]!, data[at + 2]!) > plainWithin,
  ).length;
  return { ground, plain: strays <= pixels.length * strayEdge };
}

/** How much of a mark a pixel is, 0 to 1: its colour, laid over the ground, against the ground. */
function markShare(ground: Rgb, data: Uint8Array, at: number): number {
  const alpha = data[at + 3]! / 255;
  const over = (channel: number) => data[at + channel]! * alpha + ground[channel]! * (1 - alpha);
  const apart = distance(ground, over(0), over(1), over(2));
  return Math.min(1, Math.max(0, (apart - groundWithin) / (markFrom - groundWithin)));
}

/** How far from the middle the pixels `isMark` picks reach, as a share of the longer side. */
function reachOf({ width, height }: Pixels, isMark: (at: number) => boolean): number | undefined {
  const [middleX, middleY] = [(width - 1) / 2, (height - 1) / 2];
  let reach = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (isMark((y * width + x) * 4))
        reach = Math.max(reach, Math.hypot(x - middleX, y - middleY));
    }
  }
  return reach > 0 ? reach / Math.max(width, height) : undefined;
}

/** The marks apart from `ground`, as white on transparency, and the share of the image they cover. */
function marksApart({ width, height, data }: Pixels, ground: Rgb) {
  const silhouette = new Uint8Array(width * height * 4);
  let marks = 0;
  for (let at = 0; at < data.length; at += 4) {
    const share = markShare(ground, data, at);
    if (share === 0) continue;
    silhouette.set([255, 255, 255, Math.round(share * 255)], at);
    if (share >= 0.5) marks += 1;
  }
  const covered = marks / (width * height);
  return {
    silhouette: { width, height, data: silhouette },
    separable: covered >= fewestMarks && covered <= mostMarks,
  };
}

/** Reads the icon's ground, marks and their reach from its pixels. */
export function iconPixels(image: Pixels): IconPixels {
  const { data } = image;
  const opaque = (at: number) => data[at + 3]! >= opaqueFrom;
  const edge = ringPixels(image, edgeDepth);
  let ground: { ground: Rgb; plain: boolean } | undefined;
  if (edge.filter(opaque).length >= edge.length * (1 - strayEdge)) {
    ground = groundOf(data, edge);
  } else {
    // A tile cut out on transparency (a rounded square, say) has its ground at its own edge.
    const tile = tileEdge(image);
    const tileGround = tile && groundOf(data, tile);
    if (tileGround && tileGround.plain && marksApart(image, tileGround.ground).separable) {
      ground = tileGround;
    }
  }
  if (ground === undefined) {
    // Cut out on transparency: the marks are whatever is drawn.
    const reach = reachOf(image, (at) => data[at + 3]! >= 128);
    return { plainGround: false, ...(reach !== undefined && { reach }) };
  }
  if (!ground.plain) return { ground: ground.ground, plainGround: false };
  const { silhouette, separable } = marksApart(image, ground.ground);
  const reach = reachOf(image, (at) => silhouette.data[at + 3]! >= 128);
  return {
    ground: ground.ground,
    plainGround: true,
    ...(separable && { silhouette }),
    ...(reach !== undefined && { reach }),
  };
}

/** `#rrggbb` of a colour. */
export const hexOf = (colour: Rgb) =>
  `#${colour.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
