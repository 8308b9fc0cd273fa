/*
 * Pins down how a colour is read from CSS text and picked from pixels. The images are built by
 * hand as RGBA bytes, 10 by 4 pixels, so each expected colour can be worked out from the counts.
 */
import { cssColour, dominantColour } from './colour';

describe('a CSS colour', () => {
  // Alpha decides two of the hex rows: f is 15 of 15 and passes, while 10 is 16 of 255, under the
  // half that is asked. In the percent row 50% is 127.5, which rounds to 128, hence 80.
  it.each([
    ['#1E6B52', '#1e6b52'],
    ['#abc', '#aabbcc'],
    ['#abcf', '#aabbcc'],
    ['#1e6b52ff', '#1e6b52'],
    ['rgb(30, 107, 82)', '#1e6b52'],
    ['rgba(30 107 82 / 0.9)', '#1e6b52'],
    ['rgb(100%, 0%, 50%)', '#ff0080'],
    ['#1e6b5210', undefined],
    ['rgba(0, 0, 0, 0)', undefined],
    ['rgb(300, 0, 0)', undefined],
    ['teal', undefined],
    ['url(javascript:alert(1))', undefined],
  ])('%j is %j', (text, hex) => {
    expect(cssColour(text)).toBe(hex);
  });
});

describe('the dominant colour', () => {
  it('is the one most of the rows have, whatever a few pixels say', () => {
    const width = 10;
    const data = new Uint8Array(width * 4 * 4);
    for (let at = 0; at < data.length; at += 4) data.set([30, 107, 82, 255], at);
    // A few pixels of text, and a row below the band.
    data.set([255, 255, 255, 255], 0);
    data.set([255, 255, 255, 255], 4);
    for (let at = width * 3 * 4; at < data.length; at += 4) data.set([200, 0, 0, 255], at);

    // The bottom row is exclusive: rows 0 to 2 hold 28 teal pixels and 2 white, and row 3 is left
    // to the next call.
    expect(dominantColour({ width, height: 4, data }, 0, 3)).toBe('#1e6b52');
    expect(dominantColour({ width, height: 4, data }, 3, 4)).toBe('#c80000');
    // All zeros means alpha 0, so no pixel is counted.
    expect(
      dominantColour({ width, height: 4, data: new Uint8Array(width * 16) }, 0, 4),
    ).toBeUndefined();
  });

  // The header has 37 pixels to the logo's 3, yet the grey one loses: its channels lie 8 apart,
  // under the 40 needed. Muted teal's lie 50 apart, so it counts and wins.
  it.each([
    ['white', [255, 255, 255], '#1e6b52'],
    ['black', [0, 0, 0], '#1e6b52'],
    ['grey', [120, 124, 128], '#1e6b52'],
    ['muted teal', [60, 110, 100], '#3c6e64'],
  ] as const)('of a %s header with a small logo is %s: greys make no brand', (_, header, found) => {
    const width = 10;
    const data = new Uint8Array(width * 4 * 4);
    for (let at = 0; at < data.length; at += 4) data.set([...header, 255], at);
    // A logo in the brand's colour on a few pixels of the top row.
    for (let x = 0; x < 3; x++) data.set([30, 107, 82, 255], x * 4);

    expect(dominantColour({ width, height: 4, data }, 0, 4)).toBe(found);
  });
});
