// The icon's SVG file, read with a bound on its size.
import { readFile, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { IconSvgError } from './icon-drawing.ts';

const assets = fileURLToPath(new URL('../../../assets/', import.meta.url));

// An icon's SVG is a few kilobytes; a file far larger is not one.
const largestSvg = 5 * 1024 * 1024;

/** Reads the icon's SVG from `folder`; an IconSvgError says why it cannot. */
export async function readIconSvg(folder: string = assets): Promise<string> {
  const file = `${folder}icon.svg`;
  const cannotRead = (why: string) =>
    new IconSvgError(
      why,
      'Put your icon\'s SVG there, drawn on the grid viewBox="0 0 108 108" (the README\'s section 3 says how)',
    );
  try {
    const { size, isFile } = await stat(file).then((found) => ({
      size: found.size,
      isFile: found.isFile(),
    }));
    if (!isFile) throw cannotRead('it is not a file');
    if (size > largestSvg)
      throw cannotRead(`it is ${Math.round(size / 1024 / 1024)} MB, too large for an icon`);
    return await readFile(file, 'utf8');
  } catch (error) {
    if (error instanceof IconSvgError) throw error;
    const code = (error as NodeJS.ErrnoException).code;
    throw cannotRead(
      code === 'ENOENT'
        ? 'there is no such file'
        : `it cannot be read (${code ?? 'unknown error'})`,
    );
  }
}
