import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import { Text, type TextStyle } from 'react-native';
import type { FontFile, FontFiles, GlyphIcon, GlyphIconProps } from './types';

export type * from './types';

// Each family's face, added to the page once; its bytes come from the preloaded request.
const faces = new Map<string, { face: FontFace; loaded: Promise<FontFace> }>();

function loadFont(family: string, file: FontFile): Promise<FontFace> {
  let entry = faces.get(family);
  if (!entry) {
    const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(file).uri)})`);
    // The DOM types here leave out the set's own methods.
    (document.fonts as unknown as Set<FontFace>).add(face);
    entry = { face, loaded: face.load() };
    // Seen by whoever waits on it; kept from the unhandled-rejection log meanwhile.
    entry.loaded.catch(() => undefined);
    faces.set(family, entry);
  }
  return entry.loaded;
}

const allLoaded = (files: FontFiles) => Object.keys(files).every((family) => faces.get(family)?.face.status === 'loaded');

/** Starts reading and decoding the fonts at once, ahead of the screens that draw with them. */
export function preloadFonts(files: FontFiles): void {
  for (const [family, file] of Object.entries(files)) void loadFont(family, file);
}

/** Whether the fonts can be drawn yet, and the error that stopped them. */
export function useFonts(files: FontFiles): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>(() => [allLoaded(files), null]);
  const loadedAtFirst = state[0];
  useEffect(() => {
    if (loadedAtFirst) return;
    let mounted = true;
    Promise.all(Object.entries(files).map(([family, file]) => loadFont(family, file))).then(
      () => mounted && setState([true, null]),
      (error: unknown) => mounted && setState([false, error instanceof Error ? error : new Error(`a font did not load: ${String(error)}`)]),
    );
    return () => {
      mounted = false;
    };
  }, [files, loadedAtFirst]);
  return state;
}

/**
 * An icon font's component over the given glyphs; the page keeps the glyph hidden until its face
 * is in. The face starts loading at once (its bytes come from the page's preload), so that it is
 * in by the time the first screen draws its icons.
 */
export function createGlyphIcon<Name extends string>(glyphs: Record<Name, number>, family: string, file: FontFile, faceStyle: TextStyle): GlyphIcon<Name> {
  void loadFont(family, file);
  return function Glyph({ name, size = 12, color, style, ...rest }: GlyphIconProps<Name>) {
    return (
      <Text selectable={false} allowFontScaling={false} {...rest} style={[{ fontSize: size, color }, style, { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' }, faceStyle]}>
        {String.fromCodePoint(glyphs[name])}
      </Text>
    );
  };
}
