// Draws the launcher icon and launch-screen images from the icon's SVG, by the parts it marks
// with ids: `backdrop` (what the mark stands on), `mark`, and `themed` (the themed icon's shape,
// where it is not the mark's silhouette). The fills do not matter for what an image holds: a
// part left out is not drawn, whatever its colour.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import type { SeedScheme } from '@/theme/seed-schemes';

import { InputError } from '../command/errors.ts';

import { decodePng, encodePng, type Pixels } from './png.ts';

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
  /** A colour behind the whole image, which then has no transparent pixel. */
  background?: (schemes: Schemes) => string;
};

/** The icon's SVG as the owner names it in messages. */
export const iconSvgName = 'assets/icon.svg';

/** An SVG the images cannot be drawn from: what is wrong with it, and what to do. */
export class IconSvgError extends InputError {
  readonly problem: string;
  readonly fix: string;
  constructor(problem: string, fix: string) {
    super(`${iconSvgName} cannot be drawn: ${problem}. ${fix}.`);
    this.problem = problem;
    this.fix = fix;
  }
}

const fixes = {
  'no-svg': 'Put an SVG image there, its <svg> element drawn on the grid viewBox="0 0 108 108"',
  'view-box': 'Draw it on the 108 × 108 grid of an adaptive icon, viewBox="0 0 108 108"',
  'no-mark':
    'Put id="mark" on the element that holds the mark (a <g> around its shapes, say), as the README\'s section 3 shows',
} as const;

/** The adaptive icon's background colour, as android.adaptiveIcon in app.config.ts has it. */
export const adaptiveBackground = ({ light }: Schemes) => light.primary;

export const launcherColours = (schemes: Schemes): Colours => ({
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
  // Android 7: the part an adaptive icon shows, with its corners rounded; an SVG that marks no
  // backdrop stands on the adaptive icon's background here too.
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

function page({ parts, rounding = 0 }: IconImage, colours: Colours, side: number): string {
  return `<!doctype html><html><head><style>
    html, body { margin: 0; background: transparent; }
    svg { display: block; width: ${side}px; height: ${side}px;
      border-radius: ${rounding * side}px;
      --backdrop: ${colours.backdrop}; --mark: ${colours.mark}; --accent: ${colours.accent}; }
    ${hiding[parts]}
    </style></head><body></body></html>`;
}

/**
 * Draws one image from `svg` on `browserPage`, `side` pixels square, transparent wherever it
 * draws nothing. Throws an IconSvgError if the SVG does not mark its parts.
 */
export async function drawIconImage(
  browserPage: Page,
  {
    svg,
    image,
    schemes,
    side = iconSide,
  }: {
    svg: string;
    image: IconImage;
    schemes: Schemes;
    side?: number;
  },
): Promise<Pixels> {
  await browserPage.setViewportSize({ width: side, height: side });
  const colours = image.colours(schemes);
  await browserPage.setContent(page(image, colours, side));
  const problem = await browserPage.evaluate(
    ({ svg, view, background, standIn, silhouette }) => {
      document.body.innerHTML = svg;
      const root = document.querySelector('body > svg');
      if (!root) return 'no-svg';
      if (
        root
          .getAttribute('viewBox')
          ?.trim()
          .split(/[\s,]+/)
          .join(' ') !== '0 0 108 108'
      ) {
        return 'view-box';
      }
      const mark = root.querySelector('#mark');
      if (!mark) return 'no-mark';
      // The themed icon's own shape, where the SVG has one, stands in for the mark's silhouette,
      // and shows nowhere else.
      const themed = root.querySelector('#themed');
      if (themed && silhouette) {
        mark.remove();
        themed.id = 'mark';
      } else themed?.remove();
      // Without a marked backdrop, the scheme's stands in for it where the image shows one.
      const fill = background ?? (root.querySelector('#backdrop') ? undefined : standIn);
      if (fill !== undefined) (root as SVGSVGElement).style.background = fill;
      root.setAttribute('viewBox', view.join(' '));
      root.removeAttribute('width');
      root.removeAttribute('height');
      return null;
    },
    {
      svg,
      view: [image.view[0], image.view[1], image.view[2], image.view[2]],
      background: image.background?.(schemes),
      standIn: image.parts === 'all' ? colours.backdrop : undefined,
      silhouette: image.parts === 'mark-silhouette',
    },
  );
  if (problem === 'no-svg') throw new IconSvgError('it holds no <svg> element', fixes[problem]);
  if (problem === 'view-box') {
    throw new IconSvgError('its viewBox is not "0 0 108 108"', fixes[problem]);
  }
  if (problem === 'no-mark') throw new IconSvgError('it marks no id="mark"', fixes[problem]);

  const shot = decodePng(
    await browserPage.locator('body > svg').screenshot({ omitBackground: true }),
  );
  if (image.parts === 'mark-silhouette') {
    for (let at = 0; at < shot.data.length; at += 4) {
      if (shot.data[at + 3]! > 0) shot.data.fill(255, at, at + 3);
    }
  }
  return shot;
}

/**
 * Draws every image of `iconImages` from `svg` into `folder` as RGBA PNGs, transparent wherever
 * they draw nothing, and returns their paths. Throws an IconSvgError if the SVG does not mark
 * its parts.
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
  const browserPage = await browser.newPage();
  try {
    const written: string[] = [];
    for (const image of iconImages) {
      const shot = await drawIconImage(browserPage, { svg, image, schemes });
      const file = path.join(folder, image.file);
      await writeFile(file, encodePng(shot));
      written.push(file);
    }
    return written;
  } finally {
    await browserPage.close();
  }
}
