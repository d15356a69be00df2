/** A horizontal slider over a range of numbers, as the settings' volume rows use it. */
export interface SliderProps {
  testID?: string;
  accessibilityLabel?: string;
  value: number;
  minimumValue: number;
  maximumValue: number;
  minimumTrackTintColor: string;
  maximumTrackTintColor: string;
  thumbTintColor: string;
  onSlidingStart?: (value: number) => void;
  onValueChange?: (value: number) => void;
  onSlidingComplete?: (value: number) => void;
}
