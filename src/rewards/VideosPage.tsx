// Placeholder so the app builds while this module is being written; replaced by the real one.
import { Text } from 'react-native';
import type { RouteSpec } from '@/framework';

export function videosPageRoute(): RouteSpec {
  return { kind: 'VideosPage', build: () => <Text>VideosPage</Text> };
}
