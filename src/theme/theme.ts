import { latoFonts, type LatoTypeScale } from '@/fonts';
import { type SeedScheme, seedSchemes } from '@/seed-schemes';

import { typeScale } from './type-scale';

/** The colour roles of Material Design 3's scheme that the theme carries. */
export const colorRoles = [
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
] as const satisfies readonly (keyof SeedScheme)[];

export type ColorRole = (typeof colorRoles)[number];

export type Theme = {
  readonly dark: boolean;
  readonly colors: { readonly [role in ColorRole]: string };
  readonly fonts: LatoTypeScale;
};

function makeTheme(isDark: boolean): Theme {
  const scheme = isDark ? seedSchemes.dark : seedSchemes.light;
  const colors = Object.fromEntries(colorRoles.map((role) => [role, scheme[role]]));
  return Object.freeze({
    dark: isDark,
    colors: colors as Theme['colors'],
    fonts: latoFonts(typeScale),
  });
}

let lightTheme: Theme | undefined;
let darkTheme: Theme | undefined;

/** The app's two themes, each made at its first read and the same object ever after. */
export const AppTheme = {
  get lightTheme(): Theme {
    return (lightTheme ??= makeTheme(false));
  },
  get darkTheme(): Theme {
    return (darkTheme ??= makeTheme(true));
  },
} as const;
