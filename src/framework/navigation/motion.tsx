import { forwardRef, useEffect, useRef } from 'react';
import { Animated, PanResponder, type View } from 'react-native';
import type { LayerViewProps, SnackMotionProps } from './motionTypes';
import { bounceIn, slideCurve, SNACK_SLIDE_PX, SNACK_SWIPE } from '../motion/curves';

// The navigator's animations on phones, with Animated; the web build has its own (motion.web.tsx).

/** A route's layer; one with a fade-in time fades in over it when it opens. */
export const LayerView = forwardRef<View, LayerViewProps>(function LayerView({ fadeInMs, style, ...rest }, ref) {
  const opacity = useRef(new Animated.Value(fadeInMs > 0 ? 0 : 1)).current;
  useEffect(() => {
    if (fadeInMs > 0) Animated.timing(opacity, { toValue: 1, duration: fadeInMs, easing: bounceIn, useNativeDriver: false }).start();
  }, [fadeInMs, opacity]);
  return <Animated.View ref={ref} style={[style, { opacity }]} {...rest} />;
});

/** A snack bar's sliding in from below or out, and the drag that throws it away. */
export function SnackMotion({ runKey, leaving, slideMs, onGone, onSwipedAway, style, ...rest }: SnackMotionProps) {
  const slide = useRef(new Animated.Value(leaving ? 1 : 0)).current;
  const drag = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = Animated.timing(slide, { toValue: leaving ? 0 : 1, duration: slideMs, easing: slideCurve, useNativeDriver: false });
    animation.start(({ finished }) => {
      if (finished && leaving) onGone?.();
    });
    return () => animation.stop();
  }, [runKey, slide, leaving, slideMs, onGone]);
  const away = useRef(onSwipedAway);
  away.current = onSwipedAway;
  const pan = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > SNACK_SWIPE.startX || g.dy > SNACK_SWIPE.startDown,
      onPanResponderMove: (_e, g) => drag.setValue(g.dx),
      onPanResponderRelease: (_e, g) => {
        if (Math.abs(g.dx) > SNACK_SWIPE.awayX || g.dy > SNACK_SWIPE.awayDown) away.current();
        else drag.setValue(0);
      },
    }),
  ).current;
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [SNACK_SLIDE_PX, 0] });
  return <Animated.View {...(leaving ? null : pan.panHandlers)} style={[style, { transform: [{ translateY }, { translateX: drag }] }]} {...rest} />;
}
