// One picture of the drawn images as a phone shows them: the adaptive icon under three launcher
// masks, the themed icon as the launcher tints it, the legacy icon, and both launch screens.
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  Hct,
  hexFromArgb,
  SchemeTonalSpot,
  TonalPalette,
} from '@material/material-color-utilities';
import type { Browser } from 'playwright-core';

import { adaptiveBackground, iconImages, type Schemes } from './icon-drawing.ts';
import { decodePng, encodePng } from './png.ts';

// Android's own icon shapes, on a 100 × 100 box.
const masks = {
  circle: 'M50 0A50 50 0 1 1 50 100A50 50 0 1 1 50 0Z',
  squircle: 'M50 0C10 0 0 10 0 50 0 90 10 100 50 100 90 100 100 90 100 50 100 10 90 0 50 0Z',
  'rounded square':
    'M50 0L92 0C96.42 0 100 3.58 100 8L100 92C100 96.42 96.42 100 92 100L8 100C3.58 100 0 96.42 0 92L0 8C0 3.58 3.58 0 8 0Z',
};

// The wallpaper, not the app, gives a themed icon its colours: a blue one here.
const wallpaperSeed = 0xff4f7cac;

const tone = (palette: TonalPalette, value: number) => hexFromArgb(palette.tone(value));

function wallpaper(isDark: boolean) {
  const palettes = new SchemeTonalSpot(Hct.fromInt(wallpaperSeed), isDark, 0, '2021');
  const { primaryPalette: accent1, neutralPalette: neutral1 } = palettes;
  const { neutralVariantPalette: neutral2, tertiaryPalette: accent3 } = palettes;
  return isDark
    ? {
        name: 'Dark wallpaper',
        background: `linear-gradient(160deg, ${tone(accent1, 25)}, ${tone(neutral1, 6)})`,
        text: tone(neutral1, 90),
        // The launcher's themed icon at night: system_neutral1_800 behind system_accent1_100.
        themed: { background: tone(neutral1, 20), mark: tone(accent1, 90) },
      }
    : {
        name: 'Light wallpaper',
        background: `linear-gradient(160deg, ${tone(accent1, 85)}, ${tone(accent3, 95)})`,
        text: tone(neutral1, 10),
        // By day: system_accent1_100 behind system_neutral2_700.
        themed: { background: tone(accent1, 90), mark: tone(neutral2, 30) },
      };
}

const icon = 96;
// The layers are 108 units wide, of which a launcher shows the middle 72.
const layer = (icon * 108) / 72;
const phone = { width: 412, height: 915 };

function tile(shape: keyof typeof masks, content: string) {
  const mask = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><path d="${masks[shape]}"/></svg>`;
  return `<div class="tile" style="mask: url('data:image/svg+xml,${encodeURIComponent(mask)}') 0 0 / 100% 100%">${content}</div>`;
}

function sheet(images: Record<string, string>, schemes: Schemes): string {
  const panels = [false, true].map((isDark) => {
    const { name, background, text, themed } = wallpaper(isDark);
    const shapes = Object.keys(masks) as (keyof typeof masks)[];
    const row = (label: string, content: string) =>
      `<div class="row"><span>${label}</span>${shapes.map((shape) => tile(shape, content)).join('')}</div>`;
    return `<section style="background: ${background}; color: ${text}">
      <h2>${name}</h2>
      <div class="row"><span></span>${shapes.map((shape) => `<span class="shape">${shape}</span>`).join('')}</div>
      ${row(
        'Icon',
        `<div class="layer" style="background: ${adaptiveBackground(schemes)}"></div>
         <img class="layer" src="${images['adaptive-icon.png']}">`,
      )}
      ${row(
        'Themed',
        `<div class="layer" style="background: ${themed.background}"></div>
         <div class="layer" style="background: ${themed.mark};
           mask: url(${images['adaptive-icon-monochrome.png']}) center / 100% no-repeat"></div>`,
      )}
      <div class="row"><span>Android 7</span><img class="tile" src="${images['icon.png']}"></div>
    </section>`;
  });
  const launch = (
    [
      ['Launch screen, light', schemes.light.background, images['splash-icon.png']],
      ['Launch screen, dark', schemes.dark.background, images['splash-icon-dark.png']],
    ] as const
  ).map(
    ([label, background, image]) => `<figure>
      <div class="phone" style="background: ${background}">
        <div class="splash"><img src="${image}"></div>
      </div>
      <figcaption>${label}</figcaption></figure>`,
  );
  return `<!doctype html><html><head><style>
    * { box-sizing: border-box; }
    body { margin: 0; padding: 24px; display: flex; gap: 24px; align-items: flex-start;
      background: #e0e0e0; font: 16px 'Open Sans', sans-serif; color: #202020; width: max-content; }
    .panels { display: flex; flex-direction: column; gap: 24px; }
    section { padding: 16px 24px 24px; border-radius: 24px; }
    h2 { margin: 0 0 8px; font-size: 18px; font-weight: 600; }
    .row { display: flex; align-items: center; gap: 24px; margin-top: 12px; }
    .row > span { width: 80px; }
    .row > .shape { width: ${icon}px; text-align: center; font-size: 13px; }
    .tile { position: relative; width: ${icon}px; height: ${icon}px; overflow: hidden; }
    .layer { position: absolute; width: ${layer}px; height: ${layer}px;
      left: ${(icon - layer) / 2}px; top: ${(icon - layer) / 2}px; }
    figure { margin: 0; text-align: center; }
    .phone { position: relative; box-sizing: content-box;
      width: ${phone.width}px; height: ${phone.height}px;
      border-radius: 28px; border: 6px solid #202020; overflow: hidden; }
    /* Android 12's splash screen: a 288 dp logo, of which a circle of 192 dp shows; Expo puts
       the image at its imageWidth (200 dp) in the middle. */
    .splash { position: absolute; width: 192px; height: 192px; border-radius: 50%;
      overflow: hidden; left: calc(50% - 96px); top: calc(50% - 96px); }
    .splash img { position: absolute; width: 200px; height: 200px; left: -4px; top: -4px; }
    figcaption { margin-top: 8px; }
    </style></head><body>
    <div class="panels">${panels.join('')}</div>${launch.join('')}
    </body></html>`;
}

/**
 * Draws the sheet from the images in `folder` into `into` (a new folder in the temp folder
 * unless given) and returns its path.
 */
export async function drawSheet({
  folder,
  schemes,
  browser,
  into,
}: {
  folder: string;
  schemes: Schemes;
  browser: Browser;
  into?: string;
}): Promise<string> {
  const images: Record<string, string> = {};
  for (const { file } of iconImages) {
    const data = await readFile(path.join(folder, file));
    images[file] = `data:image/png;base64,${data.toString('base64')}`;
  }
  const browserPage = await browser.newPage({ viewport: { width: 800, height: 600 } });
  try {
    await browserPage.setContent(sheet(images, schemes));
    await browserPage.evaluate(() => document.fonts.ready);
    const shot = await browserPage.screenshot({ fullPage: true });
    // A folder of its own: a fixed name in the shared temp folder could be another user's link.
    const sheetFile = path.join(
      into ?? (await mkdtemp(path.join(tmpdir(), 'brintle-icons-'))),
      'sheet.png',
    );
    await writeFile(sheetFile, encodePng(decodePng(shot)));
    return sheetFile;
  } finally {
    await browserPage.close();
  }
}
