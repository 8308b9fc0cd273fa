import { type ColorRole, colorRoles } from '@/theme/color-roles';
import { latoFonts, type LatoTypeScale } from '@/theme/fonts';
import { seedSchemes } from '@/theme/seed-schemes';

import { typeScale } from './type-scale';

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
