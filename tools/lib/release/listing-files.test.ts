/*
 * Checks listingLine on one scratch folder that goes from incomplete to complete and then to
 * spoiled, so each step builds on the files the step before left there.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { encodePng } from '../images/png';
import { listingLine } from './listing-files';

const scratch: string[] = [];
afterAll(() => {
  for (const folder of scratch.splice(0)) rmSync(folder, { recursive: true, force: true });
});
const folder = () => {
  const made = mkdtempSync(path.join(tmpdir(), 'listing-files-'));
  scratch.push(made);
  return made;
};

/**
 * Four bytes a pixel, all 255: a plain opaque white image.
 */
const png = (width: number, height: number) =>
  encodePng({ width, height, data: new Uint8Array(width * height * 4).fill(255) });

describe("the store listing's images", () => {
  it('are there when the icon, the feature graphic and two screenshots are, at their sizes', () => {
    const listing = folder();
    writeFileSync(path.join(listing, 'play-icon.png'), png(512, 512));
    writeFileSync(path.join(listing, 'feature-graphic.png'), png(1024, 500));
    // Phone screenshots are counted by name and their size is not read, so 9 × 16 will do.
    writeFileSync(path.join(listing, 'phone-1-start-light.png'), png(9, 16));
    expect(listingLine(listing)).toEqual({
      level: 'todo',
      text: expect.stringContaining('1 phone screenshots, and Play wants 2 at least'),
    });
    writeFileSync(path.join(listing, 'phone-1-start-dark.png'), png(9, 16));
    expect(listingLine(listing).level).toBe('ok');

    writeFileSync(path.join(listing, 'feature-graphic.png'), png(512, 250));
    // A file without the PNG signature counts as missing though it exists. The icon is named first
    // because problems follow the order of the required images, not of writing.
    writeFileSync(path.join(listing, 'play-icon.png'), 'not a png');
    expect(listingLine(listing).text).toMatch(
      /play-icon\.png is missing; feature-graphic\.png is 512 × 250, not 1024 × 500; make them anew with npm run store-listing -- --out /,
    );
    expect(listingLine(path.join(listing, 'none')).text).toMatch(
      /^Store listing images: no folder /,
    );
  }, 30_000);
});
