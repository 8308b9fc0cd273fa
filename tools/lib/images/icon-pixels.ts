// What an icon's pixels say about how to place it: whether it stands on a ground of its own (an
// opaque square does; a logo cut out on transparency does not), the colour of that ground at its
// edge, and which pixels are its marks, told from the ground by how far their colour is from it.
import type { Pixels } from './png.ts';

type Rgb = readonly [number, number, number];

export type IconPixels = {
  /** The colour at the image's edge, where the edge is opaque; undefined where it is clear. */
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

/** The pixels of the image's outer ring, some 2 % of its side deep. */
function edgePixels({ width, height }: Pixels): number[] {
  const depth = Math.max(1, Math.round(Math.max(width, height) * 0.02));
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

/** How much of a mark a pixel is, 0 to 1: its colour, laid over the ground, against the ground. */
function markShare(ground: Rgb, data: Uint8Array, at: number): number {
  const alpha = data[at + 3]! / 255;
  const over = (channel: number) => data[at + channel]! * alpha + ground[channel]! * (1 - alpha);
  const apart = distance(ground, over(0), over(1), over(2));
  return Math.min(1, Math.max(0, (apart - groundWithin) / (markFrom - groundWithin)));
}

/** Reads the icon's ground, marks and their reach from its pixels. */
export function iconPixels(image: Pixels): IconPixels {
  const { width, height, data } = image;
  const edge = edgePixels(image);
  const opaqueEdge = edge.filter((at) => data[at + 3]! >= opaqueFrom).length;
  const middle = [(width - 1) / 2, (height - 1) / 2];
  const longer = Math.max(width, height);
  let reach = 0;
  const reachTo = (x: number, y: number) => {
    reach = Math.max(reach, Math.hypot(x - middle[0]!, y - middle[1]!) / longer);
  };

  if (opaqueEdge < edge.length * (1 - strayEdge)) {
    // Cut out on transparency: the marks are whatever is drawn.
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) if (data[(y * width + x) * 4 + 3]! >= 128) reachTo(x, y);
    return { plainGround: false, ...(reach > 0 && { reach }) };
  }
  const channel = (offset: number) => median(edge.map((at) => data[at + offset]!));
  const ground: Rgb = [channel(0), channel(1), channel(2)];
  const strays = edge.filter(
    (at) => distance(ground, data[at]!, data[at + 1]!, data[at + 2]!) > plainWithin,
  ).length;
  if (strays > edge.length * strayEdge) return { ground, plainGround: false };

  const silhouette = new Uint8Array(width * height * 4);
  let marks = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const share = markShare(ground, data, at);
      if (share === 0) continue;
      silhouette.set([255, 255, 255, Math.round(share * 255)], at);
      if (share >= 0.5) {
        marks += 1;
        reachTo(x, y);
      }
    }
  }
  const covered = marks / (width * height);
  if (covered < fewestMarks || covered > mostMarks) {
    return { ground, plainGround: true, ...(marks > 0 && { reach }) };
  }
  return { ground, plainGround: true, silhouette: { width, height, data: silhouette }, reach };
}

/** `#rrggbb` of a colour. */
export const hexOf = (colour: Rgb) =>
  `#${colour.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
