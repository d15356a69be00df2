/*
 * Lays its children over a gradient that fills the free space, with colours and direction taken
 * from the theme.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { backgroundGradient } from '../theme';

/** The app's diagonal navy-to-teal background; `reversed` runs it teal-to-navy. */
export function AppBackground({ children, style, reversed = false }: { children?: ReactNode; style?: StyleProp<ViewStyle>; reversed?: boolean }) {
  // Reversing swaps only the colours; start and end stay. The caller's style comes last and may
  // override flex.
  const [a, b] = backgroundGradient.colors;
  return (
    <LinearGradient colors={reversed ? [b, a] : [a, b]} start={backgroundGradient.start} end={backgroundGradient.end} style={[{ flex: 1 }, style]}>
      {children}
    </LinearGradient>
  );
}
