// Draws the app's launcher icon and launch-screen images from assets/icon.svg into assets/, and a
// sheet that shows them as a phone would. Run it with `npm run icons` after changing the SVG, then
// look at the sheet and commit the images.
import { fileURLToPath } from 'node:url';

import { seedSchemes } from '@/theme/seed-schemes';

import { launchChromium } from '../lib/browser/chromium.ts';
import { InputError } from '../lib/command/errors.ts';
import { ExitCode } from '../lib/command/exit-codes.ts';
import { runCommand } from '../lib/command/run-command.ts';
import { drawIcons, type Schemes } from '../lib/images/icon-drawing.ts';
import { readIconSvg } from '../lib/images/icon-file.ts';
import { drawSheet } from '../lib/images/icon-sheet.ts';

const assets = fileURLToPath(new URL('../../assets/', import.meta.url));

/** Redraws every image in assets/ in the given schemes, and the sheet. */
export async function redrawIcons(schemes: Schemes, svg?: string): Promise<void> {
  const source = svg ?? (await readIconSvg(assets));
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

/** `npm run icons` takes no options: a word after it is a slip, and redrawing would hide it. */
async function icons(args: string[]): Promise<ExitCode> {
  if (args.length > 0) {
    throw new InputError(
      `it takes no options, not ${JSON.stringify(args[0])}: npm run icons redraws the images from assets/icon.svg.`,
    );
  }
  await redrawIcons(seedSchemes);
  return ExitCode.success;
}

if (import.meta.main) await runCommand({ name: 'icons', run: icons });
