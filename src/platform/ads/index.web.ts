import type { AdsConsentState, AdsPort } from './types';
import { loadWebRewarded } from './webAd';

// The simulated ads collect nothing about the player: no consent is needed and none is asked for.
const NOT_REQUIRED: AdsConsentState = { canRequestAds: true, privacyOptionsRequired: false };

/** The browser has no ads SDK: a simulated ad stands in for it (it has no reward callback to verify). */
export const ads = {
  gatherConsent: async () => NOT_REQUIRED,
  showPrivacyOptions: async () => NOT_REQUIRED,
  initialize: async () => undefined,
  loadRewarded: (events) => loadWebRewarded(events),
} satisfies AdsPort;
