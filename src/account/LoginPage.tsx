// Placeholder so the app builds while this module is being written; replaced by the real one.
import { Text } from 'react-native';
import type { RouteSpec } from '@/framework';

export function loginRoute(): RouteSpec {
  return { kind: 'LoginPage', build: () => <Text>LoginPage</Text> };
}
