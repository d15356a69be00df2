import type { ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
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

/** The look of a filled circle button that does nothing: screen readers hear a picture with its name. */
export function CirclePicture({ color, accessibilityLabel, style, children }: Pick<Props, 'color' | 'accessibilityLabel' | 'style' | 'children'>) {
  const styles = new CustomStyles().btnCircle(color);
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={accessibilityLabel} style={[styles.button, style]}>
      {children}
    </View>
  );
}
