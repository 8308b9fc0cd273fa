import {
  type DynamicScheme,
  Hct,
  hexFromArgb,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import { latoFonts } from '@/fonts';
import {
  getDynamicThemeElevations,
  type MD3AndroidColors,
  MD3DarkTheme,
  MD3LightTheme,
  type MD3Theme,
} from '@/paper';

// Deep Purple 500
const seed = 0xff673ab7;

function rgb(argb: number): [number, number, number] {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

function withAlpha(argb: number, alpha: number): string {
  return `rgba(${rgb(argb).join(', ')}, ${alpha})`;
}

/** The scheme's roles in react-native-paper's form, with Paper's own derived colours. */
function paperColors(scheme: DynamicScheme): MD3Theme['colors'] {
  const hex = (argb: number) => hexFromArgb(argb);
  return {
    primary: hex(scheme.primary),
    primaryContainer: hex(scheme.primaryContainer),
    secondary: hex(scheme.secondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    tertiary: hex(scheme.tertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    surface: hex(scheme.surface),
    surfaceVariant: hex(scheme.surfaceVariant),
    surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
    background: hex(scheme.background),
    error: hex(scheme.error),
    errorContainer: hex(scheme.errorContainer),
    onPrimary: hex(scheme.onPrimary),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    onSecondary: hex(scheme.onSecondary),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    onTertiary: hex(scheme.onTertiary),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    onSurface: hex(scheme.onSurface),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
    onError: hex(scheme.onError),
    onErrorContainer: hex(scheme.onErrorContainer),
    onBackground: hex(scheme.onBackground),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    backdrop: withAlpha(scheme.neutralVariantPalette.tone(20), 0.4),
    // Paper's own tints of the surface by the primary colour.
    elevation: getDynamicThemeElevations({
      surface: scheme.surface,
      primary: scheme.primary,
    } as MD3AndroidColors) as MD3Theme['colors']['elevation'],
  };
}

function makeTheme(isDark: boolean): MD3Theme {
  // The 2021 tonal spot: primary chroma 36, secondary 16, tertiary hue + 60 at 24, neutrals 6 and 8.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0, '2021');
  const base = isDark ? MD3DarkTheme : MD3LightTheme;
  return Object.freeze({
    ...base,
    dark: isDark,
    colors: paperColors(scheme),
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
