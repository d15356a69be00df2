import { Image, Text, View, type ImageSourcePropType } from 'react-native';
import { fonts } from '@/shell/theme';

/** Abbreviates a coin balance: 999, 1.5 K, 123 K, 1.0 M, 1.0 B. */
export function k_m_b_generator(n: number): string {
  // The range is chosen before rounding; toFixed rounds the exact double, ties up, as the badge expects.
  if (n <= 999) return String(n);
  if (n <= 99_999) return `${(n / 1_000).toFixed(1)} K`;
  if (n <= 999_999) return `${(n / 1_000).toFixed(0)} K`;
  if (n <= 999_999_999) return `${(n / 1_000_000).toFixed(1)} M`;
  return `${(n / 1_000_000_000).toFixed(1)} B`;
}

interface Props {
  value: number;
  image: ImageSourcePropType;
  color: string;
}

/** The coin badge: the abbreviated number in a dark box, the coin overlapping its left end. */
export function MainUIBadges({ value, image, color }: Props) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', alignSelf: 'center' }} accessibilityLabel={`${value}`}>
      <View style={{ backgroundColor: 'rgba(0,0,0,0.35)', borderRadius: 12, paddingLeft: 26, paddingRight: 12, paddingVertical: 4, marginLeft: 15 }}>
        <Text style={{ color, fontSize: 14, fontFamily: fonts.mix }} testID="coin-badge">
          {k_m_b_generator(value)}
        </Text>
      </View>
      <Image source={image} style={{ width: 30, height: 30, position: 'absolute', left: 0 }} />
    </View>
  );
}
