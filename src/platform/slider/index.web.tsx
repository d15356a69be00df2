import { useRef } from 'react';
import type { SliderProps } from './types';

export type { SliderProps } from './types';

/**
 * The browser's own range input: the phone slider package would bring much of react-native-web's
 * gesture code along for one control.
 */
export function Slider({ testID, style, accessibilityLabel, 'aria-valuemin': ariaMin, 'aria-valuemax': ariaMax, 'aria-valuenow': ariaNow, value, minimumValue, maximumValue, minimumTrackTintColor, thumbTintColor, onSlidingStart, onValueChange, onSlidingComplete }: SliderProps) {
  const sliding = useRef(false);
  const read = (target: EventTarget) => Number((target as HTMLInputElement).value);
  const start = (target: EventTarget) => {
    if (sliding.current) return;
    sliding.current = true;
    onSlidingStart?.(read(target));
  };
  const end = (target: EventTarget) => {
    if (!sliding.current) return;
    sliding.current = false;
    onSlidingComplete?.(read(target));
  };
  return (
    <input
      type="range"
      data-testid={testID}
      aria-label={accessibilityLabel}
      aria-valuemin={ariaMin}
      aria-valuemax={ariaMax}
      aria-valuenow={ariaNow}
      min={minimumValue}
      max={maximumValue}
      step="any"
      value={value}
      onPointerDown={(e) => start(e.currentTarget)}
      onKeyDown={(e) => start(e.currentTarget)}
      onChange={(e) => {
        start(e.currentTarget);
        onValueChange?.(read(e.currentTarget));
      }}
      onPointerUp={(e) => end(e.currentTarget)}
      onKeyUp={(e) => end(e.currentTarget)}
      onBlur={(e) => end(e.currentTarget)}
      style={{
        width: '100%',
        height: style?.height ?? 40,
        margin: 0,
        cursor: 'pointer',
        // Thumb and the part below the value in the thumb's colour, as on phones.
        accentColor: thumbTintColor ?? minimumTrackTintColor,
      }}
    />
  );
}
