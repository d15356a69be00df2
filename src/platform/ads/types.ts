/** A loaded rewarded ad, shown at most once. */
export interface RewardedAd {
  show(): Promise<void>;
}

export interface RewardedAdEvents {
  onLoaded(ad: RewardedAd): void;
  onFailedToLoad(error: unknown): void;
  /** The player watched far enough to earn the reward. */
  onEarnedReward(): void;
  /** The ad was closed, with or without the reward. */
  onClosed(): void;
}

export interface AdsPort {
  /** Starts the ads SDK; not awaited at start-up. */
  initialize(): Promise<void>;
  /** Starts loading one rewarded ad for the unit, with an empty request; returns at once. */
  loadRewarded(unitId: string, events: RewardedAdEvents): void;
}
