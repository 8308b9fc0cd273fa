import { render, screen } from '@testing-library/react-native';
import color from 'color';

import { MD3DarkTheme, MD3LightTheme } from '@/paper';
import { seedSchemes } from '@/seed-schemes';

import { latoFonts } from './fonts';
import { MyApp, registerPlatforms } from './main';
import { AppTheme } from './theme';

// Counts the makings of a theme: each asks for the Lato text theme of its base once.
jest.mock('./fonts', () => {
  const actual = jest.requireActual('./fonts');
  return { ...actual, latoFonts: jest.fn(actual.latoFonts) };
});

registerPlatforms();

// Roles that react-native-paper and the seed schemes name alike.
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

  it.each([
    ['light', () => AppTheme.lightTheme, seedSchemes.light],
    ['dark', () => AppTheme.darkTheme, seedSchemes.dark],
  ])('maps every %s role, and derives Paper’s own colours by its rules', (_, theme, scheme) => {
    const { colors } = theme();

    for (const role of schemeRoles) {
      expect([role, colors[role]]).toEqual([role, scheme[role]]);
    }
    const tint = (amount: number) =>
      color(scheme.surface).mix(color(scheme.primary), amount).rgb().string();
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
    expect(colors.backdrop).toBe(color(scheme.neutralVariant20).alpha(0.4).rgb().string());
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
