// The site's icon as the app's mark: the image turned into a PNG of our own making (decoded and
// encoded again here, so that nothing of the site's file but its pixels goes on), placed on the
// adaptive icon's 108-unit grid inside the circle of diameter 66 a launcher always shows.
import { hexOf, type IconPixels, iconPixels } from './icon-pixels';
import { decodePng, encodePng } from './png';
import { placedPng } from './stock-icon';

export {
  IconError,
  iconImage,
  type IconImage,
  imageType,
  keptSide,
  launcherMinimum,
} from '../setup/icon-image';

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

/** The ground an earlier run put under a placed icon's mark, where it gave one. */
export const placedGround = (svg: string) =>
  /<rect id="ground" [^>]*fill="(#[0-9a-f]{6})"/.exec(svg)?.[1];

/** The image an earlier run placed in `svg`, and the ground it put under it; none where it placed none. */
export function placedImage(
  svg: string,
): { png: Buffer; maskable: boolean; ground?: string } | undefined {
  const placed = placedPng(svg);
  if (placed === undefined) return undefined;
  const ground = placedGround(svg);
  return { ...placed, ...(ground !== undefined && { ground }) };
}

export { isPlacedIcon, isStockIcon, stockIconMarker } from './stock-icon';
