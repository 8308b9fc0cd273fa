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

export class Pictures {
  private readonly images = new Map<string, Buffer>();
  private readonly shown: Picture[] = [];
  private next = 1;

  /** Takes the PNG at `file` in, re-encoded; its id. */
  async add(file: string, about: Omit<Picture, 'id'>): Promise<Picture> {
    const pixels = decodePng(await readFile(file));
    const id = `p${this.next++}`;
    this.images.set(id, encodePng(pixels));
    const picture = { id, ...about };
    this.shown.push(picture);
    return picture;
  }

  clear(): void {
    this.images.clear();
    this.shown.length = 0;
  }

  image(id: string): Buffer | undefined {
    return this.images.get(id);
  }

  get list(): readonly Picture[] {
    return this.shown;
  }
}
