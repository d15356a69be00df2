import { Text } from 'react-native';
import { fonts } from '@/shell/theme';
import { CountdownView } from '@/shell/views/CountdownView';
import { Chest, GiftLabelBox, GiftStack } from './giftStyles';

const GIFT_DIGITS = '#6B3600';

/** The waiting form of the gift: a blurred chest and the time until the next gift is due. */
export function FreeCoinsUI({ dailycoins }: { dailycoins: number }) {
  // Dark enough to read on the gold-silver box (the layout's orange is not).
  const digits = { color: GIFT_DIGITS, fontFamily: fonts.mix, fontWeight: '700' as const, fontSize: 13 };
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
