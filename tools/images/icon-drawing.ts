// Draws the launcher icon and launch-screen images from the icon's SVG, by the parts it marks
// with ids: `backdrop` (what the mark stands on) and `mark`. The fills do not matter for what an
// image holds: a part left out is not drawn, whatever its colour.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import type { SeedScheme } from '@/theme/seed-schemes';

import { decodePng, encodePng } from './png.ts';

export type Schemes = { readonly light: SeedScheme; readonly dark: SeedScheme };

type Colours = { backdrop: string; mark: string; accent: string };

export type IconImage = {
  file: string;
  /** Everything; everything but the backdrop; or the mark alone, as a white silhouette. */
  parts: 'all' | 'without-backdrop' | 'mark-silhouette';
  /** The var() values: `--backdrop` is whatever the image stands on. */
  colours: (schemes: Schemes) => Colours;
  /** The part of the 108 × 108 grid the image shows. */
  view: readonly [x: number, y: number, side: number];
  /** Corner radius as a share of the image's side. */
  rounding?: number;
};

/** The adaptive icon's background colour, as android.adaptiveIcon in app.config.ts has it. */
export const adaptiveBackground = ({ light }: Schemes) => light.primary;

const launcherColours = (schemes: Schemes): Colours => ({
  backdrop: adaptiveBackground(schemes),
  mark: schemes.light.onPrimary,
  accent: schemes.light.tertiaryContainer,
});

export const iconImages: readonly IconImage[] = [
  // Android 8 and later: the foreground over the background colour, and one colour for themed
  // icons.
  {
    file: 'adaptive-icon.png',
    parts: 'without-backdrop',
    colours: launcherColours,
    view: [0, 0, 108],
  },
  {
    file: 'adaptive-icon-monochrome.png',
    parts: 'mark-silhouette',
    colours: () => ({ backdrop: '#000000', mark: '#ffffff', accent: '#ffffff' }),
    view: [0, 0, 108],
  },
  // Android 7: the part an adaptive icon shows, with its corners rounded.
  {
    file: 'icon.png',
    parts: 'all',
    colours: launcherColours,
    view: [18, 18, 72],
    rounding: 0.22,
  },
  // The launch screen shows the mark alone over its own background.
  {
    file: 'splash-icon.png',
    parts: 'without-backdrop',
    colours: ({ light }) => ({
      backdrop: light.background,
      mark: light.primary,
      accent: light.tertiary,
    }),
    view: [21, 21, 66],
  },
  {
    file: 'splash-icon-dark.png',
    parts: 'without-backdrop',
    colours: ({ dark }) => ({
      backdrop: dark.background,
      mark: dark.primary,
      accent: dark.tertiary,
    }),
    view: [21, 21, 66],
  },
];

/** Every image's side, in pixels. */
export const iconSide = 1024;

const hiding: Record<IconImage['parts'], string> = {
  all: '',
  'without-backdrop': '#backdrop, #backdrop * { visibility: hidden !important; }',
  // The mark's ancestors are hidden too; the mark itself shows again, and its content with it.
  'mark-silhouette': `svg *:not(#mark, #mark *) { visibility: hidden !important; }
    #mark { visibility: visible !important; }`,
};

function page({ parts, rounding = 0 }: IconImage, colours: Colours): string {
  return `<!doctype html><html><head><style>
    html, body { margin: 0; background: transparent; }
    svg { display: block; width: ${iconSide}px; height: ${iconSide}px;
      border-radius: ${rounding * iconSide}px;
      --backdrop: ${colours.backdrop}; --mark: ${colours.mark}; --accent: ${colours.accent}; }
    ${hiding[parts]}
    </style></head><body></body></html>`;
}

/**
 * Draws every image of `iconImages` from `svg` into `folder` as RGBA PNGs, transparent wherever
 * they draw nothing, and returns their paths. Throws if the SVG does not mark its parts.
 */
export async function drawIcons({
  svg,
  folder,
  schemes,
  browser,
}: {
  svg: string;
  folder: string;
  schemes: Schemes;
  browser: Browser;
}): Promise<string[]> {
  const browserPage = await browser.newPage({ viewport: { width: iconSide, height: iconSide } });
  try {
    const written: string[] = [];
    for (const image of iconImages) {
      await browserPage.setContent(page(image, image.colours(schemes)));
      const problem = await browserPage.evaluate(
        ({ svg, view }) => {
          document.body.innerHTML = svg;
          const root = document.querySelector('body > svg');
          if (!root) return 'it holds no <svg> element';
          if (
            root
              .getAttribute('viewBox')
              ?.trim()
              .split(/[\s,]+/)
              .join(' ') !== '0 0 108 108'
          ) {
            return 'its viewBox is not "0 0 108 108"';
          }
          const missing = ['backdrop', 'mark'].filter((id) => !root.querySelector(`#${id}`));
          if (missing.length > 0) {
            return `it marks no ${missing.map((id) => `id="${id}"`).join(' and no ')}`;
          }
          root.setAttribute('viewBox', view.join(' '));
          root.removeAttribute('width');
          root.removeAttribute('height');
          return null;
        },
        { svg, view: [image.view[0], image.view[1], image.view[2], image.view[2]] },
      );
      if (problem) throw new Error(`The icon's SVG cannot be drawn: ${problem}.`);

      const shot = decodePng(
        await browserPage.locator('body > svg').screenshot({ omitBackground: true }),
      );
      if (image.parts === 'mark-silhouette') {
        for (let at = 0; at < shot.data.length; at += 4) {
          if (shot.data[at + 3]! > 0) shot.data.fill(255, at, at + 3);
        }
      }
      const file = path.join(folder, image.file);
      await writeFile(file, encodePng(shot));
      written.push(file);
    }
    return written;
  } finally {
    await browserPage.close();
  }
}
