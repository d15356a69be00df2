import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import { runtime } from '@/platform/runtime';
import type { FadeCurve, FadeProps, RiseProps, RockProps, SpinProps, TwitchProps } from './types';

export type * from './types';

// Phones: Animated, on the native driver.

export function Spin({ periodMs, style, ...rest }: SpinProps) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: periodMs, easing: Easing.linear, useNativeDriver: runtime.nativeDriver }));
    loop.start();
    return () => loop.stop();
  }, [turn, periodMs]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View style={[style, { transform: [{ rotate }] }]} {...rest} />;
}

export function Rock({ degrees, periodMs, style, ...rest }: RockProps) {
  const rock = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const rocking = Animated.loop(
      Animated.sequence([
        Animated.timing(rock, { toValue: 1, duration: periodMs, easing: Easing.linear, useNativeDriver: runtime.nativeDriver }),
        Animated.timing(rock, { toValue: 0, duration: periodMs, easing: Easing.linear, useNativeDriver: runtime.nativeDriver }),
      ]),
    );
    rocking.start();
    return () => rocking.stop();
  }, [rock, periodMs]);
  const rotate = rock.interpolate({ inputRange: [0, 1], outputRange: [`${-degrees}deg`, `${degrees}deg`] });
  return <Animated.View style={[style, { transform: [{ rotate }] }]} {...rest} />;
}

export function Twitch({ fraction, moveMs, restMs, style, ...rest }: TwitchProps) {
  const shake = useRef(new Animated.Value(0)).current;
  const width = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Right and back, a rest, again; nothing starts once the view is gone.
    let shown = true;
    let rest: ReturnType<typeof setTimeout> | null = null;
    let running: Animated.CompositeAnimation | null = null;
    const run = (toValue: number, then: () => void) => {
      running = Animated.timing(shake, { toValue, duration: moveMs, easing: Easing.linear, useNativeDriver: runtime.nativeDriver });
      running.start(({ finished }) => {
        if (shown && finished) then();
      });
    };
    const forward = () => run(1, () => run(0, () => (rest = setTimeout(forward, restMs))));
    forward();
    return () => {
      shown = false;
      if (rest) clearTimeout(rest);
      running?.stop();
    };
  }, [shake, moveMs, restMs]);
  const offset = shake.interpolate({ inputRange: [0, 1], outputRange: [-fraction, fraction] });
  const translateX = Animated.multiply(offset, width);
  return <Animated.View style={[style, { transform: [{ translateX }] }]} onLayout={(e) => width.setValue(e.nativeEvent.layout.width)} {...rest} />;
}

export function Rise({ risePx, durationMs, onDone, style, ...rest }: RiseProps) {
  const progress = useRef(new Animated.Value(0)).current;
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    const rising = Animated.timing(progress, { toValue: 1, duration: durationMs, easing: Easing.out(Easing.quad), useNativeDriver: runtime.nativeDriver });
    rising.start(({ finished }) => {
      if (finished) done.current();
    });
    return () => rising.stop();
  }, [progress, durationMs]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [0, -risePx] });
  const opacity = progress.interpolate({ inputRange: [0, 0.7, 1], outputRange: [1, 1, 0] });
  return <Animated.View style={[style, { opacity, transform: [{ translateY }] }]} {...rest} />;
}

const fadeCurves: Record<FadeCurve, (t: number) => number> = { 'ease-in-out': Easing.inOut(Easing.ease), 'ease-in': Easing.in(Easing.ease) };

export function Fade({ to, from, durationMs, curve, runKey, onDone, style, ...rest }: FadeProps) {
  const opacity = useRef(new Animated.Value(from ?? to)).current;
  const latest = useRef({ to, from, onDone });
  latest.current = { to, from, onDone };
  useEffect(() => {
    if (runKey === null) return;
    const run = latest.current;
    if (run.from !== undefined) opacity.setValue(run.from);
    const fading = Animated.timing(opacity, { toValue: run.to, duration: durationMs, easing: fadeCurves[curve], useNativeDriver: false });
    fading.start(({ finished }) => {
      if (finished) latest.current.onDone?.();
    });
    return () => fading.stop();
  }, [runKey, to, opacity, durationMs, curve]);
  return <Animated.View style={[style, { opacity: runKey === null ? to : opacity }]} {...rest} />;
}
