import { pagesInBrowser } from '../../../test/browser/chromium';
import { decodePng, type Pixels } from '../images/png';
import { fullPageLimit, fullPageShot } from './full-page';
import { adjustLoadedPage, phone, phoneContext } from './look';

const device = phone.deviceScaleFactor;
const sentence = 'A paragraph long enough to wrap over many lines of the screen. ';
// Bands of colour, each `dp` high on the screen: the page's CSS pixels at scale 0.8.
const bands = (count: number, dp: number) =>
  Array.from(
    { length: count },
    (_, n) =>
      `<div style="height: ${dp / 0.8}px; background: rgb(${(n * 37) % 256}, ${(n * 91) % 256}, 200)"></div>`,
  ).join('');
const bandColour = (n: number) => [(n * 37) % 256, (n * 91) % 256, 200];

const pages: Record<string, string> = {
  header: `<!doctype html><html><head></head><body style="margin: 0">
    <header style="position: fixed; top: 0; left: 0; right: 0; height: 60px; background: #cc0000"></header>
    <p style="margin: 80px 8px 0; font-size: 16px">${sentence.repeat(60)}</p></body></html>`,
  tall: `<!doctype html><html><head></head><body style="margin: 0">${bands(24, 500)}</body></html>`,
  // The first band is as high as the screen, however high that is.
  growing: `<!doctype html><html><head></head><body style="margin: 0">
    <div style="height: 100vh; background: #00cc00"></div>
    <div style="height: 500px; background: #0000cc"></div></body></html>`,
  // Says it is endless, and at no scale at all.
  lying: `<!doctype html><html><head><script>
    Object.defineProperty(Element.prototype, 'scrollHeight', { get: () => 1e12 });
    Object.defineProperty(window, 'visualViewport', { value: { scale: Number.NaN } });
    </script></head><body style="margin: 0; background: #0000cc"></body></html>`,
};

const onPage = pagesInBrowser(pages);

/** The screen's screenshot and the full page's, of a page shown as the app shows it. */
async function shots(name: string) {
  return onPage(name, phoneContext('light'), async (page) => {
    await adjustLoadedPage(page);
    const screen = decodePng(await page.screenshot());
    const full = await fullPageShot(page, phone);
    return { screen, full: decodePng(full.png), cutAt: full.cutAt };
  });
}

const row = (pixels: Pixels, y: number) =>
  pixels.data.subarray(y * pixels.width * 4, (y + 1) * pixels.width * 4);
const pixel = (pixels: Pixels, x: number, y: number) =>
  Array.from(pixels.data.subarray((y * pixels.width + x) * 4, (y * pixels.width + x) * 4 + 3));

// Long screenshots are heavy work for Chromium: the limits leave room for a busy machine.
describe('the full page', () => {
  it('is laid out as on the screen: a fixed header spans it, the text wraps the same, pixel for pixel', async () => {
    const { screen, full, cutAt } = await shots('header');

    expect(full.width).toBe(phone.width * device);
    expect(full.height).toBeGreaterThan(screen.height);
    expect(cutAt).toBeUndefined();
    // The header, 60 px high at scale 0.8, is 48 dp: 144 rows.
    expect(pixel(full, 0, 100)).toEqual([0xcc, 0, 0]);
    expect(pixel(full, full.width - 1, 100)).toEqual([0xcc, 0, 0]);
    for (let y = 0; y < screen.height; y++) {
      if (!Buffer.from(row(full, y)).equals(Buffer.from(row(screen, y))))
        throw new Error(`Row ${y} of the full page differs from the screen's`);
    }
  }, 120_000);

  it('is whole on a page taller than a screenshot can be, up to its limit', async () => {
    const { full, cutAt } = await shots('tall');

    // 24 bands of 500 dp: 12000 dp, cut at the limit.
    expect(cutAt).toBe(fullPageLimit);
    expect(full.height).toBe(fullPageLimit * device);
    for (let n = 0; n * 500 < fullPageLimit; n++) {
      const rows = [n * 500 + 1, n * 500 + 250, n * 500 + 499].filter((dp) => dp < fullPageLimit);
      for (const dp of rows) {
        expect({ dp, colour: pixel(full, 10, dp * device) }).toEqual({ dp, colour: bandColour(n) });
      }
    }
  }, 480_000);

  it('is bounded on a page that lies about its size', async () => {
    const { full } = await shots('lying');

    expect(full.width).toBe(phone.width * device);
    expect(full.height).toBeLessThanOrEqual(fullPageLimit * device);
    expect(pixel(full, 10, full.height - 1)).toEqual([0, 0, 0xcc]);
  }, 480_000);

  it('holds the end of a page that grows with the screen', async () => {
    const { full } = await shots('growing');

    expect(pixel(full, 10, full.height - 1)).toEqual([0, 0, 0xcc]);
    expect(pixel(full, 10, 0)).toEqual([0, 0xcc, 0]);
  }, 120_000);
});
