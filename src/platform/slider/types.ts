/** A horizontal slider over a range of numbers, as the settings' volume rows use it. */
export interface SliderProps {
  testID?: string;
  style?: { height?: number };
  accessible?: boolean;
  accessibilityRole?: 'adjustable';
  accessibilityLabel?: string;
  /** What a screen reader says of the value, when not the raw number (e.g. 0 to 10). */
  'aria-valuemin'?: number;
  'aria-valuemax'?: number;
  'aria-valuenow'?: number;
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
