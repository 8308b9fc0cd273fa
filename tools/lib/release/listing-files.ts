// Whether a folder holds the images Play's store listing needs, as npm run store-listing draws
// them: read from the PNGs' headers, without decoding them.
import { closeSync, existsSync, openSync, readdirSync, readSync, statSync } from 'node:fs';
import path from 'node:path';

import { line, type SetupLine } from './setup-line';

/** A PNG's width and height, from its header alone. */
function pngSize(file: string): { width: number; height: number } | undefined {
  const header = Buffer.alloc(24);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, header, 0, 24, 0);
  } finally {
    closeSync(fd);
  }
  const signature = '89504e470d0a1a0a';
  if (header.subarray(0, 8).toString('hex') !== signature) return undefined;
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

const listingImages = [
  { file: 'play-icon.png', width: 512, height: 512 },
  { file: 'feature-graphic.png', width: 1024, height: 500 },
];

/** Whether the folder holds the images Play's listing needs, as npm run store-listing draws them. */
export function listingLine(folder: string): SetupLine {
  const make = `npm run store-listing -- --out ${folder}`;
  if (!existsSync(folder) || !statSync(folder).isDirectory()) {
    return line('todo', `Store listing images: no folder ${folder}; make them with ${make}.`);
  }
  const problems: string[] = [];
  for (const { file, width, height } of listingImages) {
    const at = path.join(folder, file);
    const size = existsSync(at) ? pngSize(at) : undefined;
    if (size === undefined) problems.push(`${file} is missing`);
    else if (size.width !== width || size.height !== height)
      problems.push(`${file} is ${size.width} × ${size.height}, not ${width} × ${height}`);
  }
  const phones = readdirSync(folder).filter((name) => /^phone-.*\.png$/.test(name)).length;
  if (phones < 2) problems.push(`${phones} phone screenshots, and Play wants 2 at least`);
  if (problems.length > 0) {
    return line(
      'todo',
      `Store listing images in ${folder}: ${problems.join('; ')}; make them anew with ${make}.`,
    );
  }
  return line(
    'ok',
    `Store listing images: in ${folder}, the icon, the feature graphic and ${phones} phone screenshots.`,
  );
}
