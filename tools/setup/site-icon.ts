// The site's icon as the app's mark: the image turned into a PNG of our own making (decoded and
// encoded again here, so that nothing of the site's file but its pixels goes on), placed on the
// adaptive icon's 108-unit grid inside the circle of diameter 66 a launcher always shows.
import type { Browser } from 'playwright-core';

import { decodePng, encodePng, type Pixels } from '../lib/images/png';
import { withDeadline } from './deadline';

/** Under this, a launcher scales the icon up and it looks blurred. */
export const launcherMinimum = 192;
/** The largest side kept: the images are drawn 1024 px wide, the mark a part of that. */
const keptSide = 1024;
/** The most pixels a source image may declare before it is drawn at all. */
const maxSourcePixels = 4096 * 4096;

export interface IconImage {
  png: Buffer;
  /** The image's own size, before it was scaled down to `keptSide`. */
  width: number;
  height: number;
}

/** An image the tool cannot use; the message is one line. */
export class IconError extends Error {}

const imageTypes: [RegExp, string][] = [
  [/^\x89PNG\r\n\x1a\n/, 'image/png'],
  [/^\xff\xd8\xff/, 'image/jpeg'],
  [/^GIF8[79]a/, 'image/gif'],
  [/^RIFF....WEBP/s, 'image/webp'],
  [/^\x00\x00\x01\x00/, 'image/x-icon'],
  [/^BM/, 'image/bmp'],
];

/** The image's type from its first bytes; SVG by its text. Undefined for anything else. */
export function imageType(bytes: Buffer): string | undefined {
  const head = bytes.subarray(0, 16).toString('latin1');
  const found = imageTypes.find(([signature]) => signature.test(head));
  if (found) return found[1];
  // Past an XML declaration, comments and a doctype, an SVG starts with its element.
  let text = bytes
    .subarray(0, 4096)
    .toString('utf8')
    .replace(/^\ufeff/, '');
  for (let parts = 0; parts < 50; parts++) {
    text = text.trimStart();
    const closer = text.startsWith('<!--') ? '-->' : /^<[?!]/.test(text) ? '>' : undefined;
    const end = closer === undefined ? -1 : text.indexOf(closer, 2);
    if (end < 0) break;
    text = text.slice(end + closer!.length);
  }
  return /^<svg[\s>]/i.test(text) ? 'image/svg+xml' : undefined;
}

/**
 * Draws `bytes` in the browser as an image (an <img> runs nothing, an SVG's scripts included),
 * at most `keptSide` square, and reads it back as PNG. Throws an IconError when it is no image.
 */
export async function iconImage(
  browser: Browser,
  bytes: Buffer,
  timeoutMs: number,
): Promise<IconImage> {
  const type = imageType(bytes);
  if (type === undefined)
    throw new IconError('it is not an image (PNG, JPEG, GIF, WebP, ICO, BMP or SVG)');
  const context = await browser.newContext({ javaScriptEnabled: true, acceptDownloads: false });
  try {
    // Nothing but this page's own data: address may load.
    await context.route('**/*', (route) =>
      route.request().url().startsWith('data:') ? route.continue() : route.abort(),
    );
    const page = await context.newPage();
    page.setDefaultTimeout(timeoutMs);
    await page.setContent('<!doctype html><html><body></body></html>');
    const drawn = await withDeadline(
      page.evaluate(
        // Promises written out: the page gets the function as it is, with no helpers of a compiler.
        ({ source, side, maxPixels, deadline }) =>
          new Promise<{ width: number; height: number; png: string }>((resolve, reject) => {
            const image = new Image();
            setTimeout(() => reject(new Error('it took too long to decode')), deadline);
            image.onerror = () => reject(new Error('it does not decode as an image'));
            image.onload = () => {
              const width = image.naturalWidth || 0;
              const height = image.naturalHeight || 0;
              if (width === 0 || height === 0) return reject(new Error('it has no size'));
              if (width * height > maxPixels) {
                return reject(new Error(`it is ${width}x${height} px, too large to draw`));
              }
              const scale = Math.min(1, side / Math.max(width, height));
              const canvas = document.createElement('canvas');
              canvas.width = Math.max(1, Math.round(width * scale));
              canvas.height = Math.max(1, Math.round(height * scale));
              const context2d = canvas.getContext('2d')!;
              context2d.imageSmoothingQuality = 'high';
              context2d.drawImage(image, 0, 0, canvas.width, canvas.height);
              const png = canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
              resolve({ width, height, png });
            };
            image.src = source;
          }),
        {
          source: `data:${type};base64,${bytes.toString('base64')}`,
          side: keptSide,
          maxPixels: maxSourcePixels,
          deadline: timeoutMs,
        },
      ),
      timeoutMs + 1_000,
      'it',
    );
    // Read back and written anew: what goes into the SVG is a PNG we made and know decodes.
    const pixels = decodeCanvasPng(Buffer.from(drawn.png, 'base64'));
    return { png: encodePng(pixels), width: drawn.width, height: drawn.height };
  } catch (error) {
    if (error instanceof IconError) throw error;
    const message = error instanceof Error ? error.message : String(error);
    const reason = /Error: (it [^\n]*)/.exec(message)?.[1] ?? message.split('\n')[0];
    throw new IconError(reason);
  } finally {
    await context.close();
  }
}

function decodeCanvasPng(png: Buffer): Pixels {
  try {
    return decodePng(png);
  } catch (error) {
    throw new IconError(`its pixels could not be read back (${(error as Error).message})`);
  }
}

/** Where the image lies on the 108-unit grid: its square's corner and side. */
export function placement(maskable: boolean): { at: number; side: number } {
  // A maskable icon keeps what matters in the circle of 80 % of its side: that circle is the
  // launcher's of diameter 66, and the rest of the image fills what the launcher shows beyond.
  // Any other icon goes whole inside the circle: a square of side 46 has a diagonal of 65.
  const side = maskable ? 66 / 0.8 : 46;
  return { at: Number(((108 - side) / 2).toFixed(3)), side: Number(side.toFixed(3)) };
}

/** The icon's SVG: the backdrop the scheme colours, the site's image as the mark. */
export function iconSvg(png: Buffer, maskable: boolean): string {
  const { at, side } = placement(maskable);
  // Only base64 of our own PNG goes into the file, never a word of the site's.
  const data = png.toString('base64');
  if (!/^[A-Za-z0-9+/=]*$/.test(data)) throw new Error('Not base64');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">
  <!--
    The site's own icon, put on Android's adaptive-icon grid by \`npm run setup\`: 108 × 108, of
    which a launcher shows the middle 72 and always the circle of diameter 66 around the centre.
    id="backdrop" is what the mark stands on, id="mark" is the mark (the themed icon is its
    silhouette). Draw your own in its place as README section 3 says, and run \`npm run icons\`.
  -->
  <rect id="backdrop" width="108" height="108" fill="var(--backdrop, #68548e)" />
  <g id="mark">
    <image id="site-icon" data-maskable="${maskable}" x="${at}" y="${at}" width="${side}" height="${side}" preserveAspectRatio="xMidYMid meet" href="data:image/png;base64,${data}" />
  </g>
</svg>
`;
}

export { isPlacedIcon, isStockIcon, stockIconMarker } from '../lib/images/stock-icon';
