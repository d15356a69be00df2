import type { GradientBackground } from './types';

/** The new architecture draws CSS gradients through `experimental_backgroundImage`. */
export const gradientBackground: GradientBackground = (cssGradient) => ({ experimental_backgroundImage: cssGradient });
