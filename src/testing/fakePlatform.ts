import type { Navigator } from '@/framework';
import { installPlatform } from '@/platform';
import type {
  AudioPort,
  ConnectionKind,
  LoopPlayer,
  Platform,
  RewardedAd,
  RewardedAdEvents,
  SignedInUser,
  SoundAsset,
} from '@/platform';

/** An in-memory secure store that records what was written. */
export class FakeSecureStore {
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

export class FakeConnectivity {
  kind: ConnectionKind = 'wifi';
  async currentKind() {
    return this.kind;
  }
}

export class FakeLinks {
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

/** Each load waits until the test resolves or fails it. */
export class FakeAds {
  initialized = false;
  readonly loads: { unitId: string; events: RewardedAdEvents }[] = [];
  readonly shown: FakeRewardedAd[] = [];
  async initialize() {
    this.initialized = true;
  }
  loadRewarded(unitId: string, events: RewardedAdEvents) {
    this.loads.push({ unitId, events });
  }
  /** Completes the oldest pending load successfully. */
  completeLoad(index = 0): FakeRewardedAd {
    const load = this.loads.splice(index, 1)[0];
    if (!load) throw new Error('no pending ad load');
    const ad = new FakeRewardedAd(this, load.events);
    load.events.onLoaded(ad);
    return ad;
  }
  failLoad(index = 0) {
    const load = this.loads.splice(index, 1)[0];
    if (!load) throw new Error('no pending ad load');
    load.events.onFailedToLoad(new Error('no fill'));
  }
}

export class FakeRewardedAd implements RewardedAd {
  constructor(
    private readonly ads: FakeAds,
    readonly events: RewardedAdEvents,
  ) {}
  async show() {
    this.ads.shown.push(this);
  }
  earn() {
    this.events.onEarnedReward();
    this.events.onClosed();
  }
  close() {
    this.events.onClosed();
  }
}

export interface SoundEvent {
  asset: SoundAsset;
  action: 'play' | 'stop' | 'once';
  volume?: number;
}

/** Records every sound request in order. */
export class FakeAudio implements AudioPort {
  readonly events: SoundEvent[] = [];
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

export class FakeSignIn {
  next: SignedInUser | null | Error = { displayName: 'Test Player', email: 'player@example.com', idToken: null, credential: {} };
  calls = 0;
  async signIn() {
    this.calls++;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

/** Remembers the navigator it was attached to; `press()` is the system back step. */
export class FakeBack {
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

export interface FakePlatform extends Platform {
  secureStore: FakeSecureStore;
  connectivity: FakeConnectivity;
  links: FakeLinks;
  ads: FakeAds;
  audio: FakeAudio;
  signIn: FakeSignIn;
  back: FakeBack;
}

export function fakePlatform(): FakePlatform {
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
