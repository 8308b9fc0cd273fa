// The store listing's own images, drawn from the icon's SVG in the brand's colours: the
// high-resolution icon and the feature graphic.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Browser } from 'playwright-core';

import { contrastRatio } from '../checks/bar-contrast';
import {
  adaptiveBackground,
  drawIconImage,
  type IconImage,
  IconSvgError,
  launcherColours,
  playIconSide,
  type Schemes,
} from '../images/icon-drawing';
import { hexOf, iconPixels } from '../images/icon-pixels';
import {
  groundThatHolds,
  leastMarkContrast,
  markContrast,
  ratioWords,
} from '../images/mark-contrast';
import { decodePng, encodePng, type Pixels } from '../images/png';
import { placedPng } from '../images/stock-icon';

/** Google Play's sizes, in pixels. */
export { playIconSide };
export const featureGraphic = { width: 1024, height: 500 } as const;

/**
 * The launcher icon as a phone shows it: the part of the grid an adaptive icon shows, over its
 * background colour. A full square: Play rounds the corners and adds the shadow itself.
 */
export const playIcon: IconImage = {
  file: 'play-icon.png',
  parts: 'without-backdrop',
  colours: launcherColours,
  view: [18, 18, 72],
  background: adaptiveBackground,
};

/** The mark on the feature graphic: the circle of the grid a launcher always shows. */
export const featureMark: IconImage = {
  file: 'feature-mark.png',
  parts: 'without-backdrop',
  colours: launcherColours,
  view: [21, 21, 66],
};

/** Where the feature graphic puts the mark and the name, in its pixels. */
export const featureLayout = {
  mark: { left: 96, top: 110, side: 280 },
  name: { left: 424, top: 90, width: 536, height: 320 },
} as const;

/**
 * What the feature graphic stands on. A mark with a ground of its own (an opaque site icon)
 * gives the graphic that ground, so that no square shows around it; one whose edge is not of
 * one colour (a photo) is shown in the launcher's circle; any other stands on the brand colour.
 */
function featureGround(mark: Pixels, schemes: Schemes): { background: string; round: boolean } {
  const { ground, plainGround } = iconPixels(mark);
  if (ground !== undefined && plainGround) return { background: hexOf(ground), round: false };
  return { background: adaptiveBackground(schemes), round: ground !== undefined };
}

/** The fix for a mark that its ground hides, in words, tried on the grounds it names. */
function groundFix(svg: string, layer: Pixels, schemes: Schemes): string {
  const holds = placedPng(svg) === undefined ? undefined : groundThatHolds(layer, schemes);
  if (holds === undefined) {
    return 'give the mark a ground of its own in assets/icon.svg (README section 3), then npm run icons';
  }
  return `npm run setup -- --icon keep --icon-ground '${holds.ground}' puts it on ${holds.name}, where it stands at ${ratioWords(holds.ratio)}`;
}

/**
 * What the icon and the feature graphic would show wrong, each in one line with its fix: a mark
 * that does not stand out from its ground, or an icon drawn from an image smaller than Play's.
 */
export async function listingIconFaults(
  browser: Browser,
  { svg, schemes }: { svg: string; schemes: Schemes },
): Promise<string[]> {
  const faults: string[] = [];
  const page = await browser.newPage();
  try {
    const layer = await drawIconImage(page, { svg, image: featureMark, schemes, side: 256 }).catch(
      (error: unknown) => {
        // An SVG that cannot be drawn is named where the images are drawn.
        if (error instanceof IconSvgError) return undefined;
        throw error;
      },
    );
    const measured = layer && markContrast(layer, adaptiveBackground(schemes));
    if (layer !== undefined && measured !== undefined && measured.ratio < leastMarkContrast) {
      faults.push(
        `play-icon.png and feature-graphic.png: the icon's mark stands at ${ratioWords(measured.ratio)} against its ground ${measured.ground}, under the 3:1 it needs to be seen: ${groundFix(svg, layer, schemes)}.`,
      );
    }
  } finally {
    await page.close();
  }
  const placed = placedPng(svg);
  const image = placed && decodePng(placed.png);
  const side = image && Math.min(image.width, image.height);
  if (side !== undefined && side < playIconSide) {
    faults.push(
      `play-icon.png: it is drawn from an image of ${side} px, under its own ${playIconSide} px, and would look soft: give setup a larger image (npm run setup -- --icon PATH).`,
    );
  }
  return faults;
}

