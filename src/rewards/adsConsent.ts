import { Observable, reportError } from '@/framework';
import { platform, type AdsConsentState } from '@/platform';

/**
 * Ads wait for the consent step that runs at every start: the ads SDK starts, and rewarded ads
 * load, only once the consent service says ads may be requested.
 */
class AdsConsentGate {
  /** True while the player must be able to reopen the privacy choices (a row of the settings panel). */
  readonly privacyOptionsRequired = new Observable(false);
  private allowed = false;
  private sdkStarted = false;
  private gathering: Promise<boolean> | null = null;

  /** Gathers consent (the service may show its form), then starts the ads SDK when ads are allowed. */
  start(): Promise<boolean> {
    this.gathering = platform()
      .ads.gatherConsent()
      .then(
        (state) => this.apply(state),
        (error: unknown) => {
          reportError(error);
          return false;
        },
      );
    return this.gathering;
  }

  /**
   * Runs `load` when ads may be requested: at once when consent allowed them, or once the consent
   * step under way allows them. `refused` runs instead when they may not be requested.
   */
  whenAllowed(load: () => void, refused: () => void = () => undefined): void {
    if (this.allowed) return load();
    if (!this.gathering) return refused();
    void this.gathering.then((ok) => (ok ? load() : refused()));
  }

  /** Opens the consent service's privacy options form; the player's new choices apply at once. */
  async showPrivacyOptions(): Promise<void> {
    await this.apply(await platform().ads.showPrivacyOptions());
  }

  /** Back to the state before the first start; for tests. */
  reset(): void {
    this.allowed = false;
    this.sdkStarted = false;
    this.gathering = null;
    this.privacyOptionsRequired.value = false;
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
