import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, Text } from 'react-native';
import type { GetDataController } from '@/player/GetDataController';
import { tr } from '@/framework';
import { fonts } from '@/shell/theme';
import { runtime } from '@/platform/runtime';
import { Chest, GiftLabelBox, GiftStack } from './giftStyles';

const WOBBLE_MS = 3000;
const SHAKE_MS = 50;
const REST_MS = 2000;

/** The gift that can be collected now: a wobbling chest and a shaking "Collect" label. */
export const AnimatedFreeCoinsUI = observer(function AnimatedFreeCoinsUI({ controller }: { controller: GetDataController }) {
  const wobble = useRef(new Animated.Value(0)).current;
  const shake = useRef(new Animated.Value(0)).current;
  const labelWidth = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Forth and back over 3 seconds each, without end.
    const wobbling = Animated.loop(
      Animated.sequence([
        Animated.timing(wobble, { toValue: 1, duration: WOBBLE_MS, easing: Easing.linear, useNativeDriver: runtime.nativeDriver }),
        Animated.timing(wobble, { toValue: 0, duration: WOBBLE_MS, easing: Easing.linear, useNativeDriver: runtime.nativeDriver }),
      ]),
    );
    wobbling.start();

    // A twitch right and back, a 2-second rest, again; nothing starts once the view is gone.
    let shown = true;
    let rest: ReturnType<typeof setTimeout> | null = null;
    let running: Animated.CompositeAnimation | null = null;
    const run = (toValue: number, then: () => void) => {
      running = Animated.timing(shake, { toValue, duration: SHAKE_MS, easing: Easing.linear, useNativeDriver: runtime.nativeDriver });
      running.start(({ finished }) => {
        if (shown && finished) then();
      });
    };
    const forward = () => run(1, () => run(0, () => (rest = setTimeout(forward, REST_MS))));
    forward();

    return () => {
      shown = false;
      if (rest) clearTimeout(rest);
      running?.stop();
      wobbling.stop();
    };
  }, [wobble, shake]);

  const rotate = wobble.interpolate({ inputRange: [0, 1], outputRange: ['-3.6deg', '3.6deg'] });
  const offset = shake.interpolate({ inputRange: [0, 1], outputRange: [-0.05, 0.05] });
  const translateX = Animated.multiply(offset, labelWidth);

  return (
    <GiftStack
      chest={
        <Animated.View style={{ transform: [{ rotate }] }}>
          <Chest />
        </Animated.View>
      }
      label={
        <Animated.View style={{ transform: [{ translateX }] }} onLayout={(e) => labelWidth.setValue(e.nativeEvent.layout.width)}>
          <Pressable accessibilityRole="button" onPress={() => void controller.apiDailyCoin()}>
            <GiftLabelBox>
              <Text style={{ fontFamily: fonts.m, fontWeight: '700', fontSize: 15, color: '#3A2A00' }}>{tr('Collect')}</Text>
            </GiftLabelBox>
          </Pressable>
        </Animated.View>
      }
    />
  );
});
