import type { Browser } from 'playwright-core';

import { launchChromium } from '../../test/browser/chromium';
import { roleColour } from '../../test/colours';
import { relativeLuminance } from '../lib/checks/bar-contrast';
import { decodePng, pixelAt, type Pixels } from '../lib/images/png';
import { schemesOfSeed } from '../lib/images/seed-schemes-source';
import { drawFeatureGraphic, drawPlayIcon, featureLayout } from './listing-images';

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
const photoGround = onGround(
  'url(#sky)',
  '<defs><linearGradient id="sky" x2="1" y2="1"><stop offset="0" stop-color="#ff0000" /><stop offset="1" stop-color="#0000ff" /></linearGradient></defs>',
);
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
  const [one, two] = [a, b].map(([r, g, b]) => relativeLuminance(r!, g!, b!));
  return (Math.max(one!, two!) + 0.05) / (Math.min(one!, two!) + 0.05);
}

/** The pixel of the name's box that stands farthest from `background`. */
function inkOf(image: Pixels, background: number[]) {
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
      expect([x, y, pixelAt(image, x, y)]).toEqual([x, y, cream]);
    }
    // The name in the scheme's dark text, which reads on the light ground.
    expect(contrast(inkOf(image, cream), cream)).toBeGreaterThanOrEqual(4.5);
  }, 60_000);

  it('of a mark on a ground of many colours shows it in the launcher’s circle', async () => {
    const image = await graphic(photoGround);
    const primary = roleColour(seed, false, 'primary');

    for (const [x, y] of [...insideTile, ...outsideTile]) {
      expect([x, y, pixelAt(image, x, y)]).toEqual([x, y, primary]);
    }
    // The circle's edge, left and right, is the photo's.
    for (const x of [mark.left + 10, mark.left + mark.side - 10]) {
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
