import type { ViewStyle } from 'react-native';

/** The question box's dark radial gradient: lighter in the middle, darkest at the rim. */
export const questionBoxBackground: ViewStyle = {
  experimental_backgroundImage: 'radial-gradient(circle at center, #2b3e52 0%, #0b121a 100%)',
};
