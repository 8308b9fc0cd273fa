// `npm run brand -- --seed '#RRGGBB'`: makes the app's colour schemes from one brand colour
// (src/theme/seed-schemes.ts, which the theme, the icon and the launch screen all take their colours
// from) and redraws the icon and launch-screen images in them.
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { format, resolveConfig } from 'prettier';

import { redrawIcons } from './icons.ts';
import { defaultSeed, parseSeed, schemesOfSeed, seedSchemesSource } from './seed-schemes-source.ts';

const file = fileURLToPath(new URL('../../src/theme/seed-schemes.ts', import.meta.url));

let seed: string;
try {
  const { values } = parseArgs({ options: { seed: { type: 'string', default: defaultSeed } } });
  seed = parseSeed(values.seed);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

const source = await format(seedSchemesSource(seed), {
  ...(await resolveConfig(file)),
  filepath: file,
});
await writeFile(file, source);
console.log(`src/theme/seed-schemes.ts, from ${seed}`);
await redrawIcons(schemesOfSeed(seed));
