import { Image } from 'expo-image';
import type { PictureProps } from './types';

export type { PictureProps } from './types';

/** On phones through expo-image and its disk cache. Decorative: the text beside it names it. */
export function Picture({ testID, uri, hidden, borderRadius, onLoad, onError }: PictureProps) {
  return (
    <Image
      testID={testID}
      accessible={false}
      accessibilityLabel=""
      source={{ uri }}
      cachePolicy="disk"
      contentFit="contain"
      style={{ flex: 1, borderRadius, opacity: hidden ? 0 : 1 }}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
