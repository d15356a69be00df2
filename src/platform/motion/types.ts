import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

interface MotionViewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  pointerEvents?: 'none' | 'auto';
  children?: ReactNode;
}

/** Turns its content clockwise once every `periodMs`, linearly, for as long as it is shown. */
export type SpinProps = MotionViewProps & { periodMs: number };

/** Rocks its content from `-degrees` to `degrees` and back, `periodMs` each way, linearly, without end. */
export type RockProps = MotionViewProps & { degrees: number; periodMs: number };

/**
 * Twitches its content from `-fraction` to `fraction` of its own width and back, `moveMs` each
 * way, then rests `restMs` at `-fraction`; again without end.
 */
export type TwitchProps = MotionViewProps & { fraction: number; moveMs: number; restMs: number };

/**
 * Once, over `durationMs` on an ease-out curve: rises by `risePx` while fading out over the last
 * 30 % of the rise; then `onDone`.
 */
export type RiseProps = MotionViewProps & { risePx: number; durationMs: number; onDone: () => void };

/** The curves a fade takes: React Native's `Easing.inOut(Easing.ease)` and `Easing.in(Easing.ease)`. */
export type FadeCurve = 'ease-in-out' | 'ease-in';

/**
 * Fades its content's opacity to `to` over `durationMs` at each new `runKey` (at the first drawing
 * too, unless `runKey` is null): from `from`, or from wherever the last fade left it. Without a run
 * the content is drawn at `to`. `onDone` when a fade ends by itself.
 */
export type FadeProps = MotionViewProps & {
  to: number;
  from?: number;
  durationMs: number;
  curve: FadeCurve;
  runKey: unknown;
  onDone?: () => void;
  'aria-hidden'?: boolean;
};
