// Placeholder so the app builds while this adapter is being written; replaced by the real one.
import type { AdsPort } from './types';

export const ads: AdsPort = {
  initialize: async () => undefined,
  loadRewarded: (_unit, events) => events.onFailedToLoad(new Error('ads are not available yet')),
};
