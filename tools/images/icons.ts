// Draws the app's launcher icon and launch-screen images from assets/icon.svg into assets/, and a
// sheet that shows them as a phone would. Run it with `npm run icons` after changing the SVG, then
// look at the sheet and commit the images.
import { seedSchemes } from '@/theme/seed-schemes';

import { InputError } from '../lib/command/errors.ts';
import { ExitCode } from '../lib/command/exit-codes.ts';
import { runCommand } from '../lib/command/run-command.ts';
import { redrawIcons } from '../lib/images/redraw-icons.ts';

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

await runCommand({ name: 'icons', run: icons });
