import { latoFonts } from '@/fonts';
import {
  getDynamicThemeElevations,
  type MD3AndroidColors,
  MD3DarkTheme,
  MD3LightTheme,
  type MD3Theme,
} from '@/paper';
import { type SeedScheme, seedSchemes } from '@/seed-schemes';

function withAlpha(hex: string, alpha: number): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}

const argb = (hex: string) => parseInt(hex.slice(1), 16) | 0xff000000;

/** The scheme's roles in react-native-paper's form, with Paper's own derived colours. */
function paperColors({ neutralVariant20, ...roles }: SeedScheme): MD3Theme['colors'] {
  return {
    ...roles,
    surfaceDisabled: withAlpha(roles.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(roles.onSurface, 0.38),
    backdrop: withAlpha(neutralVariant20, 0.4),
    // Paper's own tints of the surface by the primary colour.
    elevation: getDynamicThemeElevations({
      surface: argb(roles.surface),
      primary: argb(roles.primary),
    } as MD3AndroidColors) as MD3Theme['colors']['elevation'],
  };
}

function makeTheme(isDark: boolean): MD3Theme {
  const base = isDark ? MD3DarkTheme : MD3LightTheme;
  return Object.freeze({
    ...base,
    dark: isDark,
    colors: paperColors(isDark ? seedSchemes.dark : seedSchemes.light),
    // Colours stay out of the type scale: Paper spreads a font over its own text colours.
    fonts: latoFonts(base.fonts),
  });
}

let lightTheme: MD3Theme | undefined;
let darkTheme: MD3Theme | undefined;

/** The app's two themes, each made at its first read and the same object ever after. */
export const AppTheme = {
  get lightTheme(): MD3Theme {
    return (lightTheme ??= makeTheme(false));
  },
  get darkTheme(): MD3Theme {
    return (darkTheme ??= makeTheme(true));
  },
} as const;
