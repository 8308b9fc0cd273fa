import type { Page } from 'playwright-core';

/** A box on the screen, in dp from its top left. */
export interface ScreenBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

const mostBoxes = 100;

/** The top of the screen where a header's colour is taken: the status bar and a header below it. */
export const headerDp = 80;

// Runs in the page: its own functions, serialized, with nothing from outside.
function imagesInPage(args: { bottomDp: number; most: number }): ScreenBox[] {
  const viewport = window.visualViewport!;
  const scale = viewport.scale;
  const bottom = args.bottomDp / scale;
  const boxes: ScreenBox[] = [];
  const pictures = 'img, svg, picture, canvas, video, iframe, object, embed, [role=img]';
  const logo = '[class*=logo i], [id*=logo i]';
  for (const element of document.body?.querySelectorAll('*') ?? []) {
    if (boxes.length === args.most) break;
    if (element.parentElement?.closest('svg')) continue;
    const box = element.getBoundingClientRect();
    if (box.top >= bottom || box.bottom <= 0 || box.width === 0 || box.height === 0) continue;
    // A logo or an icon is narrower than the screen; a header's wrapper, named for its logo,
    // or its banner image is not one.
    const narrow = box.width < 0.8 * viewport.width;
    const picture =
      element.matches(pictures) ||
      (narrow &&
        (element.matches(logo) || /url\(/.test(getComputedStyle(element).backgroundImage)));
    if (!picture) continue;
    boxes.push({
      left: (box.left - viewport.offsetLeft) * scale,
      top: (box.top - viewport.offsetTop) * scale,
      width: box.width * scale,
      height: box.height * scale,
    });
  }
  return boxes;
}

const finite = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/**
 * The images, logos and other pictures in the top `bottomDp` of the web view, in dp on the
 * screen, the web view starting `offsetDp` below the screen's top: what a header's colour is
 * not to be taken from.
 */
export async function headerImages(
  page: Page,
  bottomDp: number,
  offsetDp: number,
): Promise<ScreenBox[]> {
  const found: unknown = await page.evaluate(imagesInPage, { bottomDp, most: mostBoxes });
  if (!Array.isArray(found)) return [];
  return found
    .slice(0, mostBoxes)
    .filter((box): box is ScreenBox =>
      ['left', 'top', 'width', 'height'].every((key) =>
        finite((box as Record<string, unknown>)?.[key]),
      ),
    )
    .map((box) => ({ ...box, top: box.top + offsetDp }));
}
