// Writes src/theme/seed-schemes.ts for a brand colour: both of the app's colour schemes, computed from it.
import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import { type ColorRole, colorRoles } from '@/theme/color-roles';

/** The seed the app comes with, Deep Purple 500. */
export const defaultSeed = '#673ab7';

export type Scheme = Record<ColorRole, string>;

/** The seed as `#rrggbb`, from a `#RRGGBB` the site owner gives; throws on anything else. */
export function parseSeed(given: string): string {
  if (!/^#[0-9a-f]{6}$/i.test(given)) {
    throw new Error(`The seed "${given}" is not a colour written #RRGGBB, such as ${defaultSeed}.`);
  }
  return given.toLowerCase();
}

/** Material Design 3's 2021 tonal-spot scheme of the seed at standard contrast. */
export function schemeOfSeed(seed: string, isDark: boolean): Scheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), isDark, 0.0, '2021');
  return Object.fromEntries(
    colorRoles.map((role) => [role, hexFromArgb(MaterialDynamicColors[role].getArgb(scheme))]),
  ) as Scheme;
}

export function schemesOfSeed(seed: string): { light: Scheme; dark: Scheme } {
  return { light: schemeOfSeed(seed, false), dark: schemeOfSeed(seed, true) };
}

/** The text of src/theme/seed-schemes.ts for the seed. */
export function seedSchemesSource(seed: string): string {
  const colour = parseSeed(seed);
  const { light, dark } = schemesOfSeed(colour);
  const entries = (scheme: Scheme) =>
    Object.entries(scheme)
      .map(([role, hex]) => `    ${role}: '${hex}',`)
      .join('\n');
  return `// The app's two colour schemes, made from its brand colour by \`npm run brand -- --seed '${colour}'\`
// (run it again rather than editing them): Material Design 3's 2021 tonal-spot scheme at standard
// contrast, light and dark, as @material/material-color-utilities computes them
// (\`new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0, '2021')\`). They are written out because the
// library would add about 200 KB to the bundle that runs before the web view can start;
// seed-schemes.test.ts recomputes every value with the library.

/** The brand colour both schemes are made from. */
export const seedColor = '${colour}';

export type SeedScheme = { readonly [role in keyof typeof seedSchemes.light]: string };

export const seedSchemes = {
  light: {
${entries(light)}
  },
  dark: {
${entries(dark)}
  },
} as const;
`;
}
