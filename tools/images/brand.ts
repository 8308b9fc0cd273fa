// `npm run brand -- --seed '#RRGGBB'`: makes the app's colour schemes from one brand colour
// (src/theme/seed-schemes.ts, which the theme, the icon and the launch screen all take their colours
// from) and redraws the icon and launch-screen images in them.
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { format, resolveConfig } from 'prettier';

import { failureLine, readIconSvg } from '../lib/images/icon-file.ts';
import { redrawIcons } from './icons.ts';
import {
  defaultSeed,
  parseSeed,
  schemesOfSeed,
  seedSchemesSource,
} from '../lib/images/seed-schemes-source.ts';

const file = fileURLToPath(new URL('../../src/theme/seed-schemes.ts', import.meta.url));

const usage = `npm run brand -- --seed '#RRGGBB': the app's colours from one brand colour (default ${defaultSeed}), and the icon's images redrawn in them.`;

async function brand(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: { seed: { type: 'string', default: defaultSeed }, help: { type: 'boolean' } },
    }));
  } catch (error) {
    throw new Error(`${(error as Error).message.split('.')[0]}: ${usage}`);
  }
  if (values.help) {
    console.log(usage);
    return;
  }
  const seed = parseSeed(values.seed);
  // Before anything is written, so that a missing icon leaves the old colours and images as one.
  const svg = await readIconSvg();
  const source = await format(seedSchemesSource(seed), {
    ...(await resolveConfig(file)),
    filepath: file,
  });
  await writeFile(file, source);
  console.log(`src/theme/seed-schemes.ts, from ${seed}`);
  await redrawIcons(schemesOfSeed(seed), svg);
}

await brand().catch((error: unknown) => {
  console.error(failureLine('brand', error));
  process.exitCode = 1;
});
