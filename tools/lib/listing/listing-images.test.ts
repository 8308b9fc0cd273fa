/*
 * Draws the store listing's feature graphic and Play icon in a real Chromium and reads the pixels
 * back, then checks the lines listingIconFaults gives for icons that would show poorly. The SVGs
 * are small stand-alone icons built here in the shapes setup and a hand-drawn file have. Flat
 * colours are compared exactly, while text and marks are judged by contrast ratio, since their
 * edges blend. The last test closes the loop: it takes the ground a message proposes, applies it
 * and expects no complaint.
 */
import type { Browser } from 'playwright-core';

import { launchChromium } from '../../../test/browser/chromium';
import { roleColour } from '../../../test/colours';
import { relativeLuminance } from '../checks/bar-contrast';
import { painted } from '../../../test/icon-fixtures';
import { decodePng, encodePng, pixelAt, type Pixels } from '../images/png';
import { schemesOfSeed } from '../images/seed-schemes-source';
import {
  drawFeatureGraphic,
  drawPlayIcon,
  featureLayout,
  listingIconFaults,
} from './listing-images';

// Marks on a ground of their own, as setup places an opaque site icon: one on a light ground,
// one on a ground of many colours, as a photo is.
const onGround = (
  fill: string,
  defs = '',
) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">
  ${defs}
  <g id="mark">
    <rect width="108" height="108" fill="${fill}" />
    <circle cx="54" cy="54" r="20" fill="#8a1c1c" />
  </g>
