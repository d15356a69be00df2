import type { StyleProp, TextStyle } from 'react-native';
import { createGlyphIcon } from '@/platform/fonts';
import { ICON_FACE_STYLE } from './iconFaces';
import { REGULAR_GLYPHS, SOLID_GLYPHS } from './iconGlyphs';

export type IconName = keyof typeof SOLID_GLYPHS;

const SolidIcon = createGlyphIcon(
  SOLID_GLYPHS,
  'FontAwesome5Free-Solid',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
  ICON_FACE_STYLE.solid,
);
const RegularIcon = createGlyphIcon(
  REGULAR_GLYPHS,
  'FontAwesome5Free-Regular',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf'),
  ICON_FACE_STYLE.regular,
);

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  /** The filled face; without it a glyph the regular face has is drawn outlined. */
  solid?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** Kept from screen readers: the icon beside a text says nothing the text does not. */
  'aria-hidden'?: boolean;
}

/** The app's icon: the regular face by default where it has the glyph, else the solid one. */
export function Icon({ name, solid = false, ...rest }: IconProps) {
  if (!solid && name in REGULAR_GLYPHS) return <RegularIcon name={name as keyof typeof REGULAR_GLYPHS} {...rest} />;
  return <SolidIcon name={name} {...rest} />;
}
