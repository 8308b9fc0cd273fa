/*
 * Checks the path a site's image takes into the app's icons: its bytes are typed and drawn into a
 * PNG, the PNG is measured and placed on the 108-unit grid as an SVG, and the SVG is drawn into
 * image files whose pixels are read back. One Chromium and one temporary folder, opened before the
 * first test and released after the last, serve the whole run. After the first group the tests
 * hand fixture PNGs straight to placement and iconSvg, so they do not depend on iconImage.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../../../test/browser/chromium';
import { roleColour } from '../../../test/colours';
import {
  cutOut,
  discRadius,
  favicon,
  ground,
  maskableIcon,
  markColour,
  maskableRadius,
  opaqueSquare,
  painted,
  photo,
  roundedTile,
  svgSquare,
} from '../../../test/icon-fixtures';
import { solidPng } from '../../../test/sites/fixture-sites';
import { drawIcons, iconImages, iconSide } from './icon-drawing';
import { iconPixels } from './icon-pixels';
import { decodePng, encodePng, pixelAt, type Pixels } from './png';
import { schemesOfSeed } from './seed-schemes-source';
import {
  IconError,
  iconImage,
  iconSvg,
  imageType,
  isPlacedIcon,
  markCircle,
  placement,
} from './site-icon';

let browser: Browser;
let out: string;
beforeAll(async () => {
  browser = await launchChromium();
  out = await mkdtemp(path.join(tmpdir(), 'site-icon-'));
}, 60_000);
// Both steps are guarded because a failed launch leaves the variables unset, and cleaning up would
// then add an error of its own. Removing `out` also takes every folder drawn() made inside it.
afterAll(async () => {
  await browser?.close();
  if (out) await rm(out, { recursive: true, force: true });
});

/**
 * The rectangle covers the whole canvas in #0a7d3c, the [10, 125, 60] expected in the middle. The
 * script and the outside image come before it, and neither may keep it from being drawn.
 */
const svgIcon = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">
  <script>document.title = 'ran'</script>
  <image href="http://127.0.0.1:9/tracker.png" width="1" height="1" />
  <rect width="256" height="256" fill="#0a7d3c" />
