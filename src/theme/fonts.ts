import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';

import type { TypeRole, TypeStyle } from '@/theme/type-scale';

type FontLoader = {
  isLoaded(fontFamily: string): boolean;
  loadAsync(fonts: Record<string, number>): Promise<void>;
};

let loader: FontLoader | null = null;

/**
 * Loads expo-font, whose import asks for its native module (and its storage) at once and throws
 * when that is missing; so it is loaded inside the start-up guard, not at import time.
 */
export function registerFontLoader(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loader = require('expo-font') as FontLoader;
}

const faces = [
  { weight: 100, name: 'Lato_100Thin' },
  { weight: 300, name: 'Lato_300Light' },
  { weight: 400, name: 'Lato_400Regular' },
  { weight: 700, name: 'Lato_700Bold' },
  { weight: 900, name: 'Lato_900Black' },
] as const;

type FaceName = (typeof faces)[number]['name'];

// The type scale uses weights 400 and 500, both nearest to Regular: the one face the app ships.
// The build embeds it (app.config.ts); this copy serves where it is not embedded (Expo Go).
const faceFiles: Partial<Record<FaceName, number>> = { Lato_400Regular };

function weightOf(fontWeight: string | number | undefined): number {
  if (fontWeight === undefined || fontWeight === 'normal') return 400;
  if (fontWeight === 'bold') return 700;
  const weight = Number(fontWeight);
  return Number.isFinite(weight) ? weight : 400;
}

/** The Lato face nearest to a weight; between two, the lighter below 500 and the heavier above. */
export function nearestFace(fontWeight: string | number | undefined): FaceName {
  const weight = weightOf(fontWeight);
  let best: (typeof faces)[number] = faces[0];
  for (const face of faces) {
    const distance = Math.abs(face.weight - weight);
    const bestDistance = Math.abs(best.weight - weight);
    if (distance < bestDistance || (distance === bestDistance && weight > 500)) best = face;
  }
  return best.name;
}

// Asked once each, whatever the outcome: a face that fails to load is not asked for again.
const requested = new Set<FaceName>();

function requestFace(name: FaceName): void {
  if (requested.has(name) || loader === null) return;
  requested.add(name);
  const file = faceFiles[name];
  if (file === undefined || loader.isLoaded(name)) return;
  // Text shows in the fallback typeface until the face is there, or for good if it never is.
  loader.loadAsync({ [name]: file }).catch(() => {});
}

export type LatoTypeScale = { readonly [role in TypeRole]: TypeStyle & { fontFamily: FaceName } };

/** The type scale with each style set in the nearest Lato face, and the face requested. */
export function latoFonts(scale: { readonly [role in TypeRole]: TypeStyle }): LatoTypeScale {
  const fonts: Partial<Record<TypeRole, LatoTypeScale[TypeRole]>> = {};
  for (const [role, style] of Object.entries(scale) as [TypeRole, TypeStyle][]) {
    const face = nearestFace(style.fontWeight);
    requestFace(face);
    fonts[role] = { ...style, fontFamily: face };
  }
  return fonts as LatoTypeScale;
}
