import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { typeScale } from './type-scale';

// Paper's MD3 type scale: the same object in its light and dark themes.
const paperFonts = MD3LightTheme.fonts;

describe('typeScale', () => {
  it("has Material Design 3's fifteen roles, those of Paper's MD3 type scale", () => {
    expect(MD3DarkTheme.fonts).toBe(paperFonts);
    // Paper's `default` is the style of its own unstyled text, no role of the scale.
    expect(Object.keys(typeScale)).toEqual(
      Object.keys(paperFonts).filter((role) => role !== 'default'),
    );
    expect(Object.keys(typeScale)).toHaveLength(15);
  });

  it.each(Object.keys(typeScale) as (keyof typeof typeScale)[])(
    "gives %s the size, line height, letter spacing and weight of Paper's",
    (role) => {
      const { fontSize, lineHeight, letterSpacing, fontWeight } = paperFonts[role];
      expect(typeScale[role]).toEqual({ fontSize, lineHeight, letterSpacing, fontWeight });
    },
  );
});
