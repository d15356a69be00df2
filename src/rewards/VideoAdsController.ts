import { reportUnlessUnreachable } from '@/api/Network';
import { GetDataController } from '@/player/GetDataController';
import { decodeObject, readBool, readInt } from '@/api/json';
import * as api from '@/api/endpoints';
import { navigator, registry, reportError } from '@/framework';
import { platform, type RewardedAd } from '@/platform';
import { closeLoadingIndicator, showLoadingIndicator } from '@/shell/notices/LoadingIndicator';
import { adsConsent } from './adsConsent';
import { SoundsController } from './SoundsController';

/** Rewarded videos of the videos page: each one watched to its reward is credited by `/adscoins`. */
export class VideoAdsController {
  /** The last ad loaded for the videos page; each request loads a new one. */
  videoAdDaily: RewardedAd | undefined;

  constructor(
    readonly dataController = registry.find(GetDataController),
    readonly soundsController = registry.find(SoundsController),
  ) {}

  /** Loads and shows one ad, unless five videos are credited already; waits for the consent step. */
  videoAd(): void {
    if (this.dataController.user.peek().count > 4) return;
    showLoadingIndicator();
    // Ads that may not be requested end like a failed load.
    adsConsent.whenAllowed(() => this.loadVideoAd(), () => navigator.closeOverlaysAndBack());
  }

  private loadVideoAd(): void {
    let earned = false;
    const userId = this.dataController.user.peek().adUserId;
    platform().ads.loadRewarded({
      onLoaded: (ad) => {
        if (this.videoAdDaily !== ad) this.videoAdDaily?.dispose();
        this.videoAdDaily = ad;
        this.showDailyAd(true);
      },
      // Back to the page that opened the videos page, silently.
      onFailedToLoad: () => navigator.closeOverlaysAndBack(),
      onEarnedReward: () => {
        earned = true;
        void this.addCoinsToUser();
      },
      // Closed before the reward: nothing is credited, but the page must not stay covered.
      onClosed: () => {
        if (!earned) closeLoadingIndicator();
      },
    }, userId ? { userId, customData: 'video' } : undefined);
  }

  /** Shows the loaded ad; the reward is reported through the load's events. */
  showDailyAd(show: boolean): void {
    if (!show || !this.videoAdDaily) return;
    this.videoAdDaily.show().catch((error: unknown) => {
      reportError(error);
      closeLoadingIndicator();
    });
  }

  /** Reports the watched video and applies the backend's counters; failures are silent. */
  async addCoinsToUser(): Promise<void> {
    try {
      const answer = await api.adsCoins();
      const json = decodeObject(answer.text);
      // Applied whatever `success` says; a failure part-way keeps what was applied, without a redraw.
      const user = this.dataController.user.peek();
      user.count = readInt(json, 'count');
      this.dataController.takeServerBalance(json);
      user.dailycount = readInt(json, 'date');
      user.freeVideos = readBool(json, 'freeVideos');
      if (readBool(json, 'success')) this.soundsController.coins();
    } catch (error) {
      reportUnlessUnreachable(error);
      closeLoadingIndicator();
      return;
    }
    closeLoadingIndicator();
    this.dataController.user.refresh();
  }

  /** True while fewer than n videos are credited; reading it follows `user`. */
  userProgress(n: number): boolean {
    return this.dataController.user.value.count < n;
  }
}
