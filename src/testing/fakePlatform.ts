import type { Navigator } from '@/framework';
import { createElement } from 'react';
import { Pressable, Text } from 'react-native';
import { installPlatform } from '@/platform';
import type {
  AdsConsentState,
  AdVerification,
  AudioPort,
  ConnectionKind,
  ErrorSource,
  LoopPlayer,
  Platform,
  RewardedAd,
  RewardedAdEvents,
  SignedInUser,
  SoundAsset,
} from '@/platform';

/** An in-memory secure store that records what was written. */
class FakeSecureStore {
  readonly items = new Map<string, string>();
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async deleteItem(key: string) {
    this.items.delete(key);
  }
}

class FakeConnectivity {
  kind: ConnectionKind = 'wifi';
  async currentKind() {
    return this.kind;
  }
}

class FakeLinks {
  openable = true;
  readonly opened: string[] = [];
  async canOpen(_url: string) {
    return this.openable;
  }
  async open(url: string) {
    if (!this.openable) throw new Error('Could not launch');
    this.opened.push(url);
  }
}

/**
 * Each load waits until the test resolves or fails it; consent answers `consent` (or waits for the
 * test when `consentPending` holds a promise).
 */
class FakeAds {
  initialized = 0;
  consent: AdsConsentState = { canRequestAds: true, privacyOptionsRequired: false };
  /** Set to make gatherConsent wait for the test; resolve it with the state to answer. */
  consentPending: Promise<AdsConsentState> | null = null;
  /** The state after the privacy options form closes (unchanged when null). */
  afterPrivacyOptions: AdsConsentState | null = null;
  privacyOptionsShown = 0;
  /** Makes every show() refuse, as the SDK does when the ad can no longer be shown. */
  refuseShow = false;
  readonly loads: { events: RewardedAdEvents; verification: AdVerification | undefined }[] = [];
  readonly shown: FakeRewardedAd[] = [];
  readonly created: FakeRewardedAd[] = [];
  /** The `showForm` of each consent request, in order. */
  readonly consentRequests: boolean[] = [];
  async gatherConsent(options: { showForm?: boolean } = {}) {
    this.consentRequests.push(options.showForm ?? true);
    return this.consentPending ?? this.consent;
  }
  async showPrivacyOptions() {
    this.privacyOptionsShown++;
    if (this.afterPrivacyOptions) this.consent = this.afterPrivacyOptions;
    return this.consent;
  }
  async initialize() {
    this.initialized++;
  }
  loadRewarded(events: RewardedAdEvents, verification?: AdVerification) {
    this.loads.push({ events, verification });
  }
  /** Completes the oldest pending load successfully. */
  completeLoad(index = 0): FakeRewardedAd {
    const load = this.loads.splice(index, 1)[0];
    if (!load) throw new Error('no pending ad load');
    const ad = new FakeRewardedAd(this, load.events);
    this.created.push(ad);
    load.events.onLoaded(ad);
    return ad;
  }
  failLoad(index = 0) {
    const load = this.loads.splice(index, 1)[0];
    if (!load) throw new Error('no pending ad load');
    load.events.onFailedToLoad(new Error('no fill'));
  }
}

/** A loaded ad; like the real one it reports nothing once disposed, and is disposed when it ends. */
class FakeRewardedAd implements RewardedAd {
  disposed = false;
  constructor(
    private readonly ads: FakeAds,
    readonly events: RewardedAdEvents,
  ) {}
  async show() {
    if (this.disposed || this.ads.refuseShow || this.ads.shown.includes(this)) {
      this.dispose();
      throw new Error('The rewarded ad could not be shown.');
    }
    this.ads.shown.push(this);
  }
  dispose() {
    this.disposed = true;
  }
  earn() {
    if (this.disposed) return;
    this.events.onEarnedReward();
    this.close();
  }
  close() {
    if (this.disposed) return;
    this.dispose();
    this.events.onClosed();
  }
}

interface SoundEvent {
  asset: SoundAsset;
  action: 'play' | 'stop' | 'once';
  volume?: number;
}

/** Records every sound request in order. */
class FakeAudio implements AudioPort {
  readonly events: SoundEvent[] = [];
  configured = 0;
  async configure() {
    this.configured++;
  }
  createLoopPlayer(asset: SoundAsset): LoopPlayer {
    return {
      play: (volume) => this.events.push({ asset, action: 'play', volume }),
      stop: () => this.events.push({ asset, action: 'stop' }),
    };
  }
  playOnce(asset: SoundAsset, volume: number) {
    this.events.push({ asset, action: 'once', volume });
  }
}

