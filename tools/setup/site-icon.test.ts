import type { Browser } from 'playwright-core';

import { launchChromium } from '../../test/browser/chromium';
import { decodePng, pixelAt } from '../lib/images/png';
import { solidPng } from '../../test/sites/fixture-sites';
import { IconError, iconImage, iconSvg, imageType, isPlacedIcon, placement } from './site-icon';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

const svgIcon = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">
  <script>document.title = 'ran'</script>
  <image href="http://127.0.0.1:9/tracker.png" width="1" height="1" />
  <rect width="256" height="256" fill="#0a7d3c" />
</svg>`);

describe("the site's icon", () => {
  it.each([
    ['a PNG', solidPng(300, [200, 40, 20]), [300, 300], [200, 40, 20]],
    ['an SVG with a script and an outside image', svgIcon, [256, 256], [10, 125, 60]],
    ['a large image, scaled down', solidPng(2048, [20, 40, 200]), [2048, 2048], [20, 40, 200]],
  ])('is drawn from %s into a PNG of our own', async (_, bytes, size, colour) => {
    const image = await iconImage(browser, bytes, 5_000);

    expect([image.width, image.height]).toEqual(size);
    const pixels = decodePng(image.png);
    expect(Math.max(pixels.width, pixels.height)).toBeLessThanOrEqual(1024);
    expect(pixelAt(pixels, pixels.width / 2, pixels.height / 2)).toEqual([...colour, 255]);
  });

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
  it.each([
    [false, 'whole inside the circle of diameter 66'],
    [true, 'its own safe circle on the launcher’s'],
  ])('maskable %s: the image lies %s', (maskable) => {
    const { at, side } = placement(maskable);
    const centre = at + side / 2;
    expect(centre).toBeCloseTo(54, 2);
    if (maskable) expect(side * 0.8).toBeCloseTo(66, 2);
    else expect(side * Math.SQRT2).toBeLessThanOrEqual(66);
  });

  it('marks its parts and holds nothing but base64 of the PNG', () => {
    const png = solidPng(2, [1, 2, 3]);
    const svg = iconSvg(png, true);

    expect(svg).toContain('id="backdrop"');
    expect(svg).toMatch(/<g id="mark">\s*<image id="site-icon"/);
    expect(svg).toContain(`href="data:image/png;base64,${png.toString('base64')}"`);
    expect(isPlacedIcon(svg)).toBe(true);
  });
});

describe('an image that is hard to read', () => {
  it('of many unclosed comments has its type read at once', () => {
    const started = Date.now();
    expect(imageType(Buffer.from('<!--'.repeat(1000)))).toBeUndefined();
    expect(imageType(Buffer.from(`${'<!-- a -->'.repeat(40)}<svg>`))).toBe('image/svg+xml');
    // A backtracking read takes minutes; this, milliseconds even on a busy machine.
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});
