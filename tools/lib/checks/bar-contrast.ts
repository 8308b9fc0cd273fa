import { decodePng } from '../images/png';
import { barIconColour, statusIconSpans, stripColour } from '../page/bar-drawing';
import { type ColorScheme, statusBarHeight } from '../page/system-bars';
import { setSetting } from './setting-fix';
import type { Trial } from './setting-trials';

/** WCAG's least contrast for graphics, such as icons, to be made out. */
export const leastIconContrast = 3;

/** How the status bar's icons stand against the page under them, in one theme. */
export interface IconContrast {
  colorScheme: ColorScheme;
  /** The icons' colour, as the theme sets it. */
  icons: string;
  /** The median contrast ratio of the icons' colour with the page's pixels under the icons. */
  median: number;
  /** The share of those pixels against which the icons stand below the least contrast. */
  lowShare: number;
  readable: boolean;
}

// WCAG 2's relative luminance of each 8-bit sRGB channel value.
const channel = Array.from({ length: 256 }, (_, value) => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
});

export function relativeLuminance(r: number, g: number, b: number): number {
  return 0.2126 * channel[r]! + 0.7152 * channel[g]! + 0.0722 * channel[b]!;
}

/** `#rrggbb` as its three channel values. */
function channels(hex: string): [number, number, number] {
  const value = parseInt(hex.slice(1), 16);
  return [value >> 16, (value >> 8) & 0xff, value & 0xff];
}

/** WCAG's contrast ratio of two `#rrggbb` colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  return ratio(relativeLuminance(...channels(a)), relativeLuminance(...channels(b)));
}

function ratio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * How the status bar's icons would stand against the page: `webView` is the web view's
 * screenshot, laid out under the status bar, at `deviceScaleFactor` pixels for a dp.
 */
export function statusIconContrast(
  webView: Buffer,
  colorScheme: ColorScheme,
  deviceScaleFactor: number,
): IconContrast {
  const pixels = decodePng(webView);
  const icons = barIconColour[colorScheme];
  const iconLuminance = relativeLuminance(...channels(icons));
  const rows = Math.min(pixels.height, Math.round(statusBarHeight * deviceScaleFactor));
  const ratios: number[] = [];
  for (const span of statusIconSpans(pixels.width / deviceScaleFactor)) {
    const from = Math.max(0, Math.round(span.left * deviceScaleFactor));
    const to = Math.min(pixels.width, Math.round(span.right * deviceScaleFactor));
    for (let y = 0; y < rows; y++) {
      for (let x = from; x < to; x++) {
        const at = (y * pixels.width + x) * 4;
        const { data } = pixels;
        ratios.push(
          ratio(iconLuminance, relativeLuminance(data[at]!, data[at + 1]!, data[at + 2]!)),
        );
      }
    }
  }
  ratios.sort((a, b) => a - b);
  const median = ratios.length === 0 ? 21 : ratios[Math.floor(ratios.length / 2)]!;
  const low = ratios.filter((each) => each < leastIconContrast).length;
  return {
    colorScheme,
    icons,
    median: Math.round(median * 100) / 100,
    lowShare: ratios.length === 0 ? 0 : Math.round((low / ratios.length) * 100) / 100,
    readable: median >= leastIconContrast,
  };
}

const shown = (value: number) => `${value.toFixed(1)}:1`;

/** The app's own colour behind a theme's status bar when it lays the page out clear of it. */
export type BarColour = (colorScheme: ColorScheme) => string;

/** How the icons would stand in each theme with inset: on the app's own bar colour, not the page. */
function withInset(contrasts: readonly IconContrast[], barColour: BarColour) {
  return contrasts.map((one) => {
    const bar = barColour(one.colorScheme);
    const ratio = Math.round(contrastRatio(one.icons, bar) * 100) / 100;
    return { ...one, bar, ratio, readable: ratio >= leastIconContrast };
  });
}

/** Inset, tried for icons the page leaves unreadable: whether the bar colour holds them in both themes. */
export function insetIconTrial(
  contrasts: readonly IconContrast[] | undefined,
  barColour: BarColour = stripColour,
): Trial | undefined {
  if (!contrasts?.some((each) => !each.readable)) return undefined;
  return { tried: true, resolves: withInset(contrasts, barColour).every((each) => each.readable) };
}

/** The fix for unreadable icons: inset, as tried on the app's own bar colour. */
function insetFix(contrasts: readonly IconContrast[], barColour: BarColour): string {
  const inset = withInset(contrasts, barColour);
  const failing = inset.filter((each) => !each.readable);
  if (failing.length === 0) {
    const each = inset.map(
      (one) =>
        `${shown(one.ratio)} on its own bar colour (${one.bar}) in the ${one.colorScheme} theme`,
    );
    return `  Fix: ${setSetting('systemBars', 'inset')}: tried here, the app then lays the page out clear of the status bar, and the icons stand ${each.join(', ')}.`;
  }
  const left = failing.map(
    (one) =>
      `the ${one.colorScheme} theme's icons (${one.icons}) at ${shown(one.ratio)} on the app's own bar colour (${one.bar})`,
  );
  return `  Fix: none the preview knows resolves it; ${setSetting('systemBars', 'inset')}, tried here, lays the page out clear of the status bar but leaves ${left.join(' and ')}.`;
}

/**
 * What the report says of the status bar's icons; nothing when the page lies clear of the bar.
 * `barColour` is the app's own colour behind the bar with inset: the theme's background.
 */
export function barContrastLines(
  contrasts: readonly IconContrast[] | undefined,
  barColour: BarColour = stripColour,
): string[] {
  if (contrasts === undefined || contrasts.length === 0) return [];
  const low = contrasts.filter((each) => !each.readable);
  if (low.length === 0) {
    const each = contrasts.map((one) => `${shown(one.median)} in the ${one.colorScheme} theme`);
    return [`Status bar icons: readable over the page, ${each.join(', ')}.`];
  }
  const lines = low.map((one) => {
    const tone = one.colorScheme === 'dark' ? 'light' : 'dark';
    return `Status bar icons: in the ${one.colorScheme} theme the ${tone} icons (${one.icons}) stand ${shown(one.median)} against the page under them, below the ${leastIconContrast}:1 needed to make them out.`;
  });
  lines.push(insetFix(contrasts, barColour));
  return lines;
}