class FakeSignIn {
  next: SignedInUser | null | Error = { displayName: 'Test Player', email: 'player@example.com', idToken: null, credential: {} };
  calls = 0;
  apple = false;
  nextApple: SignedInUser | null | Error = { displayName: null, email: 'relay@privaterelay.appleid.com', idToken: 'apple-firebase-id', credential: {} };
  appleCalls = 0;
  /** What the phone-side steps of signing out and forgetting did, in order. */
  readonly steps: string[] = [];
  forgetFails: Error | null = null;
  async signIn() {
    this.calls++;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
  async appleAvailable() {
    return this.apple;
  }
  AppleButton = ({ onPress, label }: { onPress: () => void; label: string }) =>
    createElement(Pressable, { accessibilityRole: 'button', onPress, testID: 'apple-button' }, createElement(Text, null, label));
  async signInWithApple() {
    this.appleCalls++;
    if (this.nextApple instanceof Error) throw this.nextApple;
    return this.nextApple;
  }
  async signOut() {
    this.steps.push('signOut');
  }
  async forgetAccount() {
    this.steps.push('forgetAccount');
    if (this.forgetFails) throw this.forgetFails;
  }
}

/** Remembers the navigator it was attached to; `press()` is the system back step. */
class FakeBack {
  nav: Navigator | null = null;
  attach(nav: Navigator) {
    this.nav = nav;
    return () => {
      this.nav = null;
    };
  }
  press(): boolean {
    if (!this.nav) throw new Error('system back is not attached');
    return this.nav.systemBack();
  }
}

/** Records what reached the crash reports. */
class FakeCrashReports {
  readonly recorded: unknown[] = [];
  /** The source of each recorded error, in the same order. */
  readonly sources: ErrorSource[] = [];
  initialized = false;
  initialize() {
    this.initialized = true;
  }
  record(error: unknown, source: ErrorSource = 'handled') {
    this.recorded.push(error);
    this.sources.push(source);
  }
}

/** App Check as a phone build has it: `value` is the token it hands out (null: none to be had). */
class FakeAppCheck {
  value: string | null = null;
  /** Set to make the next tokens wait for the test (a slow first attestation). */
  pending: Promise<string | null> | null = null;
  async token() {
    return this.pending ?? this.value;
  }
}

/** The app's trips to the background; `returnToForeground()` brings it back. */
class FakeAppState {
  private readonly listeners = new Set<() => void>();
  onForeground(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  returnToForeground() {
    [...this.listeners].forEach((listener) => listener());
  }
}

/**
 * Messaging: by default as the web build has it (unsupported); a test sets `supported` for a phone
 * build, where `granted` is the player's answer and `value` the device's token.
 */
class FakeNotifications {
  supported = false;
  granted = true;
  asked = 0;
  value: string | null = 'device-token-1';
  deleted = 0;
  private listeners = new Set<(token: string) => void>();
  async requestPermission() {
    this.asked++;
    return this.granted;
  }
  async hasPermission() {
    return this.asked > 0 && this.granted;
  }
  async token() {
    return this.value;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  async deleteToken() {
    this.deleted++;
    this.value = null;
  }
  /** The service replaces the token. */
  refresh(token: string) {
    this.value = token;
    for (const listener of this.listeners) listener(token);
  }
}

export interface FakePlatform extends Platform {
  secureStore: FakeSecureStore;
  connectivity: FakeConnectivity;
  links: FakeLinks;
  ads: FakeAds;
  audio: FakeAudio;
  signIn: FakeSignIn;
  back: FakeBack;
  crashReports: FakeCrashReports;
  appCheck: FakeAppCheck;
  appState: FakeAppState;
  notifications: FakeNotifications;
}

function fakePlatform(): FakePlatform {
  return {
    secureStore: new FakeSecureStore(),
    connectivity: new FakeConnectivity(),
    packageInfo: { versionName: async () => '1.0.0', buildNumber: async () => '1' },
    links: new FakeLinks(),
    systemUi: { lockPortrait: async () => undefined, hideSystemBars: async () => undefined },
    firebase: { initialize: async () => undefined },
    locale: { current: () => 'en-US', subscribe: () => () => undefined },
    ads: new FakeAds(),
    audio: new FakeAudio(),
    signIn: new FakeSignIn(),
    back: new FakeBack(),
    crashReports: new FakeCrashReports(),
    appCheck: new FakeAppCheck(),
    appState: new FakeAppState(),
    notifications: new FakeNotifications(),
  };
}

let installed: FakePlatform | null = null;

/** Installs a fresh set of fakes (done before every test by the jest setup). */
export function installFakePlatform(): FakePlatform {
  installed = fakePlatform();
  installPlatform(installed);
  return installed;
}

/** The fakes installed for the running test. */
export function fakes(): FakePlatform {
  if (!installed) throw new Error('no fake platform installed');
  return installed;
}
