import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Fade } from '@/platform/motion';

/**
 * Cross-fades from the old content to the new one when `switchKey` changes; new content
 * under the same key replaces the old at once.
 */
export function FadeSwitcher({ switchKey, durationMs, children }: { switchKey: string | number | null; durationMs: number; children: ReactNode }) {
  const shown = useRef<ReactNode>(children);
  const [fade, setFade] = useState<{ key: typeof switchKey; id: number; outgoing: ReactNode | null }>({ key: switchKey, id: 0, outgoing: null });
  // A new key: the content last drawn becomes the layer that fades out.
  if (fade.key !== switchKey) setFade({ key: switchKey, id: fade.id + 1, outgoing: shown.current });

  useEffect(() => {
    shown.current = children;
  });

  const fading = fade.outgoing !== null;
  const id = fade.id;
  const faded = () => setFade((f) => (f.id === id ? { ...f, outgoing: null } : f));
  return (
    <View>
      <Fade from={0} to={1} durationMs={durationMs} curve="ease-in-out" runKey={fading ? id : null} onDone={faded}>
        {children}
      </Fade>
      {fading ? (
        <Fade key={id} from={1} to={0} durationMs={durationMs} curve="ease-in-out" runKey={id} pointerEvents="none" aria-hidden style={StyleSheet.absoluteFill}>
          {fade.outgoing}
        </Fade>
      ) : null}
    </View>
  );
}
