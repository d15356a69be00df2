import { Image, Text, View, type ImageSourcePropType } from 'react-native';
import { k_m_b_generator } from '@/shell/format';
import { fonts } from '@/shell/theme';

interface Props {
  value: number;
  image: ImageSourcePropType;
  color: string;
  /** What screen readers say: the translated name of what is counted, and the full number. */
  label: string;
}

/** The coin badge: the abbreviated number in a dark box, the coin overlapping its left end. */
export function MainUIBadges({ value, image, color, label }: Props) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', alignSelf: 'center' }} accessible accessibilityRole="image" accessibilityLabel={`${label}: ${value}`}>
      <View style={{ backgroundColor: 'rgba(0,0,0,0.35)', borderRadius: 12, paddingLeft: 26, paddingRight: 12, paddingVertical: 4, marginLeft: 15 }}>
        <Text style={{ color, fontSize: 14, fontFamily: fonts.mix }} testID="coin-badge">
          {k_m_b_generator(value)}
        </Text>
      </View>
      <Image source={image} style={{ width: 30, height: 30, position: 'absolute', left: 0 }} aria-hidden />
    </View>
  );
}
