import { useRef, useState } from 'react';
import { Easing, View } from 'react-native';
import { useKeyframes } from '@/framework/motion/keyframes';
import type { FadeCurve, FadeProps, RiseProps, RockProps, SpinProps, TwitchProps } from './types';

export type * from './types';

// The browser: keyframes it runs itself, with the phones' timings and curves (index.tsx).

const riseCurve = Easing.out(Easing.quad);

export function Spin({ periodMs, ...rest }: SpinProps) {
  const ref = useRef<View>(null);
  useKeyframes(ref, { keyframes: [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], durationMs: periodMs, endless: true }, periodMs);
  return <View ref={ref} {...rest} />;
}

export function Rock({ degrees, periodMs, ...rest }: RockProps) {
  const ref = useRef<View>(null);
  const keyframes = [{ transform: `rotate(${-degrees}deg)` }, { transform: `rotate(${degrees}deg)` }];
  useKeyframes(ref, { keyframes, durationMs: periodMs, endless: true, alternate: true }, `${degrees}/${periodMs}`);
  return <View ref={ref} {...rest} />;
}

export function Twitch({ fraction, moveMs, restMs, ...rest }: TwitchProps) {
  const ref = useRef<View>(null);
  // A translation in per cent is of the element's own width.
  const at = (f: number) => ({ transform: `translateX(${f * 100}%)` });
  const cycle = 2 * moveMs + restMs;
  const keyframes = [
    { offset: 0, ...at(-fraction) },
    { offset: moveMs / cycle, ...at(fraction) },
    { offset: (2 * moveMs) / cycle, ...at(-fraction) },
    { offset: 1, ...at(-fraction) },
  ];
  useKeyframes(ref, { keyframes, durationMs: cycle, endless: true }, `${fraction}/${moveMs}/${restMs}`);
  return <View ref={ref} {...rest} />;
}

export function Rise({ risePx, durationMs, onDone, ...rest }: RiseProps) {
  const ref = useRef<View>(null);
  // The offsets are of the eased progress, as the phones' interpolation is.
  const keyframes = [
    { offset: 0, opacity: 1, transform: 'translateY(0px)' },
    { offset: 0.7, opacity: 1, transform: `translateY(${-0.7 * risePx}px)` },
    { offset: 1, opacity: 0, transform: `translateY(${-risePx}px)` },
  ];
  useKeyframes(ref, { keyframes, durationMs, curve: riseCurve }, durationMs, onDone);
  return <View ref={ref} {...rest} />;
}

const fadeCurves: Record<FadeCurve, (t: number) => number> = { 'ease-in-out': Easing.inOut(Easing.ease), 'ease-in': Easing.in(Easing.ease) };

export function Fade({ to, from, durationMs, curve, runKey, onDone, style, ...rest }: FadeProps) {
  const ref = useRef<View>(null);
  // The opacity drawn before any fade; later fades start where the last one stopped.
  const [first] = useState(from ?? to);
  const keyframes = from === undefined ? [{ opacity: to }] : [{ opacity: from }, { opacity: to }];
  useKeyframes(ref, runKey === null ? null : { keyframes, durationMs, curve: fadeCurves[curve], keepOnStop: true }, runKey === null ? null : `${String(runKey)}/${to}`, onDone);
  return <View ref={ref} style={[style, { opacity: runKey === null ? to : first }]} {...rest} />;
}
