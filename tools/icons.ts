// Draws the app's launcher icon and launch-screen images from assets/icon.svg into assets/.
// Run it with `npm run icons` after changing the SVG, then commit the images.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { seedSchemes } from '@/seed-schemes';

import { launchChromium } from './chromium.ts';

const { light, dark } = seedSchemes;
const assets = fileURLToPath(new URL('../assets/', import.meta.url));

type Image = {
  file: string;
  colours: { backdrop: string; mark: string; accent: string };
  /** The part of the 108 × 108 grid the image shows. */
  view: string;
  /** Corner radius as a share of the image's side. */
  rounding?: number;
};

const none = 'transparent';
const images: Image[] = [
  // Android 8 and later: the foreground over a background colour, and one colour for themed icons.
  {
    file: 'adaptive-icon.png',
    colours: { backdrop: none, mark: light.onPrimary, accent: light.tertiaryContainer },
    view: '0 0 108 108',
  },
  {
    file: 'adaptive-icon-monochrome.png',
    colours: { backdrop: none, mark: '#ffffff', accent: '#ffffff' },
    view: '0 0 108 108',
  },
  // Android 7: the part an adaptive icon shows, with its corners rounded.
  {
    file: 'icon.png',
    colours: { backdrop: light.primary, mark: light.onPrimary, accent: light.tertiaryContainer },
    view: '18 18 72 72',
    rounding: 0.22,
  },
  // The launch screen shows the mark alone over its own background.
  {
    file: 'splash-icon.png',
    colours: { backdrop: none, mark: light.primary, accent: light.tertiary },
    view: '21 21 66 66',
  },
  {
    file: 'splash-icon-dark.png',
    colours: { backdrop: none, mark: dark.primary, accent: dark.tertiary },
    view: '21 21 66 66',
  },
];

const side = 1024;

function page(svg: string, { colours, view, rounding = 0 }: Image): string {
  const drawn = svg.replace(
    /viewBox="[^"]*"/,
    `viewBox="${view}" width="${side}" height="${side}"`,
  );
  return `<!doctype html><html><head><style>
    html, body { margin: 0; background: transparent; }
    svg { display: block; border-radius: ${rounding * side}px;
      --backdrop: ${colours.backdrop}; --mark: ${colours.mark}; --accent: ${colours.accent}; }
    </style></head><body>${drawn}</body></html>`;
}

const svg = await readFile(path.join(assets, 'icon.svg'), 'utf8');
const browser = await launchChromium();
try {
  const browserPage = await browser.newPage({ viewport: { width: side, height: side } });
  for (const image of images) {
    await browserPage.setContent(page(svg, image));
    await browserPage.locator('svg').screenshot({
      path: path.join(assets, image.file),
      omitBackground: true,
    });
    console.log(`assets/${image.file}`);
  }
} finally {
  await browser.close();
}