/** The name's colour: the brand's text colour, or the scheme's darkest where that reads better. */
function nameColour(background: string, { light }: Schemes): string {
  return contrastRatio(light.onPrimary, background) >= contrastRatio(light.onSurface, background)
    ? light.onPrimary
    : light.onSurface;
}

/** The high-resolution icon: a 32-bit PNG, every pixel opaque. */
export async function drawPlayIcon(
  browser: Browser,
  { svg, schemes }: { svg: string; schemes: Schemes },
): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const shot = await drawIconImage(page, { svg, image: playIcon, schemes, side: playIconSide });
    return encodePng(shot);
  } finally {
    await page.close();
  }
}

const require = createRequire(import.meta.url);

async function latoBold(): Promise<string> {
  const file = require.resolve('@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf');
  return `data:font/ttf;base64,${(await readFile(file)).toString('base64')}`;
}

/**
 * The feature graphic: the mark and the app's name on the brand's colour, as a PNG without
 * alpha. The name goes in as text, never as markup, at the largest size that fits its box.
 */
export async function drawFeatureGraphic(
  browser: Browser,
  { svg, schemes, appName }: { svg: string; schemes: Schemes; appName: string },
): Promise<Buffer> {
  const page = await browser.newPage({ viewport: featureGraphic });
  try {
    const mark = await drawIconImage(page, {
      svg,
      image: featureMark,
      schemes,
      side: featureLayout.mark.side,
    });
    const { mark: markBox, name: nameBox } = featureLayout;
    const { background, round } = featureGround(mark, schemes);
    await page.setViewportSize(featureGraphic);
    await page.setContent(`<!doctype html><html><head><style>
      @font-face { font-family: 'Lato'; font-weight: 700; src: url('${await latoBold()}'); }
      html, body { margin: 0; width: ${featureGraphic.width}px; height: ${featureGraphic.height}px;
        overflow: hidden; background: ${background}; }
      img { position: absolute; left: ${markBox.left}px; top: ${markBox.top}px;
        width: ${markBox.side}px; height: ${markBox.side}px; ${round ? 'border-radius: 50%;' : ''} }
      #box { position: absolute; left: ${nameBox.left}px; top: ${nameBox.top}px;
        width: ${nameBox.width}px; height: ${nameBox.height}px;
        display: flex; align-items: center; overflow: hidden; }
      #name { font: 700 96px/1.15 'Lato', sans-serif; color: ${nameColour(background, schemes)};
        overflow-wrap: anywhere; max-width: 100%; }
      </style></head><body><img alt=""><div id="box"><div id="name"></div></div></body></html>`);
    // Functions without async or await: the test runner's compiler would turn those into
    // helpers that the page does not have.
    await page.evaluate(
      (image) => {
        const img = document.querySelector('img')!;
        img.src = image;
        return img.decode();
      },
      `data:image/png;base64,${encodePng(mark).toString('base64')}`,
    );
    await page.evaluate(() => document.fonts.load("700 96px 'Lato'"));
    await page.evaluate(
      ({ name, width, height }) => {
        const text = document.getElementById('name')!;
        text.textContent = name;
        // The largest size at which the name fits its box, from 96 px down to 24 px.
        for (let size = 96; size > 24; size -= 4) {
          text.style.fontSize = `${size}px`;
          if (text.scrollWidth <= width && text.scrollHeight <= height) break;
        }
      },
      { name: appName, width: nameBox.width, height: nameBox.height },
    );
    return encodePng(decodePng(await page.screenshot()), { alpha: false });
  } finally {
    await page.close();
  }
}
