import { Image, Text, View } from 'react-native';
import { images } from '@/shell/assets';
import { fonts } from '@/shell/theme';

/** A reward label above a coin, 60 high; used by the videos page. */
export function Reward({ text }: { text: string }) {
  return (
    <View style={{ height: 60, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: 'white', fontSize: 18, fontFamily: fonts.mix }}>{text}</Text>
      <Image source={images.coin} style={{ height: 30, width: 30 }} resizeMode="contain" aria-hidden />
    </View>
  );
}
