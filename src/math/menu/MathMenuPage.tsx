// Placeholder so the app builds while this module is being written; replaced by the real one.
import { Text } from 'react-native';
import type { RouteSpec } from '@/framework';

export function mathMenuRoute(): RouteSpec {
  return { kind: 'MathMenuPage', build: () => <Text>MathMenuPage</Text> };
}
