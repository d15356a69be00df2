import { useEffect, useRef, type RefObject } from 'react';

// The web build's animations: keyframes run by the browser (the Web Animations API, the engine of
// CSS animations) on the element a view draws, in place of react-native-web's Animated, which
// computes every frame in script. Timings and curves are the phones' own.

/** An easing curve over [0, 1], as React Native's `Easing` functions give them. */
type Curve = (t: number) => number;

const SAMPLES = 48;

/** A CSS easing that follows the curve: `linear()` through samples of it (bounces included). */
function cssEasing(curve: Curve): string {
  const points = Array.from({ length: SAMPLES + 1 }, (_, i) => Number(curve(i / SAMPLES).toFixed(4)));
  return `linear(${points.join(', ')})`;
}

export interface KeyframePlay {
  keyframes: Keyframe[];
  durationMs: number;
  /** The curve over the whole run; linear when left out. */
  curve?: Curve;
  /** Runs again without end. */
  endless?: boolean;
  /** Every second run goes backwards. */
  alternate?: boolean;
  /** A run stopped early leaves the view where it was (the next run starts there). */
  keepOnStop?: boolean;
}

/** The element a react-native-web view draws, reached through its ref. */
export function elementOf(ref: RefObject<unknown>): HTMLElement | null {
  const node = ref.current;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/**
 * Runs the keyframes on the view's element after each drawing whose `runKey` is new (none for
 * `null`), holding the last frame once done; `onEnd` is called when a run ends by itself. A run
 * stops when the view goes or a new one starts.
 */
export function useKeyframes(ref: RefObject<unknown>, play: KeyframePlay | null, runKey: unknown, onEnd?: () => void): void {
  const latest = useRef({ play, onEnd });
  latest.current = { play, onEnd };
  useEffect(() => {
    const { play: run } = latest.current;
    const element = elementOf(ref);
    if (!run || !element || typeof element.animate !== 'function') return;
    const animation = element.animate(run.keyframes, {
      duration: run.durationMs,
      easing: run.curve ? cssEasing(run.curve) : 'linear',
      iterations: run.endless ? Infinity : 1,
      direction: run.alternate ? 'alternate' : 'normal',
      fill: 'both',
    });
    let live = true;
    animation.finished.then(
      () => live && latest.current.onEnd?.(),
      // Cancelled: a new run or the view went.
      () => undefined,
    );
    return () => {
      live = false;
      if (run.keepOnStop) {
        try {
          animation.commitStyles();
        } catch {
          // Not drawn (a hidden screen): the next run starts from the view's own style.
        }
      }
      animation.cancel();
    };
  }, [ref, runKey]);
}
