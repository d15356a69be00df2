import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/** A font file bundled with the app (the result of requiring it). */
export type FontFile = number;

/** Font families by name, each with its file. */
export type FontFiles = Record<string, FontFile>;

export interface GlyphIconProps<Name extends string> {
  name: Name;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  'aria-hidden'?: boolean;
}

/** A component drawing one glyph of an icon font by its name. */
export type GlyphIcon<Name extends string> = ComponentType<GlyphIconProps<Name>>;
