import { render, screen } from '@testing-library/react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { colorRoles } from '@/theme/color-roles';
import { seedSchemes } from '@/theme/seed-schemes';

import { latoFonts, nearestFace } from './fonts';
import { MyApp, registerPlatforms } from '@/app/main';
import { AppTheme } from '.';
import { typeScale } from './type-scale';

// Counts the makings of a theme: each sets the type scale in Lato once.
jest.mock('./fonts', () => {
  const actual = jest.requireActual('./fonts');
  return { ...actual, latoFonts: jest.fn(actual.latoFonts) };
});

registerPlatforms();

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
  ])('maps every %s role', (_, theme, scheme) => {
    const { colors } = theme();

    for (const role of colorRoles) {
      expect([role, colors[role]]).toEqual([role, scheme[role]]);
    }
  });

  it.each([
    ['light', () => AppTheme.lightTheme, MD3LightTheme],
    ['dark', () => AppTheme.darkTheme, MD3DarkTheme],
  ])(
    'names the %s colour roles as Paper’s MD3 theme does, less the colours Paper derives',
    (_, theme, paper) => {
      // Paper's own tints and veils of the scheme: nothing in the app draws with them.
      const derived = ['surfaceDisabled', 'onSurfaceDisabled', 'backdrop', 'elevation'];
      expect(Object.keys(paper.colors)).toEqual(expect.arrayContaining(derived));
      expect(Object.keys(theme().colors).sort()).toEqual(
        Object.keys(paper.colors)
          .filter((role) => !derived.includes(role))
          .sort(),
      );
      expect(theme().dark).toBe(paper.dark);
    },
  );

  it.each([
    ['light', () => AppTheme.lightTheme, MD3LightTheme],
    ['dark', () => AppTheme.darkTheme, MD3DarkTheme],
  ])('sets every role of Paper’s %s type scale in the nearest Lato face', (_, theme, paper) => {
    const roles = Object.keys(typeScale) as (keyof typeof typeScale)[];
    expect(Object.keys(theme().fonts)).toEqual(roles);
    for (const role of roles) {
      const { fontFamily, ...rest } = theme().fonts[role];
      const { fontFamily: _paperFamily, ...paperRest } = paper.fonts[role];
      expect([role, fontFamily]).toEqual([role, nearestFace(paper.fonts[role].fontWeight)]);
      expect([role, rest]).toEqual([role, paperRest]);
    }
    // Weights 400 and 500 only: the one face the app ships serves every role.
    expect(new Set(Object.values(theme().fonts).map((style) => style.fontFamily))).toEqual(
      new Set(['Lato_400Regular']),
    );
  });
});
