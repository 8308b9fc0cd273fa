// An image of the site's, or of the owner's, read into a PNG of our own making: decoded in the
// browser (an <img> runs nothing) and encoded again here, so that nothing of the file but its
// pixels goes on; its own size kept, to choose the largest by.
import type { Browser } from 'playwright-core';

import { decodePng, encodePng, type Pixels } from '../images/png';
import { withDeadline } from './deadline';

/** Under this, a launcher scales the icon up and it looks blurred. */
export const launcherMinimum = 192;
/** The largest side kept: the images are drawn 1024 px wide, the mark a part of that. */
export const keptSide = 1024;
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
        ({ source, side, maxPixels, deadline, vector }) =>
          new Promise<{ width: number; height: number; png: string }>((resolve, reject) => {
            const image = new Image();
            setTimeout(() => reject(new Error('it took too long to decode')), deadline);
            image.onerror = () => reject(new Error('it does not decode as an image'));
            image.onload = () => {
              const width = image.naturalWidth || 0;
              const height = image.naturalHeight || 0;
              if (width === 0 || height === 0) return reject(new Error('it has no size'));
              if (!vector && width * height > maxPixels) {
                return reject(new Error(`it is ${width}x${height} px, too large to draw`));
              }
              // A vector image is drawn as large as is kept, whatever size it declares.
              const fit = side / Math.max(width, height);
              const scale = vector ? fit : Math.min(1, fit);
              const canvas = document.createElement('canvas');
              canvas.width = Math.max(1, Math.round(width * scale));
              canvas.height = Math.max(1, Math.round(height * scale));
              const context2d = canvas.getContext('2d')!;
              context2d.imageSmoothingQuality = 'high';
              context2d.drawImage(image, 0, 0, canvas.width, canvas.height);
              const png = canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
              // A vector image's size is the one it is drawn at: it is as sharp at any.
              resolve(
                vector
                  ? { width: canvas.width, height: canvas.height, png }
                  : { width, height, png },
              );
            };
            image.src = source;
          }),
        {
          source: `data:${type};base64,${bytes.toString('base64')}`,
          side: keptSide,
          maxPixels: maxSourcePixels,
          deadline: timeoutMs,
          vector: type === 'image/svg+xml',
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
