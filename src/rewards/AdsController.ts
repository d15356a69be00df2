import { registry, Observable } from '@/framework';
import { platform, type RewardedAd } from '@/platform';
import { settings } from '@/platform/settings';
import { SoundsController } from './SoundsController';

/** The rewarded ads shown between the answers of a math game. */
export class AdsController {
  readonly soundsController = registry.find(SoundsController);
  rewardedAd: RewardedAd | undefined = undefined;
  /** True while a loaded ad waits to be shown; the game sets it back when it shows the ad. */
  readonly adReady = new Observable(false);

  /** Starts loading one ad and returns at once; a failed load is ignored. */
  installAd(): void {
    platform().ads.loadRewarded(settings().rewardedAdUnitId, {
      onLoaded: (ad) => {
        this.rewardedAd = ad;
        this.adReady.value = true;
      },
      onFailedToLoad: () => undefined,
      // The reward restarts the game music from its beginning.
      onEarnedReward: () => this.soundsController.backgroundMath(true),
      onClosed: () => undefined,
    });
  }

  /** Stops the music and hands the last loaded ad to the ads service. */
  async showAd(): Promise<void> {
    this.soundsController.backgroundMath(false);
    const ad = this.rewardedAd;
    if (!ad) return;
    await ad.show();
  }
}
