import mobileAds, { AdEventType, RewardedAd as GoogleRewardedAd, RewardedAdEventType } from 'react-native-google-mobile-ads';
import type { AdsPort, RewardedAd, RewardedAdEvents } from './types';

/** Google Mobile Ads rewarded ads; every load is a new ad with an empty request. */
export const ads = {
  initialize: async () => {
    await mobileAds().initialize();
  },
  loadRewarded(unitId: string, events: RewardedAdEvents) {
    const ad = GoogleRewardedAd.createForAdRequest(unitId, {});
    const unsubscribe: (() => void)[] = [];
    let loaded = false;
    const done = () => unsubscribe.splice(0).forEach((off) => off());
    const wrapped: RewardedAd = { show: () => ad.show() };
    unsubscribe.push(
      ad.addAdEventListener(RewardedAdEventType.LOADED, () => {
        loaded = true;
        events.onLoaded(wrapped);
      }),
      ad.addAdEventListener(AdEventType.ERROR, (error) => {
        done();
        // After the load, an error means the ad could not be shown: it ends without a reward.
        if (loaded) events.onClosed();
        else events.onFailedToLoad(error);
      }),
      ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, () => events.onEarnedReward()),
      ad.addAdEventListener(AdEventType.CLOSED, () => {
        done();
        events.onClosed();
      }),
    );
    ad.load();
  },
} satisfies AdsPort;
