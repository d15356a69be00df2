/*
 * Tests the native ads adapter against a mock of the Google Mobile Ads library. For rewarded ads,
 * a helper starts a load through the adapter and logs its callbacks, while the test plays the
 * native side by emitting events on the library ad created last; the cases compare the log, the
 * destroy calls and the listeners left. For consent, each case sets what the library answers, then
 * checks the state the adapter derives and which prompts it opened, in what order.
 */
import { Platform } from 'react-native';
import { getTrackingPermissionsAsync, requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { AdsConsent } from 'react-native-google-mobile-ads';
import type { RewardedAd as PortAd, RewardedAdEvents } from '../types';
import { ads } from '../index';

jest.mock('expo-tracking-transparency', () => ({
  PermissionStatus: { UNDETERMINED: 'undetermined', GRANTED: 'granted', DENIED: 'denied' },
  getTrackingPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  requestTrackingPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
}));

type MockListener = (payload?: unknown) => void;

// The library's JavaScript ad object, down to the states the adapter meets: `show` throws at once
// before the load and on a second call, and the native side may reject it (nothing to show over).
class MockLibraryAd {
  readonly listeners = new Map<string, Set<MockListener>>();
  loaded = false;
  showRequested = false;
  destroyed = 0;
  nativeShow: () => Promise<void> = async () => undefined;
  readonly showOptions: unknown[] = [];
  readonly load = jest.fn();
  constructor(
    readonly unitId: string,
    readonly options: unknown,
  ) {}
  addAdEventListener(type: string, listener: MockListener) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
    return () => this.listeners.get(type)!.delete(listener);
  }
  emit(type: string, payload?: unknown) {
    if (type === 'rewarded_loaded') this.loaded = true;
    // The listeners are copied before they run, because the adapter's error and close listeners
    // unsubscribe themselves in the middle of the call.
    [...(this.listeners.get(type) ?? [])].forEach((l) => l(payload));
  }
  show(options: unknown) {
    if (!this.loaded) throw new Error('RewardedAd.show() The requested RewardedAd has not loaded and could not be shown.');
    if (this.showRequested) throw new Error('RewardedAd.show() Show has already been requested for this RewardedAd.');
    this.showRequested = true;
    this.showOptions.push(options);
    return this.nativeShow();
  }
  destroy() {
    this.destroyed++;
  }
  listenerCount() {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
}
type LibraryAd = MockLibraryAd;
/**
 * Holds the created ads in order. The name has to start with "mock": jest lifts the jest.mock call
 * above the imports and rejects a factory that refers to other variables of the file. The factory
 * touches this array and the class only when an ad is created, by which time both are initialised.
 */
const mockCreated: MockLibraryAd[] = [];

jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({ initialize: jest.fn(async () => []) }),
  AdEventType: { ERROR: 'error', CLOSED: 'closed' },
  RewardedAdEventType: { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' },
  AdsConsentPrivacyOptionsRequirementStatus: { UNKNOWN: 'UNKNOWN', REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED' },
  AdsConsentStatus: { UNKNOWN: 'UNKNOWN', REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED', OBTAINED: 'OBTAINED' },
  AdsConsent: {
    requestInfoUpdate: jest.fn(async () => undefined),
    loadAndShowConsentFormIfRequired: jest.fn(),
    getConsentInfo: jest.fn(),
    showPrivacyOptionsForm: jest.fn(),
  },
  RewardedAd: {
    createForAdRequest: (unitId: string, options: unknown) => {
      if (!unitId) throw new Error("RewardedAd.createForAdRequest(*) 'adUnitId' expected an string value.");
      const ad = new MockLibraryAd(unitId, options);
      mockCreated.push(ad);
      return ad;
    },
  },
}));


/**
 * Starts one load and returns the callback log, the library ad just created and a getter for the
 * adapter's ad. The last is a getter because onLoaded runs only once the test emits
 * "rewarded_loaded"; before that it would return null.
 */
function load(verification?: { userId: string; customData: string }) {
  const log: string[] = [];
  let shown: PortAd | null = null;
  const events: RewardedAdEvents = {
    onLoaded: (ad) => {
      shown = ad;
      log.push('loaded');
    },
    onFailedToLoad: () => log.push('failed'),
    onEarnedReward: () => log.push('earned'),
    onClosed: () => log.push('closed'),
  };
  ads.loadRewarded(events, verification);
  return { log, lib: mockCreated.at(-1)!, ad: () => shown! };
}

beforeEach(() => {
  // Emptied in place, since the mock's factory pushes to this same array.
  mockCreated.length = 0;
});

describe('the Google Mobile Ads adapter', () => {
  it.each([
    ['ios', 'test-unit-ios'],
    ['android', 'test-unit-android'],
  ] as const)('on %s loads a fresh ad of that platform\'s unit for every load', (os, unit) => {
    jest.replaceProperty(Platform, 'OS', os);
    load();
    load();
    // Two loads must leave two entries with one load call each; an ad object reused for the second
    // load would show up as a single entry with a count of 2.
    expect(mockCreated.map((a) => [a.unitId, a.load.mock.calls.length])).toEqual([
      [unit, 1],
      [unit, 1],
    ]);
  });

  it('sends the verification options with the request, and an empty request without them', () => {
    load({ userId: 'p-7f3a', customData: 'video' });
    load();
    expect(mockCreated.map((a) => a.options)).toEqual([{ serverSideVerificationOptions: { userId: 'p-7f3a', customData: 'video' } }, {}]);
  });

  it('shows in immersive mode and reports the reward, then the close', async () => {
    const { log, lib, ad } = load();
    lib.emit('rewarded_loaded');
    await ad().show();
    lib.emit('rewarded_earned_reward', { type: 'coins', amount: 10 });
    lib.emit('closed');
    expect(log).toEqual(['loaded', 'earned', 'closed']);
    expect(lib.showOptions).toEqual([{ immersiveModeEnabled: true }]);
  });

  // Every way an ad ends releases it once: the native ad is destroyed and no listener is left.
  type End = [string, (lib: LibraryAd, ad: () => PortAd) => Promise<void>, string[], string];
  // Each row holds the case's name, the step that ends the ad, the log expected afterwards and the
  // message of the rejection, if the step is meant to reject.
  const ends: End[] = [
    ['closed', async (lib) => lib.emit('closed'), ['loaded', 'closed'], ''],
    ['an error before the load', async (lib) => lib.emit('error', new Error('no fill')), ['failed'], ''],
    ['an error while showing', async (lib) => lib.emit('error', new Error('show failed')), ['loaded', 'closed'], ''],
    ['disposed after the load', async (_lib, ad) => ad().dispose(), ['loaded'], ''],
    ['a show refused at once (shown already)', async (lib, ad) => {
      // Puts the ad in the state a first show leaves, so the library's show throws synchronously;
      // the adapter has to turn that into a rejection and release the ad itself, as no event will
      // follow.
      lib.showRequested = true;
      await ad().show();
    }, ['loaded'], 'Show has already been requested'],
    ['a show the native side rejects (nothing to show over)', async (lib, ad) => {
      lib.nativeShow = () => Promise.reject(new Error('activity is null'));
      await ad().show();
    }, ['loaded'], 'activity is null'],
  ];

  it.each(ends)('%s: the ad is destroyed once and reports nothing more', async (_case, end, expected, refusal) => {
    const { log, lib, ad } = load();
    // Without this event the adapter's loaded flag stays false, which is what sends the error to
    // onFailedToLoad; once loaded, the same error is reported through onClosed.
    if (_case !== 'an error before the load') lib.emit('rewarded_loaded');
    const ended = end(lib, ad);
    if (refusal) await expect(ended).rejects.toThrow(refusal);
    else await ended;
    expect([lib.destroyed, lib.listenerCount()]).toEqual([1, 0]);
    // These are late events from the native side: a listener left behind would add "earned" or
    // "closed" to the log.
    lib.emit('rewarded_earned_reward');
    lib.emit('closed');
    expect(log).toEqual(expected);
    // Only a loaded ad was handed to the caller. Disposing it again must stop at the adapter's
    // released flag, and show must be refused by that flag before it reaches the library, so the
    // destroy count stays at 1.
    if (log.includes('loaded')) {
      ad().dispose();
      await expect(ad().show()).rejects.toThrow('cannot be shown');
      expect(lib.destroyed).toBe(1);
    }
  });

  it('a unit the library refuses is a failed load, reported after the call returns', async () => {
    const { installSettings, settings } = jest.requireActual('@/platform/settings');
    installSettings({ ...settings(), rewardedAdUnits: { android: '', ios: '' } });
    const { log } = load();
    expect(log).toEqual([]);
    // The failure was queued as a microtask during the load, ahead of this continuation, so a
    // single turn is enough for it to run.
    await Promise.resolve();
    expect(log).toEqual(['failed']);
  });
});

describe('ad consent through the library', () => {
  const info = (canRequestAds: boolean, privacy: string, status = 'OBTAINED') => ({ status, canRequestAds, privacyOptionsRequirementStatus: privacy, isConsentFormAvailable: true });
  const consent = jest.mocked(AdsConsent);
  const tracking = { get: jest.mocked(getTrackingPermissionsAsync), request: jest.mocked(requestTrackingPermissionsAsync) };
  beforeEach(() => {
    // Clearing drops the recorded calls but keeps the mocked results, so requestInfoUpdate is set
    // to succeed again after a case that made it reject.
    jest.clearAllMocks();
    consent.requestInfoUpdate.mockResolvedValue(undefined as never);
  });

  it.each([
    ['REQUIRED', true],
    ['NOT_REQUIRED', false],
    ['UNKNOWN', false],
  ])('privacy options %s: the row is needed: %s', async (status, required) => {
    consent.loadAndShowConsentFormIfRequired.mockResolvedValue(info(true, status) as never);
    await expect(ads.gatherConsent()).resolves.toEqual({ canRequestAds: true, privacyOptionsRequired: required });
  });

  it('a consent error falls back to the state the previous session left', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection comes before the form is reached, so the adapter's catch answers from
    // getConsentInfo and adds askAgain.
    consent.requestInfoUpdate.mockRejectedValue(new Error('network') as never);
    consent.getConsentInfo.mockResolvedValue(info(true, 'REQUIRED') as never);
    await expect(ads.gatherConsent()).resolves.toEqual({ canRequestAds: true, privacyOptionsRequired: true, askAgain: true });
    expect(consent.loadAndShowConsentFormIfRequired).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  // Both rows answer canRequestAds false, so askAgain can only come from the status: REQUIRED
  // means a form is still due.
  it.each([
    ['a form is due: asked again later', 'REQUIRED', true],
    ['nothing is due', 'OBTAINED', false],
  ])('without the form the service is asked but no form shown; %s', async (_case, status, askAgain) => {
    consent.getConsentInfo.mockResolvedValue(info(false, 'UNKNOWN', status) as never);
    await expect(ads.gatherConsent({ showForm: false })).resolves.toEqual({ canRequestAds: false, privacyOptionsRequired: false, askAgain });
    expect(consent.requestInfoUpdate).toHaveBeenCalled();
    expect(consent.loadAndShowConsentFormIfRequired).not.toHaveBeenCalled();
    expect(tracking.request).not.toHaveBeenCalled();
  });

  it.each([
    ['ios', 'undetermined', 1],
    ['ios', 'granted', 0],
    ['android', 'undetermined', 0],
  ] as const)('on %s with tracking %s the system prompt is asked %d time(s), after the consent form; a refusal changes nothing', async (os, status, prompts) => {
    jest.replaceProperty(Platform, 'OS', os);
    const order: string[] = [];
    consent.loadAndShowConsentFormIfRequired.mockImplementation(async () => (order.push('form'), info(true, 'NOT_REQUIRED')) as never);
    tracking.get.mockResolvedValue({ status } as never);
    tracking.request.mockImplementation(async () => (order.push('tracking'), { status: 'denied' }) as never);
    await expect(ads.gatherConsent()).resolves.toEqual({ canRequestAds: true, privacyOptionsRequired: false });
    // On Android the adapter returns before it reads the tracking status, and on iOS a status
    // already answered is not asked again; in both cases the form is the only step.
    expect(order).toEqual(prompts ? ['form', 'tracking'] : ['form']);
  });

  it('the privacy options form answers with the state after it', async () => {
    consent.showPrivacyOptionsForm.mockResolvedValue(info(false, 'REQUIRED') as never);
    await expect(ads.showPrivacyOptions()).resolves.toEqual({ canRequestAds: false, privacyOptionsRequired: true });
  });
});
