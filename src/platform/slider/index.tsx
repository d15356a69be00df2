import CommunitySlider from '@react-native-community/slider';
import type { SliderProps } from './types';

export type { SliderProps } from './types';

/** The platform's own slider on phones. */
export function Slider(props: SliderProps) {
  return <CommunitySlider {...props} />;
}
