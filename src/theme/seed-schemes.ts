// The app's two colour schemes, made from its brand colour by `npm run brand -- --seed '#673ab7'`
// (run it again rather than editing them): Material Design 3's 2021 tonal-spot scheme at standard
// contrast, light and dark, as @material/material-color-utilities computes them
// (`new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0, '2021')`). They are written out because the
// library would add about 200 KB to the bundle that runs before the web view can start;
// seed-schemes.test.ts recomputes every value with the library.

/** The brand colour both schemes are made from. */
export const seedColor = '#673ab7';

export type SeedScheme = { readonly [role in keyof typeof seedSchemes.light]: string };

export const seedSchemes = {
  light: {
    primary: '#68548e',
    onPrimary: '#ffffff',
    primaryContainer: '#ebddff',
    onPrimaryContainer: '#4f3d74',
    secondary: '#635b70',
    onSecondary: '#ffffff',
    secondaryContainer: '#e9def8',
    onSecondaryContainer: '#4b4358',
    tertiary: '#7e525d',
    onTertiary: '#ffffff',
    tertiaryContainer: '#ffd9e1',
    onTertiaryContainer: '#643b46',
    error: '#ba1a1a',
    onError: '#ffffff',
    errorContainer: '#ffdad6',
    onErrorContainer: '#93000a',
    background: '#fef7ff',
    onBackground: '#1d1b20',
    surface: '#fef7ff',
    onSurface: '#1d1b20',
    surfaceVariant: '#e7e0eb',
    onSurfaceVariant: '#49454e',
    outline: '#7a757f',
    outlineVariant: '#cbc4cf',
    inverseSurface: '#322f35',
    inverseOnSurface: '#f5eff7',
    inversePrimary: '#d3bcfd',
    shadow: '#000000',
    scrim: '#000000',
  },
  dark: {
    primary: '#d3bcfd',
    onPrimary: '#38265c',
    primaryContainer: '#4f3d74',
    onPrimaryContainer: '#ebddff',
    secondary: '#cdc2db',
    onSecondary: '#342d40',
    secondaryContainer: '#4b4358',
    onSecondaryContainer: '#e9def8',
    tertiary: '#f0b7c5',
    onTertiary: '#4a2530',
    tertiaryContainer: '#643b46',
    onTertiaryContainer: '#ffd9e1',
    error: '#ffb4ab',
    onError: '#690005',
    errorContainer: '#93000a',
    onErrorContainer: '#ffdad6',
    background: '#151218',
    onBackground: '#e7e0e8',
    surface: '#151218',
    onSurface: '#e7e0e8',
    surfaceVariant: '#49454e',
    onSurfaceVariant: '#cbc4cf',
    outline: '#948f99',
    outlineVariant: '#49454e',
    inverseSurface: '#e7e0e8',
    inverseOnSurface: '#322f35',
    inversePrimary: '#68548e',
    shadow: '#000000',
    scrim: '#000000',
  },
} as const;
