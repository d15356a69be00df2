import { Text } from 'react-native';
import { fonts } from '@/shell/theme';
import { CountdownView } from '@/shell/views/CountdownView';
import { Chest, GiftLabelBox, GiftStack, giftOrange } from './giftStyles';

/** The waiting form of the gift: a blurred chest and the time until the next gift is due. */
export function FreeCoinsUI({ dailycoins }: { dailycoins: number }) {
  const digits = { color: giftOrange, fontFamily: fonts.mix, fontWeight: '700' as const, fontSize: 13 };
  return (
    <GiftStack
      chest={<Chest blurred />}
      label={
        <GiftLabelBox width={120}>
          {/* "Reload" is a fixed text, not translated. */}
          <CountdownView end={dailycoins} style={digits} testID="gift-countdown" endView={<Text style={digits}>Reload</Text>} />
        </GiftLabelBox>
      }
    />
  );
}
