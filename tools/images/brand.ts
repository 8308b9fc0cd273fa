// `npm run brand -- --seed '#RRGGBB'`: makes the app's colour schemes from one brand colour
// (src/theme/seed-schemes.ts, which the theme, the icon and the launch screen all take their colours
// from) and redraws the icon and launch-screen images in them.
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';

import { UsageError } from '../lib/command/errors.ts';
import { ExitCode } from '../lib/command/exit-codes.ts';
import { parseFlags } from '../lib/command/flags.ts';
import { runCommand } from '../lib/command/run-command.ts';
import { readIconSvg } from '../lib/images/icon-file.ts';
import {
  defaultSeed,
  parseSeed,
  schemesOfSeed,
  seedSchemesSource,
} from '../lib/images/seed-schemes-source.ts';
import { redrawIcons } from '../lib/images/redraw-icons.ts';

const file = fileURLToPath(new URL('../../src/theme/seed-schemes.ts', import.meta.url));

const usage = `npm run brand -- --seed '#RRGGBB': the app's colours from one brand colour (default ${defaultSeed}), and the icon's images redrawn in them.`;

function seedFlag(value: string): string {
  try {
    return parseSeed(value);
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

async function brand(args: string[]): Promise<ExitCode> {
  const values = parseFlags(args, {
    seed: { type: 'string', default: defaultSeed },
    help: { type: 'boolean', default: false },
  });
  if (values.help) {
    console.log(usage);
    return ExitCode.success;
  }
  const seed = seedFlag(values.seed);
  // Before anything is written, so that a missing icon leaves the old colours and images as one.
  const svg = await readIconSvg();
  const source = await format(seedSchemesSource(seed), {
    ...(await resolveConfig(file)),
    filepath: file,
  });
  await writeFile(file, source);
  console.log(`src/theme/seed-schemes.ts, from ${seed}`);
  await redrawIcons(schemesOfSeed(seed), svg);
  return ExitCode.success;
}

await runCommand({ name: 'brand', run: brand });
