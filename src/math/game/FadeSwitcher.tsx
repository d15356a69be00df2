import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

/**
 * Cross-fades from the old content to the new one when `switchKey` changes; new content
 * under the same key replaces the old at once.
 */
export function FadeSwitcher({ switchKey, durationMs, children }: { switchKey: string | number | null; durationMs: number; children: ReactNode }) {
  const shown = useRef<ReactNode>(children);
  const [fade, setFade] = useState<{ key: typeof switchKey; id: number; outgoing: ReactNode | null }>({ key: switchKey, id: 0, outgoing: null });
  // A new key: the content last drawn becomes the layer that fades out.
  if (fade.key !== switchKey) setFade({ key: switchKey, id: fade.id + 1, outgoing: shown.current });
  const progress = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    shown.current = children;
  });

  useEffect(() => {
    if (fade.outgoing === null) return;
    progress.setValue(0);
    const animation = Animated.timing(progress, { toValue: 1, duration: durationMs, useNativeDriver: false });
    animation.start(({ finished }) => {
      if (finished) setFade((f) => (f.id === fade.id ? { ...f, outgoing: null } : f));
    });
    return () => animation.stop();
  }, [fade.id, fade.outgoing, durationMs, progress]);

  const fading = fade.outgoing !== null;
  return (
    <View>
      <Animated.View style={{ opacity: fading ? progress : 1 }}>{children}</Animated.View>
      {fading ? (
        <Animated.View
          pointerEvents="none"
          aria-hidden
          style={[StyleSheet.absoluteFill, { opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) }]}
        >
          {fade.outgoing}
        </Animated.View>
      ) : null}
    </View>
  );
}
