// Site icons of each kind for the image tests, painted pixel by pixel: none of them is the
// owner's, and each shows where it went by its colours.
import { encodePng, type Pixels } from '../tools/lib/images/png';

type Rgba = readonly [number, number, number, number];

/** An image `side` pixels square, each pixel's colour from where it lies, 0 to 1 each way. */
export function painted(side: number, paint: (x: number, y: number) => Rgba): Pixels {
  const data = new Uint8Array(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++)
      data.set(paint((x + 0.5) / side, (y + 0.5) / side), (y * side + x) * 4);
  }
  return { width: side, height: side, data };
}

const within = (x: number, y: number, radius: number) => Math.hypot(x - 0.5, y - 0.5) <= radius;

export const ground = [30, 115, 190, 255] as const;
export const markColour = [255, 255, 255, 255] as const;
export const clear = [0, 0, 0, 0] as const;

/** A disc's radius in each icon, as a share of its side. */
export const discRadius = 0.42;

const square = (side: number, radius: number) =>
  encodePng(painted(side, (x, y) => (within(x, y, radius) ? markColour : ground)));

/** An opaque square, as a site icon is cropped: a white disc on a blue ground. */
export const opaqueSquare = (side = 256) => square(side, discRadius);

/** A maskable icon: its ground to the edge, its disc just inside the safe circle of 40 %. */
export const maskableRadius = 0.38;
export const maskableIcon = (side = 256) => square(side, maskableRadius);

/** A logo cut out on transparency: a disc alone. */
export const cutOut = (side = 256) =>
  encodePng(painted(side, (x, y) => (within(x, y, 0.45) ? ground : clear)));

/** A tile with rounded corners cut out on transparency, as many a manifest icon is: a white disc on a blue rounded square. */
export const roundedTile = (side = 256) =>
  encodePng(
    painted(side, (x, y) => {
      const corner = 0.2;
      const [dx, dy] = [
        Math.max(0, Math.abs(x - 0.5) - (0.5 - corner)),
        Math.max(0, Math.abs(y - 0.5) - (0.5 - corner)),
      ];
      if (Math.hypot(dx, dy) > corner) return clear;
      return within(x, y, discRadius) ? markColour : ground;
    }),
  );

/** A photo: colours that change across it, to its very edge. */
export const photo = (side = 256) =>
  encodePng(
    painted(side, (x, y) => [
      Math.round(255 * x),
      Math.round(255 * y),
      Math.round(127 + 127 * Math.sin(20 * x * y)),
      255,
    ]),
  );

/** The opaque square as an SVG, declaring no size of its own. */
export const svgSquare = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
  <rect width="24" height="24" fill="rgb(${ground.slice(0, 3).join(' ')})" />
  <circle cx="12" cy="12" r="${24 * discRadius}" fill="#fff" />
</svg>`);

/** A favicon.ico of PNG frames, the largest last, as old sites have one. */
export function favicon(frames: readonly Buffer[]): Buffer {
  const head = Buffer.alloc(6 + 16 * frames.length);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(frames.length, 4);
  let offset = head.length;
  frames.forEach((png, index) => {
    const entry = 6 + 16 * index;
    // The PNG's own size, from its header; 256 is written 0.
    head[entry] = png.readUInt32BE(16) % 256;
    head[entry + 1] = png.readUInt32BE(20) % 256;
    head.writeUInt16LE(1, entry + 4);
    head.writeUInt16LE(32, entry + 6);
    head.writeUInt32LE(png.length, entry + 8);
    head.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([head, ...frames]);
}
