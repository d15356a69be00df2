import { Text, type TextProps } from 'react-native';
import { lineStart } from '@/framework';

/**
 * A text whose lines start where its script starts: an Arabic paragraph that wraps starts
 * on the right, a Latin one on the left, while the layout around it stays left to right.
 */
export function Line({ children, style, ...props }: TextProps & { children: string }) {
  return (
    <Text {...props} style={[style, { textAlign: lineStart(children) }]}>
      {children}
    </Text>
  );
}
