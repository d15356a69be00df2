import { Observable, reportError } from '@/framework';
import { platform, type AdsConsentState } from '@/platform';

/**
 * Ads wait for the consent step that runs at every start: the ads SDK starts, and rewarded ads
 * load, only once the consent service says ads may be requested. A step that could not finish
 * (offline, no screen for the form) runs again when the app returns to the foreground and before
 * the next ad load; its form is shown only where no game is under way.
 */
class AdsConsentGate {
  /** True while the player must be able to reopen the privacy choices (a row of the settings panel). */
  readonly privacyOptionsRequired = new Observable(false);
  private allowed = false;
  private sdkStarted = false;
  /** The consent step under way or last run; null before the first. */
  private gathering: Promise<boolean> | null = null;
  private running = false;
  private askAgain = false;
  private stopWatching: (() => void) | null = null;

  /** Gathers consent (the service may show its form), then starts the ads SDK when ads are allowed. */
  start(): Promise<boolean> {
    // The form is not shown from here: the player may have come back to a question.
    this.stopWatching ??= platform().appState.onForeground(() => {
      if (this.askAgain && !this.running) void this.gather(false);
    });
    return this.gather(true);
  }

  /**
   * Runs `load` when ads may be requested: at once when consent allowed them, or once the consent
   * step under way allows them. `refused` runs instead when they may not be requested. A consent
   * step that must run again runs first; `showForm: false` keeps its form away (during a game).
   */
  whenAllowed(load: () => void, refused: () => void = () => undefined, { showForm = true }: { showForm?: boolean } = {}): void {
    if (this.askAgain && !this.running) void this.gather(showForm);
    if (this.allowed && !this.running) return load();
    if (!this.gathering) return refused();
    void this.gathering.then((ok) => (ok ? load() : refused()));
  }

  /** Opens the consent service's privacy options form; the player's new choices apply at once. */
  async showPrivacyOptions(): Promise<void> {
    await this.apply(await platform().ads.showPrivacyOptions());
  }

  /** Back to the state before the first start; for tests. */
  reset(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.allowed = false;
    this.sdkStarted = false;
    this.gathering = null;
    this.running = false;
    this.askAgain = false;
    this.privacyOptionsRequired.value = false;
  }

  private gather(showForm: boolean): Promise<boolean> {
    this.running = true;
    this.gathering = platform()
      .ads.gatherConsent({ showForm })
      .then(
        (state) => {
          this.askAgain = state.askAgain === true;
          return this.apply(state);
        },
        (error: unknown) => {
          reportError(error);
          this.askAgain = true;
          return this.allowed;
        },
      )
      .finally(() => {
        this.running = false;
      });
    return this.gathering;
  }

  private async apply(state: AdsConsentState): Promise<boolean> {
    this.privacyOptionsRequired.value = state.privacyOptionsRequired;
    if (state.canRequestAds && !this.sdkStarted) {
      this.sdkStarted = true;
      // Ads still load when the SDK reports a failure to start: each load reports its own result.
      await platform().ads.initialize().catch(reportError);
    }
    this.allowed = state.canRequestAds;
    return this.allowed;
  }
}

export const adsConsent = new AdsConsentGate();
