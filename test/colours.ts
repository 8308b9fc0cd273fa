import {
  argbFromHex,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

type Role = 'primary' | 'onPrimary' | 'tertiary' | 'tertiaryContainer' | 'background';

/**
 * A role's colour in Material Design 3's 2021 tonal-spot scheme of `seed`, as the colour library
 * computes it (not as the app's tables hold it), in RGBA as a screenshot's pixel reads.
 */
export function roleColour(seed: string, isDark: boolean, role: Role): number[] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), isDark, 0, '2021');
  const argb = MaterialDynamicColors[role].getArgb(scheme);
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff, 255];
}
