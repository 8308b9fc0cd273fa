import { crc32, deflateSync } from 'node:zlib';

import { decodePng, encodePng, pixelAt, rgb, rgba } from './png';

function pixels(width: number, height: number, colour: (x: number, y: number) => number[]) {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(colour(x, y), (y * width + x) * 4);
  }
  return { width, height, data };
}

// A PNG written by hand, as another encoder may write it.
function png(header: number[], rows: number[][]): Buffer {
  const chunk = (type: string, body: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(body.length);
    const named = Buffer.concat([Buffer.from(type, 'latin1'), body]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(named));
    return Buffer.concat([length, named, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(header[0]!, 0);
  ihdr.writeUInt32BE(header[1]!, 4);
  ihdr.set(header.slice(2), 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from(rows.flat()))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('PNG', () => {
  it.each([
    ['opaque all over', pixels(9, 7, (x, y) => [x * 20, y * 30, 200, 255])],
    ['clear all over', pixels(4, 4, () => [0, 0, 0, 0])],
    ['a transparent gradient', pixels(33, 17, (x, y) => [255, x * 7, 0, (x * y * 5) % 256])],
    ['noise', pixels(16, 16, (x, y) => [(x * 73 + y * 151) % 256, (x * y) % 256, y * 9, x * 13])],
    ['one pixel', pixels(1, 1, () => [1, 2, 3, 4])],
  ])('writes %s as RGBA, and reads back every pixel', (_, image) => {
    const read = decodePng(encodePng(image));
    expect(read.colourType).toBe(rgba);
    expect({ width: read.width, height: read.height }).toEqual({
      width: image.width,
      height: image.height,
    });
    expect(Buffer.from(read.data).equals(Buffer.from(image.data))).toBe(true);
  });

  it.each([
    ['opaque all over', pixels(9, 7, (x, y) => [x * 20, y * 30, 200, 255])],
    ['noise', pixels(16, 16, (x, y) => [(x * 73 + y * 151) % 256, (x * y) % 256, y * 9, 255])],
    ['one pixel', pixels(1, 1, () => [1, 2, 3, 255])],
  ])('writes %s without alpha as RGB, and reads back every pixel', (_, image) => {
    const file = encodePng(image, { alpha: false });
    // The header's colour type, as a store's upload check reads it.
    expect(file[25]).toBe(rgb);
    const read = decodePng(file);
    expect(read.colourType).toBe(rgb);
    expect([read.width, read.height]).toEqual([image.width, image.height]);
    expect(Buffer.from(read.data).equals(Buffer.from(image.data))).toBe(true);
  });

  it('refuses to write a pixel that is not opaque without alpha, naming where it is', () => {
    const image = pixels(5, 4, (x, y) => [0, 0, 0, x === 3 && y === 2 ? 254 : 255]);
    expect(() => encodePng(image, { alpha: false })).toThrow('The pixel at 3, 2 is not opaque');
  });

  it('reads an RGB image with each of the five row filters', () => {
    // Two pixels a row; each row undoes its own filter against the row above.
    const file = png(
      [2, 5, 8, rgb, 0, 0, 0],
      [
        [0, 10, 20, 30, 40, 50, 60],
        [1, 10, 20, 30, 5, 5, 5], // sub: adds the pixel to the left
        [2, 1, 1, 1, 2, 2, 2], // up: adds the pixel above
        [3, 4, 4, 4, 252, 250, 247], // average of left and above
        [4, 5, 5, 5, 1, 1, 1], // Paeth: the nearest of left, above and above-left
      ],
    );
    const image = decodePng(file);
    expect(image.colourType).toBe(rgb);
    const rows = [0, 1, 2, 3, 4].map((y) => [pixelAt(image, 0, y), pixelAt(image, 1, y)]);
    expect(rows).toEqual([
      [
        [10, 20, 30, 255],
        [40, 50, 60, 255],
      ],
      [
        [10, 20, 30, 255],
        [15, 25, 35, 255],
      ],
      [
        [11, 21, 31, 255],
        [17, 27, 37, 255],
      ],
      [
        // 4 + floor((0 + 11) / 2); then 252 + floor((9 + 17) / 2), less 256
        [9, 14, 19, 255],
        [9, 14, 19, 255],
      ],
      [
        // The pixel above at the left edge; then the one to the left, as above equals above-left
        [14, 19, 24, 255],
        [15, 20, 25, 255],
      ],
    ]);
  });

  it('breaks a tie of the Paeth filter for the pixel above', () => {
    // Left 2, above 11, above-left 5: above and above-left are as near as each other.
    const file = png(
      [2, 2, 8, rgb, 0, 0, 0],
      [
        [0, 5, 5, 5, 11, 11, 11],
        [4, 253, 253, 253, 1, 1, 1],
      ],
    );
    const image = decodePng(file);
    expect([pixelAt(image, 0, 1), pixelAt(image, 1, 1)]).toEqual([
      [2, 2, 2, 255],
      [12, 12, 12, 255],
    ]);
  });
});

describe('PNG', () => {
  it.each([
    [[1, 1, 16, rgba, 0, 0, 0], 'depth 16'],
    [[1, 1, 8, 3, 0, 0, 0], 'colour type 3'],
    [[1, 1, 8, rgba, 0, 0, 1], 'Unsupported PNG'],
  ])('refuses an image it cannot read (%j)', (header, problem) => {
    expect(() => decodePng(png(header, [[0, 0, 0, 0, 0]]))).toThrow(problem);
  });
});
