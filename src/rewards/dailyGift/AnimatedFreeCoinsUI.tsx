import { observer } from 'mobx-react-lite';
import { Pressable, Text } from 'react-native';
import type { GetDataController } from '@/player/GetDataController';
import { tr } from '@/framework';
import { fonts } from '@/shell/theme';
import { Rock, Twitch } from '@/platform/motion';
import { Chest, GiftLabelBox, GiftStack } from './giftStyles';

const WOBBLE_MS = 3000;
const SHAKE_MS = 50;
const REST_MS = 2000;

/** The gift that can be collected now: a wobbling chest and a shaking "Collect" label. */
export const AnimatedFreeCoinsUI = observer(function AnimatedFreeCoinsUI({ controller }: { controller: GetDataController }) {
  return (
    <GiftStack
      chest={
        // Forth and back over 3 seconds each, without end.
        <Rock degrees={3.6} periodMs={WOBBLE_MS}>
          <Chest />
        </Rock>
      }
      label={
        // A twitch right and back, a 2-second rest, again.
        <Twitch fraction={0.05} moveMs={SHAKE_MS} restMs={REST_MS}>
          <Pressable accessibilityRole="button" onPress={() => void controller.apiDailyCoin()}>
            <GiftLabelBox>
              <Text style={{ fontFamily: fonts.m, fontWeight: '700', fontSize: 15, color: '#3A2A00' }}>{tr('Collect')}</Text>
            </GiftLabelBox>
          </Pressable>
        </Twitch>
      }
    />
  );
});
