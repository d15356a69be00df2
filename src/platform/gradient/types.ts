import type { ViewStyle } from 'react-native';

/** A view background drawn from a CSS gradient, the way this platform draws one. */
export type GradientBackground = (cssGradient: string) => ViewStyle;
