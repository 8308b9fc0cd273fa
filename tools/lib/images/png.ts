// Just enough PNG for the images: 8-bit, non-interlaced images in; RGBA out, or RGB where a
// store wants no alpha channel.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

export type Pixels = { width: number; height: number; /** RGBA, row by row. */ data: Uint8Array };

/** PNG colour types: RGB and RGB with alpha. */
export const rgb = 2;
export const rgba = 6;

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * RGBA (colour type 6) unless told `alpha: false`, whether or not any pixel is transparent.
 * Without alpha (RGB, colour type 2) every pixel must be opaque: it throws on one that is not,
 * rather than guess what it would stand on.
 */
export function encodePng(
  { width, height, data }: Pixels,
  { alpha = true }: { alpha?: boolean } = {},
): Buffer {
  const channels = alpha ? 4 : 3;
  let samples = data;
  if (!alpha) {
    samples = new Uint8Array(width * height * 3);
    for (let i = 0, o = 0; i < data.length; i += 4, o += 3) {
      if (data[i + 3] !== 255) {
        const at = i / 4;
        throw new Error(`The pixel at ${at % width}, ${Math.floor(at / width)} is not opaque`);
      }
      samples[o] = data[i]!;
      samples[o + 1] = data[i + 1]!;
      samples[o + 2] = data[i + 2]!;
    }
  }
  const stride = width * channels;
  const filtered = new Uint8Array(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    const row = samples.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? samples.subarray((y - 1) * stride, y * stride) : undefined;
    filtered.set(bestFilteredRow(row, above, channels), y * (stride + 1));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, alpha ? rgba : rgb, 0, 0, 0], 8);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filtered, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Reads an 8-bit RGB or RGBA PNG into RGBA pixels, and says which of the two it was. */
export function decodePng(file: Uint8Array): Pixels & { colourType: number } {
  const bytes = Buffer.from(file);
  if (!bytes.subarray(0, 8).equals(signature)) throw new Error('Not a PNG file');
  let header: Buffer | undefined;
  const compressed: Buffer[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') compressed.push(body);
    at += length + 12;
  }
  if (!header) throw new Error('The PNG has no header');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const depth = header[8];
  const colourType = header[9]!;
  const interlace = header[12];
  const channels = colourType === rgba ? 4 : colourType === rgb ? 3 : 0;
  if (depth !== 8 || channels === 0 || interlace !== 0) {
    throw new Error(`Unsupported PNG: depth ${depth}, colour type ${colourType}`);
  }

  const raw = new Uint8Array(inflateSync(Buffer.concat(compressed)));
  const stride = width * channels;
  const plain = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = plain.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? plain.subarray((y - 1) * stride, y * stride) : undefined;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? out[x - channels]! : 0;
      const b = above ? above[x]! : 0;
      const c = above && x >= channels ? above[x - channels]! : 0;
      out[x] = (row[x]! + predict(filter, a, b, c)) & 0xff;
    }
  }

  const data = new Uint8Array(width * height * 4);
  for (let i = 0, o = 0; i < plain.length; i += channels, o += 4) {
    data[o] = plain[i]!;
    data[o + 1] = plain[i + 1]!;
    data[o + 2] = plain[i + 2]!;
    data[o + 3] = channels === 4 ? plain[i + 3]! : 255;
  }
  return { width, height, data, colourType };
}

/** The RGBA of one pixel. */
export function pixelAt({ width, data }: Pixels, x: number, y: number): number[] {
  const at = (Math.floor(y) * width + Math.floor(x)) * 4;
  return Array.from(data.subarray(at, at + 4));
}

function predict(filter: number, a: number, b: number, c: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4: {
      // Written out rather than Math.abs, which is many times slower under Jest.
      const pa = b > c ? b - c : c - b;
      const pb = a > c ? a - c : c - a;
      const pc = a + b > 2 * c ? a + b - 2 * c : 2 * c - a - b;
      return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    }
    default:
      throw new Error(`Unknown PNG filter ${filter}`);
  }
}

// Of the five filters, the one whose output looks smallest (the usual sum of magnitudes), which
// keeps the committed images about as small as a browser's own encoder makes them.
function bestFilteredRow(
  row: Uint8Array,
  above: Uint8Array | undefined,
  channels: number,
): Uint8Array {
  let best = new Uint8Array(row.length + 1);
  let bestScore = Infinity;
  for (let filter = 0; filter <= 4; filter++) {
    const out = new Uint8Array(row.length + 1);
    out[0] = filter;
    let score = 0;
    for (let x = 0; x < row.length; x++) {
      const a = x >= channels ? row[x - channels]! : 0;
      const b = above ? above[x]! : 0;
      const c = above && x >= channels ? above[x - channels]! : 0;
      const value = (row[x]! - predict(filter, a, b, c)) & 0xff;
      out[x + 1] = value;
      score += value < 128 ? value : 256 - value;
    }
    if (score < bestScore) {
      best = out;
      bestScore = score;
    }
  }
  return best;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}
