import { FontAwesome5 } from '@expo/vector-icons';
import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import { runtime } from '@/platform/runtime';

const TURN_MS = 40_000;

/** A white gear turning clockwise once every 40 seconds, for as long as it is shown. */
export function AnimatedIconRotation() {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: runtime.nativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }} testID="turning-gear">
      <FontAwesome5 name="cog" solid size={150} color="white" aria-hidden />
    </Animated.View>
  );
}
