// The phone pictures the studio shows: each screenshot decoded and encoded anew by the tools'
// own PNG code, so that nothing but pixels of the site reaches the page, under a name of ours.
import { readFile } from 'node:fs/promises';

import { decodePng, encodePng } from '../images/png';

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
  async add(file: string, about: Omit<Picture, 'id'>): Promise<Picture> {
    const pixels = decodePng(await readFile(file));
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
