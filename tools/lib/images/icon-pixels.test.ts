import { clear, ground, markColour, painted, roundedTile } from '../../../test/icon-fixtures';
import { iconPixels } from './icon-pixels';
import { decodePng, pixelAt } from './png';

const side = 100;
const disc = (radius: number, inside: readonly number[], outside: readonly number[]) =>
  painted(
    side,
    (x, y) =>
      (Math.hypot(x - 0.5, y - 0.5) <= radius ? inside : outside) as [
        number,
        number,
        number,
        number,
      ],
  );

describe("an icon's pixels", () => {
  it('of an opaque square give its edge colour as the ground, and its marks apart from it', () => {
    const read = iconPixels(disc(0.3, markColour, ground));

    expect(read.ground).toEqual(ground.slice(0, 3));
    expect(read.plainGround).toBe(true);
    expect(read.reach).toBeCloseTo(0.3, 1);
    const silhouette = read.silhouette!;
    // The mark is the white disc, not the blue around it.
    expect(pixelAt(silhouette, 50, 50)).toEqual([255, 255, 255, 255]);
    expect(pixelAt(silhouette, 50, 10)[3]).toBe(0);
    expect(pixelAt(silhouette, 2, 2)[3]).toBe(0);
  });

  it('separate a dark mark on a light ground as well, its soft edge in between', () => {
    // A light grey ring around the disc, as anti-aliasing leaves at its edge.
    const image = painted(side, (x, y) => {
      const from = Math.hypot(x - 0.5, y - 0.5);
      return from <= 0.2
        ? [20, 20, 20, 255]
        : from <= 0.22
          ? [220, 220, 220, 255]
          : [255, 255, 255, 255];
    });
    const silhouette = iconPixels(image).silhouette!;

    expect(pixelAt(silhouette, 50, 50)[3]).toBe(255);
    const soft = pixelAt(silhouette, 50, 29)[3]!;
    expect(soft).toBeGreaterThan(0);
    expect(soft).toBeLessThan(255);
    expect(pixelAt(silhouette, 50, 5)[3]).toBe(0);
  });

  it('of a tile with rounded corners on transparency give the tile’s colour as the ground', () => {
    const read = iconPixels(decodePng(roundedTile(100)));

    expect(read.ground).toEqual(ground.slice(0, 3));
    const silhouette = read.silhouette!;
    expect(pixelAt(silhouette, 50, 50)).toEqual([255, 255, 255, 255]);
    for (const [x, y] of [
      [50, 3],
      [1, 1],
    ])
      expect(pixelAt(silhouette, x!, y!)[3]).toBe(0);
  });

  it.each([
    [
      'a photo, its edge of many colours',
      painted(side, (x, y) => [Math.round(255 * x), Math.round(255 * y), 128, 255]),
      { plainGround: false },
    ],
    ['one colour, with no marks', disc(0, ground, ground), { plainGround: true }],
    [
      'a thin frame round a photo, marks nearly everywhere',
      painted(side, (x, y) =>
        x < 0.05 || x > 0.95 || y < 0.05 || y > 0.95
          ? [255, 255, 255, 255]
          : [Math.round(255 * x), 0, Math.round(255 * y), 255],
      ),
      { plainGround: true },
    ],
  ])('of %s have no silhouette to give', (_, image, expected) => {
    const read = iconPixels(image);

    expect(read.ground).toBeDefined();
    expect(read).toMatchObject(expected);
    expect(read.silhouette).toBeUndefined();
  });

  it.each([
    ['a logo cut out on transparency', disc(0.45, ground, clear), 0.45],
    [
      'a drawing outlined in black, as large as the image',
      painted(side, (x, y) => {
        const from = Math.hypot(x - 0.5, y - 0.5);
        return from <= 0.45 ? markColour : from <= 0.5 ? [0, 0, 0, 255] : clear;
      }),
      0.5,
    ],
  ])('of %s give no ground: the alpha is its silhouette', (_, image, reach) => {
    const read = iconPixels(image);

    expect(read.ground).toBeUndefined();
    expect(read.silhouette).toBeUndefined();
    expect(read.reach).toBeCloseTo(reach, 1);
  });
});
