import type { ViewStyle } from 'react-native';
import type { GradientBackground } from './types';

// The browser draws the gradient itself; react-native-web passes the CSS image through.
export const gradientBackground: GradientBackground = (cssGradient) => ({ backgroundImage: cssGradient }) as ViewStyle & { backgroundImage: string };
