import type { AdsPort } from './types';
import { loadWebRewarded } from './webAd';

/** The browser has no ads SDK: a simulated ad stands in for it. */
export const ads = {
  initialize: async () => undefined,
  loadRewarded: (_unitId: string, events) => loadWebRewarded(events),
} satisfies AdsPort;
