import type { ViewProps } from 'react-native';

/** A route's layer, and the time it fades in over when it opens (0: none). */
export type LayerViewProps = ViewProps & { fadeInMs: number };

export interface SnackMotionProps extends ViewProps {
  /** A new value slides the bar again. */
  runKey: unknown;
  /** Slides out (then `onGone`) rather than in. */
  leaving: boolean;
  slideMs: number;
  onGone?: () => void;
  /** Dragged far enough sideways or down: the bar is thrown away. */
  onSwipedAway: () => void;
}
