import type { ViewStyle } from 'react-native';

// The browser draws the gradient itself; react-native-web passes the CSS image through.
const style: ViewStyle & { backgroundImage: string } = {
  backgroundImage: 'radial-gradient(circle at center, #2b3e52 0%, #0b121a 100%)',
};

/** The question box's dark radial gradient: lighter in the middle, darkest at the rim. */
export const questionBoxBackground: ViewStyle = style;