</svg>`;
const lightGround = onGround('#f4efe6');
/**
 * The gradient runs from red in one corner to blue in the opposite one, so the ground has no
 * single colour that could be continued around the mark.
 */
const photoGround = onGround(
  'url(#sky)',
  '<defs><linearGradient id="sky" x2="1" y2="1"><stop offset="0" stop-color="#ff0000" /><stop offset="1" stop-color="#0000ff" /></linearGradient></defs>',
);
/**
 * The same colour as lightGround's fill, #f4efe6, as an RGBA pixel; the two have to change
 * together.
 */
const cream = [0xf4, 0xef, 0xe6, 255];

const seed = '#2f6f3e';
const schemes = schemesOfSeed(seed);

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
}, 60_000);
afterAll(() => browser?.close());

const graphic = async (svg: string) =>
  decodePng(await drawFeatureGraphic(browser, { svg, schemes, appName: 'Hilltop Bakery' }));

/**
 * The spots are worked out from the layout the drawing itself uses, so they move with the mark
 * when it is moved or resized.
 */
const { mark, name } = featureLayout;
// Inside the mark's square near its corner, and outside it beside and above.
const insideTile = [
  [mark.left + 6, mark.top + 6],
  [mark.left + mark.side - 6, mark.top + mark.side - 6],
] as const;
const outsideTile = [
  [mark.left - 20, 250],
  [mark.left + 40, mark.top - 20],
] as const;

/** WCAG's contrast ratio of two pixels. */
function contrast(a: number[], b: number[]) {
  // Alpha is ignored, so both pixels should be opaque. White on black gives (1 + 0.05) / (0 +
  // 0.05) = 21, the highest ratio; equal colours give 1, and the order of the two does not matter.
  const [one, two] = [a, b].map(([r, g, b]) => relativeLuminance(r!, g!, b!));
  return (Math.max(one!, two!) + 0.05) / (Math.min(one!, two!) + 0.05);
}

/** The pixel of the name's box that stands farthest from `background`. */
function inkOf(image: Pixels, background: number[]) {
  // Starting from the background, whose contrast with itself is 1, makes a box with no text in it
  // fail the 4.5 the tests ask for. Every second pixel each way is enough to meet the strokes of
  // letters this large, at a quarter of the reads.
  let ink = background;
  for (let y = name.top; y < name.top + name.height; y += 2) {
    for (let x = name.left; x < name.left + name.width; x += 2) {
      const pixel = pixelAt(image, x, y);
      if (contrast(pixel, background) > contrast(ink, background)) ink = pixel;
    }
  }
  return ink;
}

describe('the feature graphic', () => {
  it('of a mark on a ground of its own stands on that ground: no square shows around it', async () => {
    const image = await graphic(lightGround);

    for (const [x, y] of [...insideTile, ...outsideTile, [1020, 496]]) {
      // Spots inside and outside the mark's square must give the very same colour; a difference of
      // one step in a channel would already draw the square's outline. The last spot is near the
      // far corner of the 1024 by 500 graphic.
      expect([x, y, pixelAt(image, x, y)]).toEqual([x, y, cream]);
    }
    // The name in the scheme's dark text, which reads on the light ground.
    expect(contrast(inkOf(image, cream), cream)).toBeGreaterThanOrEqual(4.5);
  }, 60_000);

  it('of a mark on a ground of many colours shows it in the launcher’s circle', async () => {
    const image = await graphic(photoGround);
    const primary = roleColour(seed, false, 'primary');

    for (const [x, y] of [...insideTile, ...outsideTile]) {
      // The spots 6 pixels in from the square's corners lie outside the circle inscribed in it, so
      // they show the scheme's colour, just as those beyond the square do.
      expect([x, y, pixelAt(image, x, y)]).toEqual([x, y, primary]);
    }
    // The circle's edge, left and right, is the photo's.
    for (const x of [mark.left + 10, mark.left + mark.side - 10]) {
      // Halfway down, 10 pixels in from either side is inside the circle. The gradient's colour
      // there is not spelled out; it only has to differ from the surroundings.
      expect(pixelAt(image, x, mark.top + mark.side / 2)).not.toEqual(primary);
    }
    expect(contrast(inkOf(image, primary), primary)).toBeGreaterThanOrEqual(4.5);
  }, 60_000);
});

describe('the Play icon', () => {
  it('of a mark on a ground of its own is that ground to its corners', async () => {
    const image = decodePng(await drawPlayIcon(browser, { svg: lightGround, schemes }));

    for (const [x, y] of [
      [0, 0],
      [511, 511],
      [60, 256],
    ]) {
      expect([x, y, pixelAt(image, x!, y!)]).toEqual([x, y, cream]);
    }
  }, 60_000);
});

// A leaf as a site's logo is drawn: its own colour, cut out on transparency.
const leaf = '#2e7d32';
/**
 * The half-width shrinks from 0.3 of the side at mid-height to 0.12 at the tips, leaving the
 * corners transparent. Pixels are either full leaf colour or clear, so contrast is measured on one
 * colour.
 */
const leafPng = (side: number) =>
  encodePng(
    painted(side, (x, y) =>
      Math.abs(x - 0.5) < 0.3 - Math.abs(y - 0.5) * 0.4 && Math.abs(y - 0.5) < 0.45
        ? [0x2e, 0x7d, 0x32, 255]
        : [0, 0, 0, 0],
    ),
  );
/**
 * Mirrors what iconSvg writes: with no ground the mark stands on the scheme's backdrop, with one
 * the rectangle goes inside the mark and the backdrop is dropped. Keep the image's attributes in
 * this order, since placedPng's pattern expects id, data-maskable and then href.
 */
const placedLeaf = (
  side: number,
  ground?: string,
) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">
  ${ground === undefined ? '<rect id="backdrop" width="108" height="108" fill="var(--backdrop)" />' : ''}
  <g id="mark">${ground === undefined ? '' : `<rect id="ground" width="108" height="108" fill="${ground}" />`}
    <image id="site-icon" data-maskable="false" x="20" y="20" width="68" height="68" href="data:image/png;base64,${leafPng(side).toString('base64')}" />
  </g>
</svg>`;
/**
 * The same leaf colour as a plain path: with no `site-icon` image, isPlacedIcon is false and the
 * advice must be to edit the file, not to run setup.
 */
