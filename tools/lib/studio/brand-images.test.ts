// The images the studio shows are its own PNGs, and the icon's ground is the one setup would
// put under it when not told one.
import { cutOut, maskableIcon, opaqueSquare } from '../../../test/icon-fixtures';
import { groundCandidates, markContrast } from '../images/mark-contrast';
import { groundProposal } from '../setup/steps/icon-ground';
import { decodePng } from '../images/png';
import { schemesOfSeed } from '../images/seed-schemes-source';
import { ShownImages } from './brand-images';

describe('the images the studio shows', () => {
  it('keeps only the pixels of what it is given, under ids of its own, the oldest dropped', () => {
    const png = cutOut(32);
    // A text chunk before the end: nothing but pixels may reach the page.
    const end = png.length - 12;
    // The four letters `tEXt` are the chunk's type; the keyword, a zero byte and the text after
    // them are its data.
    const text = Buffer.from('tEXtComment\0<script>alert(1)</script>', 'latin1');
    const length = Buffer.alloc(4);
    // A PNG chunk's length counts its data alone, so the four bytes of the type come off.
    length.writeUInt32BE(text.length - 4);
    // A chunk is length, type and data, then a four-byte checksum, which is left as zeros here.
    // The last 12 bytes of the PNG are its empty end chunk, so the text goes in just before it.
    const withText = Buffer.concat([
      png.subarray(0, end),
      length,
      text,
      Buffer.alloc(4),
      png.subarray(end),
    ]);
    // With room for two, the third `add` pushes out the first image.
    const images = new ShownImages(2);
    const ids = [images.add(withText), images.add(png), images.add(png)];
    // The same picture added twice still gets two ids.
    expect(new Set(ids).size).toBe(3);
    expect(images.image(ids[0]!)).toBeUndefined();
    const kept = images.image(ids[1]!)!;
    expect(kept.includes(Buffer.from('<script>'))).toBe(false);
    expect(decodePng(kept)).toEqual(decodePng(png));
  });
});

describe("the icon's ground when setup is not told one", () => {
  // The seed is the same in each row, so the image alone decides whether a ground is proposed.
  const table: [string, Buffer, string, 'none' | 'a candidate'][] = [
    ['a mark with a ground of its own', opaqueSquare(64), '#1e73be', 'none'],
    ['a maskable icon, its ground to the edge', maskableIcon(64), '#1e73be', 'none'],
    ['a mark in the brand colour itself', cutOut(64), '#1e73be', 'a candidate'],
  ];
  it.each(table)('%s gets %#', (_, png, seed, expected) => {
    const schemes = schemesOfSeed(seed);
    const layer = decodePng(png);
    const { ground } = groundProposal(layer, schemes);
    if (expected === 'none') return expect(ground).toBeUndefined();
    // Which candidate is chosen is left open: it must be one of the scheme's own and set the mark
    // off by a contrast of 3 or more.
    expect(groundCandidates(schemes).map(([colour]) => colour)).toContain(ground);
    expect(markContrast(layer, ground!)!.ratio).toBeGreaterThanOrEqual(3);
  });
});
