// The phone pictures the studio shows: each screenshot decoded and encoded anew by the tools'
// own PNG code, so that nothing but pixels of the site reaches the page, under a name of ours.
import { readFile } from 'node:fs/promises';

import { decodePng, encodePng, type Pixels } from '../images/png';
import { navigationBarHeight, statusBarHeight, type UnderBar } from '../page/system-bars';

/** The bars something lies under, outlined on the screen in the app's error red. */
export function markBars(
  pixels: Pixels,
  bars: ReadonlySet<UnderBar['bar']>,
  widthDp = 360,
): Pixels {
  const scale = pixels.width / widthDp;
  const line = Math.max(1, Math.round(2 * scale));
  const strips: [number, number][] = [];
  if (bars.has('status')) strips.push([0, Math.round(statusBarHeight * scale)]);
  if (bars.has('navigation'))
    strips.push([pixels.height - Math.round(navigationBarHeight.gesture * scale), pixels.height]);
  const data = new Uint8Array(pixels.data);
  for (const [top, bottom] of strips) {
    for (let y = top; y < bottom; y++) {
      for (let x = 0; x < pixels.width; x++) {
        const edge = y < top + line || y >= bottom - line || x < line || x >= pixels.width - line;
        if (edge) data.set([186, 26, 26, 255], (y * pixels.width + x) * 4);
      }
    }
  }
  return { width: pixels.width, height: pixels.height, data };
}

export interface Picture {
  id: string;
  /** What it shows, such as "Start page, dark". */
  caption: string;
  page: string;
  colorScheme: 'light' | 'dark';
}

let next = 1;

export class Pictures {
  private readonly images = new Map<string, Buffer>();
  private readonly shown: Picture[] = [];

  /** Takes the PNG at `file` in, re-encoded; its id. */
  async add(
    file: string,
    about: Omit<Picture, 'id'>,
    underBars: readonly UnderBar[] = [],
  ): Promise<Picture> {
    const pixels = markBars(
      decodePng(await readFile(file)),
      new Set(underBars.map((each) => each.bar)),
    );
    // Never the same id twice in a run: a picture taken again is a picture of its own.
    const id = `p${next++}`;
    this.images.set(id, encodePng(pixels));
    const picture = { id, ...about };
    this.shown.push(picture);
    return picture;
  }

  clear(): void {
    this.images.clear();
    this.shown.length = 0;
  }

  /** Takes `other`'s pictures in place of these. */
  replaceWith(other: Pictures): void {
    this.clear();
    for (const picture of other.list) {
      this.images.set(picture.id, other.image(picture.id)!);
      this.shown.push(picture);
    }
  }

  image(id: string): Buffer | undefined {
    return this.images.get(id);
  }

  get list(): readonly Picture[] {
    return this.shown;
  }
}
