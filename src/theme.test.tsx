import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { render, screen } from '@testing-library/react-native';
import color from 'color';

import { MD3DarkTheme, MD3LightTheme } from '@/paper';

import { latoFonts } from './fonts';
import { MyApp, registerPlatforms } from './main';
import { AppTheme } from './theme';

// Counts the makings of a theme: each asks for the Lato text theme of its base once.
jest.mock('./fonts', () => {
  const actual = jest.requireActual('./fonts');
  return { ...actual, latoFonts: jest.fn(actual.latoFonts) };
});

registerPlatforms();

const deepPurple500 = 0xff673ab7;

// Roles that react-native-paper and the colour library name alike.
const schemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const;

describe('AppTheme', () => {
  // First, before anything else reads a theme.
  it('makes both themes at the first making of the root, light first, with the system light', async () => {
    expect(latoFonts).not.toHaveBeenCalled();

    await render(<MyApp />);

    const made = jest.mocked(latoFonts).mock.results.map(({ value }) => value);
    expect(made).toHaveLength(2);
    expect(made[0]).toBe(AppTheme.lightTheme.fonts);
    expect(made[1]).toBe(AppTheme.darkTheme.fonts);
    expect(screen.getByTestId('page-frame')).toBeTruthy();
  });

  it('yields the same objects on every read, and never makes them again', async () => {
    const light = AppTheme.lightTheme;
    const dark = AppTheme.darkTheme;
    await render(<MyApp />);

    expect(AppTheme.lightTheme).toBe(light);
    expect(AppTheme.darkTheme).toBe(dark);
    expect(latoFonts).not.toHaveBeenCalled();
  });

  // Worked out separately with the colour library for this seed.
  it.each([
    [
      'light',
      () => AppTheme.lightTheme,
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
      () => AppTheme.darkTheme,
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
  ])('has the tonal-spot colours of the deep-purple seed in %s', (_, theme, expected) => {
    expect(theme().colors).toMatchObject(expected);
  });

  it.each([
    ['light', () => AppTheme.lightTheme, false],
    ['dark', () => AppTheme.darkTheme, true],
  ])('maps every %s role, and derives Paper’s own colours by its rules', (_, theme, isDark) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(deepPurple500), isDark, 0, '2021');
    const { colors } = theme();

    for (const role of schemeRoles) {
      expect([role, colors[role]]).toEqual([
        role,
        hexFromArgb(MaterialDynamicColors[role].getArgb(scheme)),
      ]);
    }
    const tint = (amount: number) =>
      color(hexFromArgb(scheme.surface))
        .mix(color(hexFromArgb(scheme.primary)), amount)
        .rgb()
        .string();
    expect(colors.elevation).toEqual({
      level0: 'transparent',
      level1: tint(0.05),
      level2: tint(0.08),
      level3: tint(0.11),
      level4: tint(0.12),
      level5: tint(0.14),
    });
    expect(colors.surfaceDisabled).toBe(color(colors.onSurface).alpha(0.12).rgb().string());
    expect(colors.onSurfaceDisabled).toBe(color(colors.onSurface).alpha(0.38).rgb().string());
    expect(colors.backdrop).toBe(
      color(hexFromArgb(scheme.neutralVariantPalette.tone(20)))
        .alpha(0.4)
        .rgb()
        .string(),
    );
  });

  it('takes light and dark from the same seed: the same hues, other tones', () => {
    const hue = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;
    const light = AppTheme.lightTheme.colors;
    const dark = AppTheme.darkTheme.colors;
    for (const role of ['primary', 'secondary', 'tertiary', 'primaryContainer'] as const) {
      expect(Math.abs(hue(light[role]) - hue(dark[role]))).toBeLessThan(3);
      expect(light[role]).not.toBe(dark[role]);
    }
    expect(Math.abs(hue(light.primary) - Hct.fromInt(deepPurple500).hue)).toBeLessThan(3);
    expect(
      Math.abs(hue(light.tertiary) - ((Hct.fromInt(deepPurple500).hue + 60) % 360)),
    ).toBeLessThan(3);
  });

  it.each([
    ['light', () => AppTheme.lightTheme, MD3LightTheme],
    ['dark', () => AppTheme.darkTheme, MD3DarkTheme],
  ])('sets the %s type scale in Lato, keeping everything else of the base', (_, theme, base) => {
    const roles = Object.keys(base.fonts);
    expect(roles).toHaveLength(16); // the 15 roles of the type scale and Paper's default
    for (const role of roles as (keyof typeof base.fonts)[]) {
      const { fontFamily, ...rest } = theme().fonts[role];
      const { fontFamily: _baseFamily, ...baseRest } = base.fonts[role];
      expect([role, fontFamily]).toEqual([role, 'Lato_400Regular']);
      expect(rest).toEqual(baseRest);
    }
    expect(theme().dark).toBe(base.dark);
    expect(theme().roundness).toBe(base.roundness);
  });
});
