import type { StyleProp, TextStyle } from 'react-native';
import { createGlyphIcon } from '@/platform/fonts';
import { ICON_FACE_STYLE } from './iconFaces';

// Only the glyphs the app draws, from Font Awesome 5 Free: the package's full glyph maps of
// every icon font would otherwise make up a large part of the web bundle.
const SOLID_GLYPHS = {
  archive: 0xf187,
  'arrow-left': 0xf060,
  ban: 0xf05e,
  bell: 0xf0f3,
  calculator: 0xf1ec,
  check: 0xf00c,
  'check-circle': 0xf058,
  'chevron-down': 0xf078,
  'chevron-up': 0xf077,
  'clipboard-list': 0xf46d,
  clock: 0xf017,
  cog: 0xf013,
  cogs: 0xf085,
  coins: 0xf51e,
  divide: 0xf529,
  download: 0xf019,
  'exclamation-triangle': 0xf071,
  fire: 0xf06d,
  gift: 0xf06b,
  heart: 0xf004,
  history: 0xf1da,
  home: 0xf015,
  'life-ring': 0xf1cd,
  minus: 0xf068,
  music: 0xf001,
  play: 0xf04b,
  'play-circle': 0xf144,
  plus: 0xf067,
  receipt: 0xf543,
  redo: 0xf01e,
  'shield-alt': 0xf3ed,
  'shopping-cart': 0xf07a,
  'sign-out-alt': 0xf2f5,
  'sliders-h': 0xf1de,
  snowflake: 0xf2dc,
  star: 0xf005,
  store: 0xf54e,
  times: 0xf00d,
  'times-circle': 0xf057,
  trophy: 0xf091,
  'undo-alt': 0xf2ea,
  user: 0xf007,
  'user-alt': 0xf406,
  'user-shield': 0xf505,
  'user-slash': 0xf506,
  'user-times': 0xf235,
  'volume-up': 0xf028,
} as const;

/** The drawn glyphs that the regular (outlined) face also has. */
const REGULAR_GLYPHS = {
  'check-circle': 0xf058,
  clock: 0xf017,
  heart: 0xf004,
  'life-ring': 0xf1cd,
  'play-circle': 0xf144,
  star: 0xf005,
  'times-circle': 0xf057,
  user: 0xf007,
} as const;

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
