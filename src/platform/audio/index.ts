// Placeholder so the app builds while this adapter is being written; replaced by the real one.
import type { AudioPort } from './types';

export const audio: AudioPort = {
  createLoopPlayer: () => ({ play: () => undefined, stop: () => undefined }),
  playOnce: () => undefined,
};
