import { Platform } from 'react-native';
import { getTrackingPermissionsAsync, PermissionStatus, requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  RewardedAd as GoogleRewardedAd,
  RewardedAdEventType,
  type AdsConsentInfo,
  type RequestOptions,
} from 'react-native-google-mobile-ads';
import { settings } from '@/platform/settings';
import { reportError } from '@/framework';
import type { AdsConsentState, AdsPort, AdVerification, RewardedAd, RewardedAdEvents } from './types';

function consentState(info: AdsConsentInfo): AdsConsentState {
  return {
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired: info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

// An ad unit belongs to one platform: each build setting names the unit of its own.
function rewardedUnit(): string {
  const units = settings().rewardedAdUnits;
  return Platform.OS === 'ios' ? units.ios : units.android;
}

/**
 * The system's tracking prompt, after the consent message (iOS only; elsewhere there is none). The
 * consent service asks it itself when an IDFA explainer is published; then it is answered already.
 * A refusal changes nothing for the app: the ads SDK reads the answer and leaves out the device id.
 */
async function askTrackingOnce(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  try {
    if ((await getTrackingPermissionsAsync()).status === PermissionStatus.UNDETERMINED) await requestTrackingPermissionsAsync();
  } catch (error) {
    reportError(error);
  }
}

function requestOptions(verification: AdVerification | undefined): RequestOptions {
  if (!verification) return {};
  return { serverSideVerificationOptions: { userId: verification.userId, customData: verification.customData } };
}

/**
 * Google Mobile Ads rewarded ads: a fresh ad object for every load, destroyed once it has ended
 * (closed, failed, refused to show) or was replaced, so no native ad or listener outlives its use.
 */
export const ads = {
  async gatherConsent({ showForm = true }: { showForm?: boolean } = {}) {
    let info: AdsConsentInfo;
    try {
      await AdsConsent.requestInfoUpdate();
      if (!showForm) {
        info = await AdsConsent.getConsentInfo();
        return { ...consentState(info), askAgain: info.status === AdsConsentStatus.REQUIRED };
      }
      info = await AdsConsent.loadAndShowConsentFormIfRequired();
    } catch (error) {
      // The consent service keeps the previous session's answer; it stands until it can be asked again.
      reportError(error);
      return { ...consentState(await AdsConsent.getConsentInfo()), askAgain: true };
    }
    await askTrackingOnce();
    return consentState(info);
  },
  showPrivacyOptions: async () => consentState(await AdsConsent.showPrivacyOptionsForm()),
  initialize: async () => {
    await mobileAds().initialize();
  },
  loadRewarded(events: RewardedAdEvents, verification?: AdVerification) {
    let ad: GoogleRewardedAd;
    try {
      ad = GoogleRewardedAd.createForAdRequest(rewardedUnit(), requestOptions(verification));
    } catch (error) {
      // An unusable unit id is refused at once by the library: a failed load, reported after the call returns.
      void Promise.resolve().then(() => events.onFailedToLoad(error));
      return;
    }
    const unsubscribe: (() => void)[] = [];
    let loaded = false;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      unsubscribe.splice(0).forEach((off) => off());
      ad.destroy();
    };
    const wrapped: RewardedAd = {
      // The library throws at once when the ad is not loaded or was shown, and rejects when there is
      // no screen to show it over; neither emits an event, so the ad is released here.
      show: async () => {
        if (released) throw new Error('This rewarded ad has ended and cannot be shown.');
        try {
          // Full screen without the bars, as the app is drawn (Android only; iOS ignores it).
          await ad.show({ immersiveModeEnabled: true });
        } catch (error) {
          release();
          throw error;
        }
      },
      dispose: release,
    };
    unsubscribe.push(
      ad.addAdEventListener(RewardedAdEventType.LOADED, () => {
        loaded = true;
        events.onLoaded(wrapped);
      }),
      ad.addAdEventListener(AdEventType.ERROR, (error) => {
        release();
        // After the load, an error means the ad could not be shown: it ends without a reward.
        if (loaded) events.onClosed();
        else events.onFailedToLoad(error);
      }),
      ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, () => events.onEarnedReward()),
      ad.addAdEventListener(AdEventType.CLOSED, () => {
        release();
        events.onClosed();
      }),
    );
    ad.load();
  },
} satisfies AdsPort;
