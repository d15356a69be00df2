import { forwardRef, useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';
import type { LayerViewProps, SnackMotionProps } from './motionTypes';
import { bounceIn, slideCurve, SNACK_SLIDE_PX, SNACK_SWIPE } from '../motion/curves';
import { elementOf, useKeyframes } from '../motion/keyframes';

// The navigator's animations in the browser: keyframes the browser runs, and pointer events for
// the snack bar's drag, with the phones' timings and distances (motion.tsx).

/** A route's layer; one with a fade-in time fades in over it when it opens. */
export const LayerView = forwardRef<View, LayerViewProps>(function LayerView({ fadeInMs, ...rest }, ref) {
  const own = useRef<View>(null);
  useKeyframes(own, fadeInMs > 0 ? { keyframes: [{ opacity: 0 }, { opacity: 1 }], durationMs: fadeInMs, curve: bounceIn } : null, fadeInMs);
  return (
    <View
      ref={(node) => {
        own.current = node;
        if (typeof ref === 'function') ref(node);
        else if (ref) ref.current = node;
      }}
      {...rest}
    />
  );
});

const below = `translateY(${SNACK_SLIDE_PX}px)`;
const inPlace = 'translateY(0px)';

/** A snack bar's sliding in from below or out, and the drag that throws it away. */
export function SnackMotion({ runKey, leaving, slideMs, onGone, onSwipedAway, ...rest }: SnackMotionProps) {
  const ref = useRef<View>(null);
  const keyframes = leaving ? [{ transform: inPlace }, { transform: below }] : [{ transform: below }, { transform: inPlace }];
  // The showing bar and its sliding-out copy are one view: turning to leave slides it again.
  const run = useMemo(() => ({ runKey, leaving }), [runKey, leaving]);
  useKeyframes(ref, { keyframes, durationMs: slideMs, curve: slideCurve }, run, leaving ? onGone : undefined);
  const away = useRef(onSwipedAway);
  away.current = onSwipedAway;
  useEffect(() => {
    const element = elementOf(ref);
    if (!element || leaving) return;
    // The drag moves the bar through `translate`, apart from the slide's `transform`.
    let start: { x: number; y: number } | null = null;
    let dragging = false;
    const down = (e: PointerEvent) => {
      start = { x: e.clientX, y: e.clientY };
      dragging = false;
    };
    const move = (e: PointerEvent) => {
      if (!start) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      if (!dragging && (Math.abs(dx) > SNACK_SWIPE.startX || dy > SNACK_SWIPE.startDown)) {
        dragging = true;
        element.setPointerCapture?.(e.pointerId);
      }
      if (dragging) element.style.translate = `${dx}px 0px`;
    };
    const up = (e: PointerEvent) => {
      if (!start) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      const dragged = dragging;
      start = null;
      dragging = false;
      if (dragged && (Math.abs(dx) > SNACK_SWIPE.awayX || dy > SNACK_SWIPE.awayDown)) away.current();
      else element.style.translate = '';
    };
    const cancel = () => {
      start = null;
      dragging = false;
      element.style.translate = '';
    };
    element.style.touchAction = 'none';
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', cancel);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', cancel);
    };
  }, [leaving]);
  return <View ref={ref} {...rest} />;
}
