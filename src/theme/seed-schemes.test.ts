import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import ts from 'typescript';

import { colorRoles } from '@/theme/color-roles';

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

/** Every colour of the seed's scheme, straight from the library. */
function computed(seed: string, isDark: boolean): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), isDark, 0.0, '2021');
  return Object.fromEntries(
    colorRoles.map((role) => [role, hexFromArgb(MaterialDynamicColors[role].getArgb(scheme))]),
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
