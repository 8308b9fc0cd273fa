// Draws the app's launcher icon and launch-screen images from assets/icon.svg into assets/, and a
// sheet that shows them as a phone would. Run it with `npm run icons` after changing the SVG, then
// look at the sheet and commit the images.
import { readFile, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { seedSchemes } from '@/theme/seed-schemes';

import { launchChromium } from '../browser/chromium.ts';
import { drawIcons, IconSvgError, type Schemes } from './icon-drawing.ts';
import { drawSheet } from './icon-sheet.ts';

const assets = fileURLToPath(new URL('../../assets/', import.meta.url));

/** The icon's SVG as the owner names it in messages. */
export const iconSvgName = 'assets/icon.svg';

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

/** Redraws every image in assets/ in the given schemes, and the sheet. */
export async function redrawIcons(schemes: Schemes, svg?: string): Promise<void> {
  const source = svg ?? (await readIconSvg());
  const browser = await launchChromium();
  try {
    for (const file of await drawIcons({ svg: source, folder: assets, schemes, browser })) {
      console.log(`assets/${file.slice(assets.length)}`);
    }
    console.log(
      `Look at them as a phone shows them: ${await drawSheet({ folder: assets, schemes, browser })}`,
    );
  } finally {
    await browser.close();
  }
}

/** The one line a command prints for a failure: what is wrong with the SVG and what to do. */
export function failureLine(command: string, error: unknown): string {
  if (error instanceof IconSvgError) {
    return `${command}: ${iconSvgName} cannot be drawn: ${error.problem}. ${error.fix}.`;
  }
  const message = error instanceof Error ? error.message : String(error);
  return `${command}: ${message.split('\n')[0]}`;
}

if (import.meta.main) {
  await redrawIcons(seedSchemes).catch((error: unknown) => {
    console.error(failureLine('icons', error));
    process.exitCode = 1;
  });
}
