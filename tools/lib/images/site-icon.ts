// The site's icon as the app's mark: the image turned into a PNG of our own making (decoded and
// encoded again here, so that nothing of the site's file but its pixels goes on), placed on the
// adaptive icon's 108-unit grid inside the circle of diameter 66 a launcher always shows.
import type { Browser } from 'playwright-core';

import { hexOf, type IconPixels, iconPixels } from './icon-pixels';
import { decodePng, encodePng, type Pixels } from './png';
import { placedPng } from './stock-icon';
import { withDeadline } from '../setup/deadline';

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

/** The circle a placed icon's marks keep inside, on the 108-unit grid. */
export const markCircle = 60;

/** Where the image lies on the 108-unit grid: its square's corner and side. */
export function placement(
  maskable: boolean,
  { ground, plainGround, reach }: IconPixels,
): { at: number; side: number } {
  // A maskable icon keeps what matters in the circle of 80 % of its side: that circle is the
  // launcher's of diameter 66, and the rest of the image fills what the launcher shows beyond.
  // So does a photo, which has no marks to keep whole. Any other icon is made as large as
  // keeps its marks inside a circle of 60, a little inside the launcher's, so that they do not
  // touch its edge; and no larger than a maskable one.
  const filling = 66 / 0.8;
  const photo = ground !== undefined && !plainGround;
  const side =
    maskable || photo || reach === undefined ? filling : Math.min(filling, markCircle / 2 / reach);
  return { at: Number(((108 - side) / 2).toFixed(3)), side: Number(side.toFixed(3)) };
}

// The app's own mark, as assets/icon.svg ships it: the themed icon of a site icon whose marks
// cannot be told from its ground.
const appMark = `<g transform="translate(54 54) scale(0.86) translate(-54 -53)">
      <g fill="none" stroke="var(--mark, #ffffff)" stroke-width="9" stroke-linecap="round">
        <path d="M40 30v32" />
        <circle cx="54" cy="62" r="14" />
      </g>
      <circle cx="69" cy="35" r="6" fill="var(--accent, #ffd9e1)" />
    </g>`;

/** The icon's SVG, and a line for the owner where its themed icon could not be its own. */
export type PlacedIcon = { svg: string; notice?: string };

/** A colour goes into the file only as `#rrggbb`. */
function checkedHex(colour: string): string {
  if (!/^#[0-9a-f]{6}$/.test(colour)) throw new Error('Not a colour');
  return colour;
}

/** Only base64 of our own PNGs goes into the file, never a word of the site's. */
function dataOf(png: Buffer): string {
  const data = png.toString('base64');
  if (!/^[A-Za-z0-9+/=]*$/.test(data)) throw new Error('Not base64');
  return `data:image/png;base64,${data}`;
}

/**
 * The icon's SVG for the site's image. An image on a ground of its own (an opaque square, a
 * maskable icon) brings that ground with it, its edge colour continued over the whole grid, so
 * that no square shows inside the launcher's; its themed icon is the silhouette of its marks. An
 * image cut out on transparency stands on the scheme's backdrop, and is its own silhouette; or,
 * given `groundUnder`, on that colour everywhere, where the scheme's would hide it.
 */
export function iconSvg(png: Buffer, maskable: boolean, groundUnder?: string): PlacedIcon {
  const pixels = iconPixels(decodePng(png));
  const { at, side } = placement(maskable, pixels);
  const box = `x="${at}" y="${at}" width="${side}" height="${side}" preserveAspectRatio="xMidYMid meet"`;
  const { silhouette } = pixels;
  const ground = pixels.ground === undefined ? undefined : hexOf(pixels.ground);
  const image = `<image id="site-icon" data-maskable="${maskable}" ${box} href="${dataOf(png)}" />`;
  const groundRect = (fill: string) =>
    `<rect id="ground" width="108" height="108" fill="${fill}" />`;
  const themed = (shape: string) => `<g id="themed">\n    ${shape}\n  </g>`;
  const parts =
    ground === undefined && groundUnder === undefined
      ? [
          '<rect id="backdrop" width="108" height="108" fill="var(--backdrop, #68548e)" />',
          `<g id="mark">\n    ${image}\n  </g>`,
        ]
      : ground === undefined
        ? [
            `<g id="mark">\n    ${groundRect(checkedHex(groundUnder!))}\n    ${image}\n  </g>`,
            themed(`<image ${box} href="${dataOf(png)}" />`),
          ]
        : [
            `<g id="mark">\n    ${groundRect(ground)}\n    ${image}\n  </g>`,
            themed(
              silhouette === undefined
                ? appMark
                : `<image ${box} href="${dataOf(encodePng(silhouette))}" />`,
            ),
          ];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">
  <!--
    The site's own icon, put on Android's adaptive-icon grid by \`npm run setup\`: 108 × 108, of
    which a launcher shows the middle 72 and always the circle of diameter 66 around the centre.
    id="mark" is the mark, with the icon's own ground where it has one; id="backdrop", where
    there is one, is what the mark stands on; id="themed", where there is one, is the themed
    icon's shape, which is otherwise the mark's silhouette. Draw your own in its place as
    README section 3 says, and run \`npm run icons\`.
  -->
  ${parts.join('\n  ')}
</svg>
`;
  if (ground === undefined || silhouette !== undefined) return { svg };
  return {
    svg,
    notice:
      "The icon's marks cannot be told from its background, as in a photo: the themed icon shows the app's own mark instead. Draw one in assets/icon.svg to change that (README section 3).",
  };
}

/** The image an earlier run placed in `svg`, and the ground it put under it; none where it placed none. */
export function placedImage(
  svg: string,
): { png: Buffer; maskable: boolean; ground?: string } | undefined {
  const placed = placedPng(svg);
  if (placed === undefined) return undefined;
  const ground = /<rect id="ground" [^>]*fill="(#[0-9a-f]{6})"/.exec(svg)?.[1];
  return { ...placed, ...(ground !== undefined && { ground }) };
}

export { isPlacedIcon, isStockIcon, stockIconMarker } from './stock-icon';
