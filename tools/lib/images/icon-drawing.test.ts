import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { seedSchemes } from '@/theme/seed-schemes';

import { launchChromium } from '../../../test/browser/chromium';
import { roleColour } from '../../../test/colours';
import { themedIcon } from '../../../test/themed-icon';
import { drawIcons, iconImages, iconSide, type Schemes } from './icon-drawing';
import { decodePng, pixelAt, type Pixels, rgba } from './png';
import { schemesOfSeed } from './seed-schemes-source';

// Every part filled with a colour of its own, none through var(): the backdrop, a mark with an
// accent inside it, and a dot that belongs to neither.
const fixture = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">
  <g id="backdrop"><rect width="108" height="108" fill="#b5532a" /></g>
  <g transform="translate(2 0)">
    <g id="mark">
      <rect x="38" y="40" width="28" height="28" fill="#1b1b1b" />
      <circle id="accent" cx="68" cy="36" r="3" fill="#ffd9e1" />
    </g>
  </g>
  <circle cx="36" cy="72" r="3" fill="#00ff00" />
</svg>`;

// A themed icon's shape of its own, beside the mark.
const themedShape =
  '<g id="themed"><rect x="10" y="80" width="16" height="16" fill="#123456" /></g>';

// Where each part is on the 108-unit grid.
const spots = {
  backdrop: [30, 30],
  mark: [54, 54],
  accent: [70, 36],
  dot: [36, 72],
  themed: [24, 84],
} as const;

const themed = themedIcon;
// Not the app's own: its colours are known to no table of the app's.
const seed = '#b5532a';

const opaque = 255;
const clear = 0;

type Images = Record<string, Pixels & { colourType: number }>;

async function drawn(svg: string, folder: string, schemes: Schemes = seedSchemes): Promise<Images> {
  await mkdir(folder);
  await drawIcons({ svg, folder, schemes, browser });
  const images: Images = {};
  for (const { file } of iconImages)
    images[file] = decodePng(await readFile(path.join(folder, file)));
  return images;
}

let browser: Browser;
let out: string;
let fromFixture: Images;
let fromOwnersIcon: Images;
let withThemed: Images;
let inSeedColours: Images;
let withoutBackdrop: Images;
beforeAll(async () => {
  browser = await launchChromium();
  out = await mkdtemp(path.join(tmpdir(), 'icons-'));
  fromFixture = await drawn(fixture, path.join(out, 'fixture'));
  const ownersIcon = await readFile(path.join(__dirname, '../../../assets/icon.svg'), 'utf8');
  fromOwnersIcon = await drawn(ownersIcon, path.join(out, 'owner'));
  withThemed = await drawn(
    fixture.replace('</svg>', `${themedShape}</svg>`),
    path.join(out, 'themed-shape'),
  );
  inSeedColours = await drawn(themed, path.join(out, 'themed'), schemesOfSeed(seed));
  withoutBackdrop = await drawn(
    themed.replace(/<rect id="backdrop"[^>]*>/, ''),
    path.join(out, 'no-backdrop'),
    schemesOfSeed(seed),
  );
  // Four sets of icons drawn in Chromium: room for a busy machine, where they take minutes.
}, 240_000);
// Unset when the browser failed to start; that failure is the one to report.
afterAll(async () => {
  await browser?.close();
  if (out) await rm(out, { recursive: true, force: true });
});

// The part of the 108-unit grid each image shows, as Android shows it: an adaptive icon's layers
// are the whole grid; the Android 7 icon is the 72-unit square that an adaptive icon shows; the
// launch screen holds the circle of 66 units that every launcher's mask leaves whole.
const shown: Record<string, readonly [left: number, top: number, side: number]> = {
  'adaptive-icon.png': [0, 0, 108],
  'adaptive-icon-monochrome.png': [0, 0, 108],
  'icon.png': [18, 18, 72],
  'splash-icon.png': [21, 21, 66],
  'splash-icon-dark.png': [21, 21, 66],
};

/** Where a point of the grid lies in the image, in its pixels. */
function pixelOf(file: string, [x, y]: readonly [number, number]): [number, number] {
  const [left, top, side] = shown[file]!;
  return [((x - left) / side) * iconSide, ((y - top) / side) * iconSide];
}

function at(file: string, image: Pixels, spot: readonly [number, number]) {
  const [x, y] = pixelOf(file, spot);
  return pixelAt(image, x, y);
}

const corners = [
  [0, 0],
  [iconSide - 1, 0],
  [0, iconSide - 1],
  [iconSide - 1, iconSide - 1],
] as const;

describe('drawIcons', () => {
  // The alpha expected at each part: the backdrop stays out of all but the legacy icon, and the
  // themed icon's layer holds the mark alone.
  it.each([
    ['adaptive-icon.png', { backdrop: clear, mark: opaque, accent: opaque, dot: opaque }],
    ['adaptive-icon-monochrome.png', { backdrop: clear, mark: opaque, accent: opaque, dot: clear }],
    ['icon.png', { backdrop: opaque, mark: opaque, accent: opaque, dot: opaque }],
    ['splash-icon.png', { backdrop: clear, mark: opaque, accent: opaque, dot: opaque }],
    ['splash-icon-dark.png', { backdrop: clear, mark: opaque, accent: opaque, dot: opaque }],
  ])('draws %s by the parts the SVG marks, whatever their fills', (file, alphas) => {
    const image = fromFixture[file]!;

    expect(image.colourType).toBe(rgba);
    // The size Expo asks of an icon, from which it makes each density's.
    expect([image.width, image.height]).toEqual([1024, 1024]);
    for (const [x, y] of corners) expect([x, y, pixelAt(image, x, y)[3]]).toEqual([x, y, clear]);
    for (const [part, alpha] of Object.entries(alphas)) {
      const spot = spots[part as keyof typeof spots];
      expect([part, at(file, image, spot)[3]]).toEqual([part, alpha]);
    }
  });

  // The fixture's mark is the square from 40 to 68 on the grid; its row through the middle shows
  // where the image puts it, and how large.
  it.each(Object.keys(shown))(
    'frames %s as Android shows it: the mark where the grid puts it',
    (file) => {
      const image = fromFixture[file]!;
      const [middle, y] = pixelOf(file, spots.mark).map(Math.floor) as [number, number];
      const inside = pixelAt(image, middle, y);
      const isMark = (x: number) =>
        pixelAt(image, x, y).every((value, channel) => Math.abs(value - inside[channel]!) <= 8);
      let from = middle;
      while (from > 0 && isMark(from - 1)) from -= 1;
      let to = middle;
      while (to < iconSide - 1 && isMark(to + 1)) to += 1;

      const [left] = pixelOf(file, [40, 54]);
      const [right] = pixelOf(file, [68, 54]);
      expect(Math.abs(from - left)).toBeLessThanOrEqual(2);
      expect(Math.abs(to + 1 - right)).toBeLessThanOrEqual(2);
    },
  );

  it('draws each part in its own fill, and the themed layer in white', () => {
    const images = fromFixture;

    expect(at('adaptive-icon.png', images['adaptive-icon.png']!, spots.mark)).toEqual([
      0x1b, 0x1b, 0x1b, 255,
    ]);
    expect(at('icon.png', images['icon.png']!, spots.backdrop)).toEqual([0xb5, 0x53, 0x2a, 255]);
    const monochrome = images['adaptive-icon-monochrome.png']!;
    // The mark's own fill is dark: its soft edges too are white, in any alpha.
    const notWhite: (number | undefined)[][] = [];
    for (let at = 0; at < monochrome.data.length; at += 4) {
      const [r, g, b, a] = monochrome.data.subarray(at, at + 4);
      if (a! > 0 && (r !== 255 || g !== 255 || b !== 255)) notWhite.push([r, g, b, a]);
    }
    expect(notWhite).toEqual([]);
    for (const part of ['mark', 'accent'] as const) {
      expect([part, at('adaptive-icon-monochrome.png', monochrome, spots[part])]).toEqual([
        part,
        [255, 255, 255, 255],
      ]);
    }
  });

  // What each image shows at each part, in a role of the seed's light or dark scheme.
  it.each([
    ['adaptive-icon.png', 'mark', false, 'onPrimary'],
    ['adaptive-icon.png', 'accent', false, 'tertiaryContainer'],
    ['icon.png', 'backdrop', false, 'primary'],
    ['icon.png', 'mark', false, 'onPrimary'],
    ['icon.png', 'accent', false, 'tertiaryContainer'],
    ['splash-icon.png', 'mark', false, 'primary'],
    ['splash-icon.png', 'accent', false, 'tertiary'],
    ['splash-icon-dark.png', 'mark', true, 'primary'],
    ['splash-icon-dark.png', 'accent', true, 'tertiary'],
  ] as const)(
    'fills %s’s %s with the scheme’s colour (dark: %s): %s',
    (file, part, isDark, role) => {
      expect(at(file, inSeedColours[file]!, spots[part])).toEqual(roleColour(seed, isDark, role));
    },
  );

  it('draws an SVG that marks no backdrop, the Android 7 icon on the scheme’s colour', () => {
    expect(at('icon.png', withoutBackdrop['icon.png']!, spots.backdrop)).toEqual(
      roleColour(seed, false, 'primary'),
    );
    expect(at('icon.png', withoutBackdrop['icon.png']!, spots.mark)).toEqual(
      roleColour(seed, false, 'onPrimary'),
    );
    const adaptive = withoutBackdrop['adaptive-icon.png']!;
    expect(at('adaptive-icon.png', adaptive, spots.backdrop)[3]).toBe(clear);
    expect(pixelAt(withoutBackdrop['icon.png']!, 0, 0)[3]).toBe(clear);
  });
});

describe('drawIcons', () => {
  // Whatever the owner's icon is (the app's own, a site's, one drawn by hand), all that holds for
  // any: every image drawn, and a themed layer that is white and not empty.
  it('draws the icon in assets/, whatever it is: every image, a white themed layer', () => {
    const images = fromOwnersIcon;

    for (const { file } of iconImages) {
      const image = images[file]!;
      expect([file, image.colourType, image.width, image.height]).toEqual([file, rgba, 1024, 1024]);
    }
    const { data } = images['adaptive-icon-monochrome.png']!;
    let shown = 0;
    let notWhite = 0;
    for (let at = 0; at < data.length; at += 4) {
      if (data[at + 3] === 0) continue;
      shown += 1;
      if (data[at] !== 255 || data[at + 1] !== 255 || data[at + 2] !== 255) notWhite += 1;
    }
    expect(shown).toBeGreaterThan(0);
    expect(notWhite).toBe(0);
  });

  it('draws the themed layer from the SVG’s themed shape where it has one, and it nowhere else', () => {
    const monochrome = withThemed['adaptive-icon-monochrome.png']!;
    expect(at('adaptive-icon-monochrome.png', monochrome, spots.themed)).toEqual([
      255, 255, 255, 255,
    ]);
    expect(at('adaptive-icon-monochrome.png', monochrome, spots.mark)[3]).toBe(clear);
    expect(at('adaptive-icon.png', withThemed['adaptive-icon.png']!, spots.themed)[3]).toBe(clear);
    expect(at('icon.png', withThemed['icon.png']!, spots.themed)).toEqual([0xb5, 0x53, 0x2a, 255]);
    expect(at('adaptive-icon.png', withThemed['adaptive-icon.png']!, spots.mark)).toEqual([
      0x1b, 0x1b, 0x1b, 255,
    ]);
  });

  it.each([
    [fixture.replace('id="mark"', 'id="logo"'), 'it marks no id="mark"'],
    [fixture.replace('0 0 108 108', '0 0 512 512'), 'its viewBox is not "0 0 108 108"'],
    ['<p>An icon</p>', 'it holds no <svg> element'],
  ])('refuses an SVG it cannot draw by its parts (%#)', async (svg, problem) => {
    await expect(drawIcons({ svg, folder: out, schemes: seedSchemes, browser })).rejects.toThrow(
      `assets/icon.svg cannot be drawn: ${problem}.`,
    );
  });
});
