import type { ReactNode } from 'react';
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';
import { CustomStyles } from './CustomStyles';

interface Props {
  color: string;
  variant?: 'filled' | 'outline';
  /** Read to screen readers; needed when the button shows only an icon. */
  accessibilityLabel?: string;
  /** What pressing it leads to, where the label alone does not say. */
  accessibilityHint?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** An icon or a short text label. */
  children: ReactNode;
}

/** A circular raised button in one of the two circle styles. */
export function CircleButton({ color, variant = 'filled', accessibilityLabel, accessibilityHint, onPress, style, testID, children }: Props) {
  const styles = variant === 'filled' ? new CustomStyles().btnCircle(color) : new CustomStyles().btnCircleOutline(color);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed ? { opacity: 0.85 } : null, style]}
    >
      {typeof children === 'string' || typeof children === 'number' ? <Text style={styles.label}>{children}</Text> : children}
    </Pressable>
  );
}
