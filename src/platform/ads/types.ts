/** A loaded rewarded ad, shown at most once. */
export interface RewardedAd {
  /**
   * Shows the ad. Rejects, never throws, when the ad cannot be shown (not loaded any more, shown
   * already, nothing to show it over); the ad is then released and reports no further event.
   */
  show(): Promise<void>;
  /** Releases the ad and its listeners: it reports nothing more. Harmless when called again. */
  dispose(): void;
}

export interface RewardedAdEvents {
  onLoaded(ad: RewardedAd): void;
  onFailedToLoad(error: unknown): void;
  /** The player watched far enough to earn the reward. */
  onEarnedReward(): void;
  /** The ad was closed, with or without the reward. */
  onClosed(): void;
}

/** Passed to the ad network with the request, so that its reward callback names the player and the place. */
export interface AdVerification {
  /** The player's opaque id (never the bearer token). */
  userId: string;
  /** Where the ad is shown, e.g. "video" or "game:<session>". */
  customData: string;
}

/** What the consent step allows. */
export interface AdsConsentState {
  /** Ads may be requested: consent was given or is not needed where the player is. */
  canRequestAds: boolean;
  /** The player must be able to reopen the privacy choices (the settings panel offers them). */
  privacyOptionsRequired: boolean;
  /**
   * True when the consent step could not finish (the service unreachable, no screen to show its
   * form over, or a form due that was not to be shown now): the state is the previous session's,
   * and the step should run again.
   */
  askAgain?: boolean;
}

export interface AdsPort {
  /**
   * Asks the consent service what the player's region requires and shows its consent form when
   * needed (not with `showForm: false`, for a moment the form must not cover); then, on iOS, the
   * system's tracking prompt when it has not been answered. When the service cannot be reached,
   * answers with the previous session's state and `askAgain`.
   */
  gatherConsent(options?: { showForm?: boolean }): Promise<AdsConsentState>;
  /** Opens the consent service's privacy options form; answers with the state after it closes. */
  showPrivacyOptions(): Promise<AdsConsentState>;
  /** Starts the ads SDK; called once consent allows ads. */
  initialize(): Promise<void>;
  /**
   * Starts loading one rewarded ad with an empty request for this platform's rewarded unit;
   * returns at once. Each load makes a fresh ad object, meant for one showing.
   */
  loadRewarded(events: RewardedAdEvents, verification?: AdVerification): void;
}
