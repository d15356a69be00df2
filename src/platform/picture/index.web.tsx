import type { PictureProps } from './types';

export type { PictureProps } from './types';

/** The browser's own image, kept by its HTTP cache. Decorative (empty alt): the text beside it names it. */
export function Picture({ testID, uri, hidden, borderRadius, onLoad, onError }: PictureProps) {
  return (
    <img
      data-testid={testID}
      src={uri}
      alt=""
      draggable={false}
      onLoad={onLoad}
      onError={onError}
      style={{ flex: 1, minHeight: 0, width: '100%', height: '100%', objectFit: 'contain', borderRadius, opacity: hidden ? 0 : 1 }}
    />
  );
}
