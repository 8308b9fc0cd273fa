import { argbFromHex, Hct, hexFromArgb, TonalPalette } from '@material/material-color-utilities';
import ts from 'typescript';

import {
  defaultSeed,
  parseSeed,
  seedSchemesSource,
} from '../../tools/lib/images/seed-schemes-source';
import * as written from './seed-schemes';

type SchemesFile = {
  seedColor: string;
  seedSchemes: { light: Record<string, string>; dark: Record<string, string> };
};

// The tonal-spot scheme as Material Design 3 (2021) defines it: five palettes made from the
// seed's hue at fixed chromas, and a tone of one palette for each role, light and dark. Taken
// from the palettes alone, not the library's dynamic colours, so that a wrong role, tone or
// variant in the code cannot pass by being copied here.
const palettes = {
  primary: (hue: number) => TonalPalette.fromHueAndChroma(hue, 36),
  secondary: (hue: number) => TonalPalette.fromHueAndChroma(hue, 16),
  tertiary: (hue: number) => TonalPalette.fromHueAndChroma((hue + 60) % 360, 24),
  error: () => TonalPalette.fromHueAndChroma(25, 84),
  neutral: (hue: number) => TonalPalette.fromHueAndChroma(hue, 6),
  neutralVariant: (hue: number) => TonalPalette.fromHueAndChroma(hue, 8),
};
const tones: Record<string, [keyof typeof palettes, light: number, dark: number]> = {
  primary: ['primary', 40, 80],
  onPrimary: ['primary', 100, 20],
  primaryContainer: ['primary', 90, 30],
  onPrimaryContainer: ['primary', 30, 90],
  secondary: ['secondary', 40, 80],
  onSecondary: ['secondary', 100, 20],
  secondaryContainer: ['secondary', 90, 30],
  onSecondaryContainer: ['secondary', 30, 90],
  tertiary: ['tertiary', 40, 80],
  onTertiary: ['tertiary', 100, 20],
  tertiaryContainer: ['tertiary', 90, 30],
  onTertiaryContainer: ['tertiary', 30, 90],
  error: ['error', 40, 80],
  onError: ['error', 100, 20],
  errorContainer: ['error', 90, 30],
  onErrorContainer: ['error', 30, 90],
  background: ['neutral', 98, 6],
  onBackground: ['neutral', 10, 90],
  surface: ['neutral', 98, 6],
  onSurface: ['neutral', 10, 90],
  surfaceVariant: ['neutralVariant', 90, 30],
  onSurfaceVariant: ['neutralVariant', 30, 80],
  outline: ['neutralVariant', 50, 60],
  outlineVariant: ['neutralVariant', 80, 30],
  inverseSurface: ['neutral', 20, 90],
  inverseOnSurface: ['neutral', 95, 20],
  inversePrimary: ['primary', 80, 40],
  shadow: ['neutral', 0, 0],
  scrim: ['neutral', 0, 0],
};

/** Every colour of the seed's scheme, from its palettes and the tone of each role. */
function computed(seed: string, isDark: boolean): Record<string, string> {
  const hue = Hct.fromInt(argbFromHex(seed)).hue;
  return Object.fromEntries(
    Object.entries(tones).map(([role, [palette, light, dark]]) => [
      role,
      hexFromArgb(palettes[palette](hue).tone(isDark ? dark : light)),
    ]),
  );
}

function expectTheColoursOfItsSeed({ seedColor, seedSchemes }: SchemesFile) {
  expect(seedColor).toMatch(/^#[0-9a-f]{6}$/);
  expect(seedSchemes.light).toEqual(computed(seedColor, false));
  expect(seedSchemes.dark).toEqual(computed(seedColor, true));
}

function expectOneSeedForLightAndDark({ seedColor, seedSchemes }: SchemesFile) {
  const hue = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;
  const apart = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));
  const { light, dark } = seedSchemes;
  for (const role of ['primary', 'secondary', 'tertiary', 'primaryContainer']) {
    expect(apart(hue(light[role]!), hue(dark[role]!))).toBeLessThan(3);
    expect(light[role]).not.toBe(dark[role]);
  }
  expect(apart(hue(light.primary!), hue(seedColor))).toBeLessThan(3);
  expect(apart(hue(light.tertiary!), (hue(seedColor) + 60) % 360)).toBeLessThan(3);
}

// What src/theme/seed-schemes.ts would export with this text, without writing it anywhere.
function load(source: string): SchemesFile {
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS },
  });
  const module = { exports: {} as SchemesFile };
  new Function('module', 'exports', outputText)(module, module.exports);
  return module.exports;
}

describe('seed schemes', () => {
  it('hold every role, light and dark, as the colour library makes it from the seed they record', () => {
    expectTheColoursOfItsSeed(written);
  });

  it('take light and dark from the same seed: the same hues, other tones', () => {
    expectOneSeedForLightAndDark(written);
  });

  // Worked out separately with the colour library for this seed.
  it.each([
    [
      'light',
      {
        primary: '#68548e',
        onPrimary: '#ffffff',
        primaryContainer: '#ebddff',
        secondary: '#635b70',
        tertiary: '#7e525d',
        error: '#ba1a1a',
        surface: '#fef7ff',
        background: '#fef7ff',
        onSurface: '#1d1b20',
        outline: '#7a757f',
      },
    ],
    [
      'dark',
      {
        primary: '#d3bcfd',
        onPrimary: '#38265c',
        primaryContainer: '#4f3d74',
        secondary: '#cdc2db',
        tertiary: '#f0b7c5',
        error: '#ffb4ab',
        surface: '#151218',
        background: '#151218',
        onSurface: '#e7e0e8',
        outline: '#948f99',
      },
    ],
  ] as const)('are, from the default deep-purple seed, its %s colours', (mode, expected) => {
    const made = load(seedSchemesSource(defaultSeed));
    expect(made.seedColor).toBe('#673ab7');
    expect(made.seedSchemes[mode]).toMatchObject(expected);
  });

  it.each(['#006a60', '#B5532A', '#ffde3f'])(
    'are made anew for the seed %s, and pass the same checks',
    (seed) => {
      const made = load(seedSchemesSource(seed));
      expect(made.seedColor).toBe(seed.toLowerCase());
      expectTheColoursOfItsSeed(made);
      expectOneSeedForLightAndDark(made);
      const purple = load(seedSchemesSource(defaultSeed)).seedSchemes;
      expect(made.seedSchemes.light.primary).not.toBe(purple.light.primary);
      expect(made.seedSchemes.dark.primary).not.toBe(purple.dark.primary);
    },
  );

  it.each(['#673AB7', '#673ab7'])('take the seed %p as #673ab7', (given) => {
    expect(parseSeed(given)).toBe('#673ab7');
  });

  it.each(['673ab7', '#673ab', '#673ab70', 'purple', ' #673ab7', '#67 3ab', '#gggggg', ''])(
    'refuse the seed %p',
    (given) => {
      expect(() => parseSeed(given)).toThrow(`The seed "${given}" is not a colour written #RRGGBB`);
    },
  );
});