</svg>`);

describe("the site's icon", () => {
  it.each([
    ['a PNG', solidPng(300, [200, 40, 20]), [300, 300], [200, 40, 20]],
    // A vector image is drawn as large as is kept, whatever size it declares.
    ['an SVG with a script and an outside image', svgIcon, [1024, 1024], [10, 125, 60]],
    ['an SVG of no size of its own', svgSquare, [1024, 1024], [255, 255, 255]],
    [
      'a favicon.ico, by its largest frame',
      favicon([solidPng(16, [9, 9, 9]), solidPng(48, [200, 40, 20])]),
      [48, 48],
      [200, 40, 20],
    ],
    ['a large image, scaled down', solidPng(2048, [20, 40, 200]), [2048, 2048], [20, 40, 200]],
  ])(
    'is drawn from %s into a PNG of our own',
    async (_, bytes, size, colour) => {
      const image = await iconImage(browser, bytes, 30_000);

      // The size reported is the source's, not the PNG's: the 2048-pixel case expects 2048 here,
      // while its PNG is held to 1024 below.
      expect([image.width, image.height]).toEqual(size);
      const pixels = decodePng(image.png);
      expect(Math.max(pixels.width, pixels.height)).toBeLessThanOrEqual(1024);
      // The middle pixel also tells which frame of the favicon was used: the small one is [9, 9,
      // 9], so [200, 40, 20] can only come from the 48-pixel one.
      expect(pixelAt(pixels, pixels.width / 2, pixels.height / 2)).toEqual([...colour, 255]);
    },
    60_000,
  );

  // The broken PNG keeps the first 40 bytes of a real one, so its signature and header are whole
  // and zeros follow. A look at the opening bytes alone would take it for a PNG.
  it.each([
    ['HTML', Buffer.from('<!doctype html><script>alert(1)</script>')],
    [
      'a PNG that is not one',
      Buffer.concat([solidPng(4, [0, 0, 0]).subarray(0, 40), Buffer.alloc(20)]),
    ],
    ['nothing', Buffer.alloc(0)],
  ])('is refused when it is %s', async (_, bytes) => {
    await expect(iconImage(browser, bytes, 5_000)).rejects.toBeInstanceOf(IconError);
  });

  // The SVG case puts a byte order mark and an XML declaration before the root element, so the
  // type cannot hang on the first character. `<svgx>` shows that the element's name has to end
  // after `svg`.
  it.each([
    [Buffer.from([0x00, 0x00, 0x01, 0x00, 1, 0]), 'image/x-icon'],
    [Buffer.from('\ufeff<?xml version="1.0"?>\n<svg viewBox="0 0 1 1"/>'), 'image/svg+xml'],
    [Buffer.from('GIF89a'), 'image/gif'],
    [Buffer.from('<svgx>'), undefined],
  ])('has its type read from its bytes (%#)', (bytes, type) => {
    expect(imageType(bytes)).toBe(type);
  });
});

describe('the mark on the grid', () => {
  const read = (png: Buffer) => iconPixels(decodePng(png));
  // Each icon, the share of its side from its middle that must show, and the circle that goes in.
  it.each([
    ['a maskable icon: its safe circle on the launcher’s', maskableIcon(), true, 0.4, 66],
    ['a photo: as a maskable icon, filling what a launcher shows', photo(), false, 0.4, 66],
    [
      'an opaque square: its marks just inside the launcher’s circle',
      opaqueSquare(),
      false,
      discRadius,
      markCircle,
    ],
    [
      'a cut-out logo: its marks just inside the launcher’s circle',
      cutOut(),
      false,
      0.45,
      markCircle,
    ],
  ])('places %s', (_, png, maskable, reach, circle) => {
    // A maskable icon or a photo gets side 66 / 0.8 = 82.5 at 12.75, and 82.5 × 0.4 is the
    // launcher's radius of 33. The cut-out logo, reaching 0.45, gets 30 / 0.45 = 66.667 at 20.667.
    // Its reach is measured from pixels, so the circle is compared to within half a unit, the
    // centre far more closely.
    const { at, side } = placement(maskable, read(png));
    expect(at + side / 2).toBeCloseTo(54, 2);
    expect(side * reach).toBeCloseTo(circle / 2, 0);
    // Every launcher shows the circle of diameter 66 whole.
    expect(circle).toBeLessThanOrEqual(66);
  });

  it('marks its parts and holds nothing but base64 of our own PNGs', () => {
    const png = opaqueSquare(64);
    const { svg } = iconSvg(png, false);

    // The pattern fixes the order too: the ground comes first in the mark, since SVG paints in
    // document order and a later rectangle would cover the image.
    expect(svg).toMatch(/<g id="mark">\s*<rect id="ground" [^>]*fill="#1e73be"/);
    expect(svg).toContain(`href="data:image/png;base64,${png.toString('base64')}"`);
    expect(svg).toMatch(
      /<g id="themed">\s*<image [^>]*href="data:image\/png;base64,[A-Za-z0-9+/=]+"/,
    );
    // Later runs recognise the icon by this, through the id on its image; without it they would
    // take the file for one drawn by hand.
    expect(isPlacedIcon(svg)).toBe(true);
  });
});

// The images each kind of icon gives, read at the points that show where it went: the middle,
// a point on the icon's ground inside the image, the corner of what a launcher shows (20, 20)
// and the layer's own corner (5, 5), on the 108-unit grid.
describe('a site icon, drawn', () => {
  const schemes = schemesOfSeed('#7a5900');
  const primary = roleColour('#7a5900', false, 'primary');
  const blue = [...ground];
  const white = [255, 255, 255, 255];
  // Allows each channel to be 3 off, for colours that have passed through scaling and drawing.
  // Alpha is compared like the others, so a transparent pixel never passes for an opaque colour.
  const near = (pixel: number[], expected: readonly number[]) =>
    pixel.every((value, channel) => Math.abs(value - expected[channel]!) <= 3);

  // Takes a PNG through the same steps as a real icon, iconSvg and then drawIcons, and decodes
  // every file listed in iconImages. Each call has its own folder, so no case can read an image
  // another one left.
  async function drawn(png: Buffer, maskable: boolean) {
    const placed = iconSvg(png, maskable);
    const folder = await mkdtemp(path.join(out, 'drawn-'));
    await drawIcons({ svg: placed.svg, folder, schemes, browser });
    const images: Record<string, Pixels> = {};
    for (const { file } of iconImages) {
      images[file] = decodePng(await readFile(path.join(folder, file)));
    }
    // Turns a point on the 108-unit grid into a pixel of the named file, whose view says which
    // square of the grid it shows. For a view starting at 18 with side 72, x = 54 gives (54 - 18)
    // / 72 = 0.5, the middle of the image. Points outside the view have no pixel, so spots must be
    // chosen to suit the file.
    const at = (file: string, [x, y]: readonly [number, number]) => {
      const [left, top, side] = iconImages.find((image) => image.file === file)!.view;
      return pixelAt(images[file]!, ((x - left) / side) * iconSide, ((y - top) / side) * iconSide);
    };
    return { placed, at };
  }

  it.each([
    ['an opaque square', opaqueSquare(), false, discRadius],
    ['a maskable icon', maskableIcon(), true, maskableRadius],
    ['a tile with rounded corners on transparency', roundedTile(), false, discRadius],
  ])(
    'of %s continues its ground to every edge; its themed icon is its mark',
    async (_, png, maskable, radius) => {
      const { placed, at } = await drawn(png, maskable);
      const { side } = placement(maskable, iconPixels(decodePng(png)));
      // The disc's radius is a share of the image's side, so this is its right edge on the grid.
      // For the opaque square that is about 54 + 30 = 84; the spots at 82 and 86 keep clear of the
      // blended pixels along the edge.
      const markEdge = 54 + radius * side;

      expect(placed.notice).toBeUndefined();
      for (const spot of [
        [54, 54],
        [markEdge - 2, 54],
      ] as const) {
        expect(at('adaptive-icon.png', spot)).toEqual(white);
      }
      for (const spot of [
        [markEdge + 2, 54],
        [20, 20],
        [5, 5],
      ] as const) {
        // The spot is compared along with the result so that a failure names the point that was
        // wrong.
        expect([spot, near(at('adaptive-icon.png', spot), blue)]).toEqual([spot, true]);
      }
      // The silhouette is the white disc, not the blue square it stands on.
      expect(at('adaptive-icon-monochrome.png', [54, 54])).toEqual(white);
      for (const spot of [
        [markEdge + 2, 54],
        [20, 20],
        [5, 5],
      ] as const) {
        // Only alpha is read, because a fully transparent pixel's colour means nothing.
        expect([spot, at('adaptive-icon-monochrome.png', spot)[3]]).toEqual([spot, 0]);
      }
      expect(near(at('icon.png', [24, 24]), blue)).toBe(true);
      expect(near(at('splash-icon.png', [24, 24]), blue)).toBe(true);
    },
    120_000,
  );

  it('of a photo fills what a launcher shows, and has the app’s mark for its themed icon', async () => {
    const { placed, at } = await drawn(photo(), false);

    // The notice comes only when the image has a ground but no silhouette could be made, which is
    // also when appMark takes the themed icon's place.
    expect(placed.notice).toMatch(/^The icon's marks cannot be told from its background/);
    for (const spot of [
      [20, 20],
      [88, 88],
    ] as const) {
      expect(at('adaptive-icon.png', spot)[3]).toBe(255);
    }
    // The app's mark: its ring's left side, and clear where the photo's middle was.
    expect(at('adaptive-icon-monochrome.png', [42, 62])).toEqual(white);
    // appMark's transform carries the ring's centre to (54, 61.74) and its left side to (41.96,
    // 61.74). The inner edge is (14 - 4.5) × 0.86 = 8.17 units from the centre, so this spot lies
    // well within the hole.
    expect(at('adaptive-icon-monochrome.png', [54, 62])[3]).toBe(0);
  }, 120_000);

  it('of a logo cut out on transparency stands on the scheme’s colour, its own silhouette', async () => {
    const { placed, at } = await drawn(cutOut(), false);

    expect(placed.notice).toBeUndefined();
    expect(near(at('adaptive-icon.png', [54, 54]), blue)).toBe(true);
    // The backdrop is left out of this layer, so the logo's transparent corner stays transparent
    // here, while icon.png below shows the primary colour through it.
    expect(at('adaptive-icon.png', [20, 20])[3]).toBe(0);
    expect(at('adaptive-icon-monochrome.png', [54, 54])).toEqual(white);
    expect(at('adaptive-icon-monochrome.png', [20, 20])[3]).toBe(0);
    expect(at('icon.png', [24, 24])).toEqual(primary);
    expect(at('splash-icon.png', [22, 22])[3]).toBe(0);
  }, 120_000);
});

describe('an image that is hard to read', () => {
  it('of many unclosed comments has its type read at once', () => {
    const started = Date.now();
    // None of the comments closes, so there is no root element to find and the answer must be
    // undefined. The next case closes all 40 and must still reach the `<svg>` behind them.
    expect(imageType(Buffer.from('<!--'.repeat(1000)))).toBeUndefined();
    expect(imageType(Buffer.from(`${'<!-- a -->'.repeat(40)}<svg>`))).toBe('image/svg+xml');
    // A backtracking read takes minutes; this, milliseconds even on a busy machine.
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});

describe("the icon's ground as written", () => {
  // Two hex digits a channel, a channel below 16 among them: the SVG's fill is the ground.
  it.each([
    [[0, 0, 0], '#000000'],
    [[1, 2, 3], '#010203'],
    [[15, 16, 255], '#0f10ff'],
    [[240, 5, 160], '#f005a0'],
  ] as const)('of a square on %p is filled %s', (colour, fill) => {
    const onGround = encodePng(
      painted(64, (x, y) => (Math.hypot(x - 0.5, y - 0.5) < 0.3 ? markColour : [...colour, 255])),
    );

    const { svg } = iconSvg(onGround, false);

    // Without padding, [1, 2, 3] would become #123, which a browser reads as #112233, and [240, 5,
    // 160] would become #f05a0, which is no colour at all.
    expect(svg).toMatch(new RegExp(`<rect id="ground" [^>]*fill="${fill}"`));
  });
});