const drawnLeaf = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">
  <rect id="backdrop" width="108" height="108" fill="var(--backdrop)" />
  <g id="mark"><path d="M54 22 C76 34 80 70 54 86 C28 70 32 34 54 22Z" fill="${leaf}" /></g>
</svg>`;
const inScheme = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">
  <rect id="backdrop" width="108" height="108" fill="var(--backdrop)" />
  <g id="mark"><circle cx="54" cy="54" r="20" fill="var(--mark)" /></g>
</svg>`;

describe("the listing's check of the icon", () => {
  // A theme colour whose launcher ground hides the leaf: 1.26:1.
  const green = schemesOfSeed('#008800');

  // The white ground passes because the leaf stands at 1.05 / 0.205 = 5.13:1 on it, above 3:1, and
  // its image of 512 px is not under the icon's own 512. At 192 px the size line is added after
  // the contrast line.
  it.each([
    [
      'a mark its ground hides, placed by setup from a small image',
      placedLeaf(192),
      [
        /^play-icon\.png and feature-graphic\.png: the icon's mark stands at 1\.2\d:1 against its ground #406836, under the 3:1 it needs to be seen: npm run setup -- --icon keep --icon-ground '(#[0-9a-f]{6})' puts it on [^,]+, where it stands at \d\.\d\d:1\.$/,
        /^play-icon\.png: it is drawn from an image of 192 px, under its own 512 px, and would look soft: give setup a larger image \(npm run setup -- --icon PATH\)\.$/,
      ],
    ],
    [
      'a mark its ground hides, drawn by hand',
      drawnLeaf,
      [
        /^play-icon\.png and feature-graphic\.png: the icon's mark stands at 1\.2\d:1 against its ground #406836, under the 3:1 it needs to be seen: give the mark a ground of its own in assets\/icon\.svg \(README section 3\), then npm run icons\.$/,
      ],
    ],
    ['a mark in the scheme’s own colours', inScheme, []],
    ['a large image on a ground of its own', placedLeaf(512, '#ffffff'), []],
  ])(
    'of %s names each fault in one line, with its fix',
    async (_, svg, faults) => {
      const found = await listingIconFaults(browser, { svg, schemes: green });

      // The whole list is compared, so order and number count: an unexpected extra line fails, and
      // an empty list demands that nothing is reported.
      expect(found).toEqual(faults.map((fault) => expect.stringMatching(fault)));
    },
    60_000,
  );

  it('names a ground for a placed mark that the mark then stands out from', async () => {
    // At 512 px the image is large enough, so the contrast line is the one that comes first; the
    // ground is taken from the command it suggests.
    const [fault] = await listingIconFaults(browser, { svg: placedLeaf(512), schemes: green });
    const ground = /--icon-ground '(#[0-9a-f]{6})'/.exec(fault!)![1]!;

    // As setup puts it: on that ground, everywhere. The Play icon shows the leaf on it.
    const fixed = placedLeaf(512, ground);
    // An empty list shows that the advice is sufficient: following it once must not lead to
    // another complaint.
    expect(await listingIconFaults(browser, { svg: fixed, schemes: green })).toEqual([]);
    const icon = decodePng(await drawPlayIcon(browser, { svg: fixed, schemes: green }));
    const [middle, corner] = [pixelAt(icon, 256, 256), pixelAt(icon, 8, 8)];
    expect(contrast(middle, corner)).toBeGreaterThanOrEqual(3);
    // The corner must be the proposed colour exactly, not merely one with enough contrast. Alpha
    // is cut off first, and each channel is padded to two digits to match the `#rrggbb` in the
    // message.
    expect(
      `#${corner
        .slice(0, 3)
        .map((value) => value.toString(16).padStart(2, '0'))
        .join('')}`,
    ).toBe(ground);
  }, 60_000);
});
