import type { Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets as known before the first drawing, or null to wait for them. */
export type InitialSafeArea = () => Metrics | null;
