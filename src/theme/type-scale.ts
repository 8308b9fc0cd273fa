/** A weight as the system's font families name theirs. */
export type FontWeight = '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';

export type TypeStyle = {
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly letterSpacing: number;
  readonly fontWeight: FontWeight;
};

/** Material Design 3's type scale: sizes and line heights in dp, letter spacing in points. */
export const typeScale = {
  displayLarge: { fontSize: 57, lineHeight: 64, letterSpacing: 0, fontWeight: '400' },
  displayMedium: { fontSize: 45, lineHeight: 52, letterSpacing: 0, fontWeight: '400' },
  displaySmall: { fontSize: 36, lineHeight: 44, letterSpacing: 0, fontWeight: '400' },
  headlineLarge: { fontSize: 32, lineHeight: 40, letterSpacing: 0, fontWeight: '400' },
  headlineMedium: { fontSize: 28, lineHeight: 36, letterSpacing: 0, fontWeight: '400' },
  headlineSmall: { fontSize: 24, lineHeight: 32, letterSpacing: 0, fontWeight: '400' },
  titleLarge: { fontSize: 22, lineHeight: 28, letterSpacing: 0, fontWeight: '400' },
  titleMedium: { fontSize: 16, lineHeight: 24, letterSpacing: 0.15, fontWeight: '500' },
  titleSmall: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '500' },
  labelLarge: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '500' },
  labelMedium: { fontSize: 12, lineHeight: 16, letterSpacing: 0.5, fontWeight: '500' },
  labelSmall: { fontSize: 11, lineHeight: 16, letterSpacing: 0.5, fontWeight: '500' },
  bodyLarge: { fontSize: 16, lineHeight: 24, letterSpacing: 0.15, fontWeight: '400' },
  bodyMedium: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25, fontWeight: '400' },
  bodySmall: { fontSize: 12, lineHeight: 16, letterSpacing: 0.4, fontWeight: '400' },
} as const satisfies Record<string, TypeStyle>;

export type TypeRole = keyof typeof typeScale;
