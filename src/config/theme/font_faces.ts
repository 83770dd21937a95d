import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import type { TextStyle } from 'react-native';

export type FontWeight = NonNullable<TextStyle['fontWeight']>;

/**
 * The app's font files (for expo-font's loadAsync), one family name per face. Imported face by
 * face so only these six files are bundled; start-up loads only the faces of the guest's language.
 */
export const appFontAssets = Object.freeze({
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  Cairo_400Regular,
  Cairo_700Bold,
});

// Android does not reliably pick or synthesise a weight of a custom family, so each weight
// is its own registered family and styles name the face directly.
const FACES: Readonly<Record<string, Readonly<Record<number, string>>>> = Object.freeze({
  Poppins: {
    400: 'Poppins_400Regular',
    500: 'Poppins_500Medium',
    600: 'Poppins_600SemiBold',
    700: 'Poppins_700Bold',
  },
  Cairo: { 400: 'Cairo_400Regular', 700: 'Cairo_700Bold' },
});

const NAMED_WEIGHTS: Readonly<Record<string, number>> = Object.freeze({
  normal: 400,
  regular: 400,
  condensed: 400,
  bold: 700,
  condensedBold: 700,
  thin: 100,
  ultralight: 200,
  light: 300,
  medium: 500,
  semibold: 600,
  heavy: 800,
  black: 900,
});

function numericWeight(weight: FontWeight | undefined): number {
  if (weight === undefined) return 400;
  if (typeof weight === 'number') return weight;
  return NAMED_WEIGHTS[weight] ?? (Number(weight) || 400);
}

/** The files of every face of `family` (none for a system font), to load before drawing with it. */
export function fontAssetsOf(family: string): Partial<Record<keyof typeof appFontAssets, number | string>> {
  const faces = Object.values(FACES[family] ?? {}) as (keyof typeof appFontAssets)[];
  return Object.fromEntries(faces.map((face) => [face, appFontAssets[face]]));
}

/**
 * The loaded face of `family` closest to `weight` ('Poppins', 'bold' → 'Poppins_700Bold').
 * A family without loaded faces (a system font) is returned as it is.
 */
export function fontFamilyFor(family: string, weight?: FontWeight): string {
  const faces = FACES[family];
  if (!faces) return family;
  const wanted = numericWeight(weight);
  let best = 400;
  for (const available of Object.keys(faces).map(Number)) {
    if (Math.abs(available - wanted) < Math.abs(best - wanted)) best = available;
  }
  return faces[best];
}
