import { registry, Observable } from '@/framework';
import { platform, type AdVerification, type RewardedAd } from '@/platform';
import { adsConsent } from './adsConsent';
import { SoundsController } from './SoundsController';

/** The rewarded ads shown between the answers of a math game. */
export class AdsController {
  rewardedAd: RewardedAd | undefined = undefined;
  /** True while a loaded ad waits to be shown; the game sets it back when it shows the ad. */
  readonly adReady = new Observable(false);
  /** One load at a time: answers given while it runs wait for it instead of starting more. */
  private loading = false;
  /** Who and which game the ad network's reward callback names for the ads loaded now. */
  private verification: AdVerification | undefined = undefined;

  constructor(readonly soundsController = registry.find(SoundsController)) {}

  /**
   * Names the player and the game in the ads loaded from now on. A ready ad loaded for another game
   * is dropped: its reward would be counted for that game.
   */
  useVerification(verification: AdVerification | undefined): void {
    if (verification?.userId === this.verification?.userId && verification?.customData === this.verification?.customData) return;
    this.verification = verification;
    if (this.adReady.peek()) {
      this.rewardedAd?.dispose();
      this.rewardedAd = undefined;
      this.adReady.value = false;
    }
  }

  /** Starts loading one ad, once consent allows ads, and returns at once; a failed load is ignored. */
  installAd(): void {
    if (this.loading) return;
    this.loading = true;
    const verification = this.verification;
    adsConsent.whenAllowed(
      () =>
        platform().ads.loadRewarded({
          onLoaded: (ad) => {
            this.loading = false;
            if (verification !== this.verification) {
              ad.dispose();
              return;
            }
            // The ad it replaces was shown already or is never going to be.
            if (this.rewardedAd !== ad) this.rewardedAd?.dispose();
            this.rewardedAd = ad;
            this.adReady.value = true;
          },
          onFailedToLoad: () => {
            this.loading = false;
          },
          // The reward restarts the game music from its beginning.
          onEarnedReward: () => this.soundsController.backgroundMath(true),
          onClosed: () => undefined,
        }, verification),
      () => {
        this.loading = false;
      },
      // Loaded between the questions: a consent form must not cover the game.
      { showForm: false },
    );
  }

  /** Stops the music and hands the last loaded ad to the ads service. */
  async showAd(): Promise<void> {
    this.soundsController.backgroundMath(false);
    const ad = this.rewardedAd;
    if (!ad) return;
    try {
      await ad.show();
    } catch (error) {
      // The ad never came up: the game goes on with its music.
      this.soundsController.backgroundMath(true);
      throw error;
    }
  }
}
