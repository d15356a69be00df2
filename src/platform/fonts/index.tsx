import createIconSet from '@expo/vector-icons/createIconSet';
import { useFonts as useExpoFonts } from 'expo-font';
import type { TextStyle } from 'react-native';
import type { FontFile, FontFiles, GlyphIcon } from './types';

export type * from './types';

/** Nothing ahead on phones: the fonts are read from the app's own files when first asked for. */
export function preloadFonts(_files: FontFiles): void {}

/** Whether the fonts can be drawn yet, and the error that stopped them. */
export function useFonts(files: FontFiles): [boolean, Error | null] {
  return useExpoFonts(files);
}

/** An icon font's component over the given glyphs, with the font loaded on first use. */
export function createGlyphIcon<Name extends string>(glyphs: Record<Name, number>, family: string, file: FontFile, faceStyle: TextStyle): GlyphIcon<Name> {
  return createIconSet(glyphs, family, file, faceStyle) as unknown as GlyphIcon<Name>;
}
