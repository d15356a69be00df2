/*
 * Drives `AdsController` against the fake platform, where a load stays pending until the test
 * completes or fails it. Music is recorded as a list of booleans instead of being played, so the
 * order of stops and restarts can be compared. The second group holds back the consent answer to
 * show when a load may begin.
 */
import { registry } from '@/framework';
import { fakes } from '@/testing/fakePlatform';
import { AdsController } from '../AdsController';
import { adsConsent } from '../adsConsent';
import { SoundsController } from '../SoundsController';

function setUp() {
  // The sounds must be registered before the `AdsController` is built, because its constructor
  // looks them up in the registry.
  const sounds = registry.put(new SoundsController());
  const music: boolean[] = [];
  jest.spyOn(sounds, 'backgroundMath').mockImplementation((play) => void music.push(play));
  return { ads: registry.put(new AdsController()), music };
}

describe('AdsController', () => {
  it('one load at a time: answers while it runs start no other; the next load replaces and releases the shown ad', async () => {
    const { ads } = setUp();
    ads.installAd();
    ads.installAd();
    expect(fakes().ads.loads).toHaveLength(1);
    expect(ads.adReady.peek()).toBe(false);
    const first = fakes().ads.completeLoad();
    expect([ads.adReady.peek(), ads.rewardedAd]).toEqual([true, first]);
    // Showing leaves the ad in `rewardedAd`; it is released when the next load arrives.
    await ads.showAd();
    expect(fakes().ads.shown).toEqual([first]);
    ads.installAd();
    const second = fakes().ads.completeLoad();
    expect([ads.rewardedAd, first.disposed, second.disposed]).toEqual([second, true, false]);
  });

  it('a failed load changes nothing, and the next answer may load again', () => {
    const { ads } = setUp();
    ads.installAd();
    fakes().ads.failLoad();
    expect([ads.adReady.peek(), ads.rewardedAd]).toEqual([false, undefined]);
    ads.installAd();
    // The failed load has left the list, so this one entry is the new load; it could start because
    // the failure cleared `loading`.
    expect(fakes().ads.loads).toHaveLength(1);
  });

  it('a refused show rejects and gives the game its music back', async () => {
    const { ads, music } = setUp();
    ads.installAd();
    const ad = fakes().ads.completeLoad();
    fakes().ads.refuseShow = true;
    await expect(ads.showAd()).rejects.toThrow('could not be shown');
    // `showAd` stops the music first and its catch restarts it, hence false, then true.
    expect([music, ad.disposed]).toEqual([[false, true], true]);
  });

  it('stops the music for the ad; only the reward starts it again', async () => {
    const { ads, music } = setUp();
    ads.installAd();
    const earned = fakes().ads.completeLoad();
    await ads.showAd();
    earned.earn();
    ads.installAd();
    const closed = fakes().ads.completeLoad();
    await ads.showAd();
    closed.close();
    // The first ad gives false on show and true on its reward; the second gives false on show and
    // nothing on close.
    expect(music).toEqual([false, true, false]);
  });
});

describe('AdsController before consent', () => {
  it('loads nothing while the consent step runs, and loads once it allows ads; a refusal loads nothing', async () => {
    // The promise executor runs at once, so `answer` is set before it is called below.
    let answer!: (state: { canRequestAds: boolean; privacyOptionsRequired: boolean }) => void;
    adsConsent.reset();
    fakes().ads.initialized = 0;
    fakes().ads.consentPending = new Promise((resolve) => (answer = resolve));
    // Not awaited yet: it cannot finish before `answer` is called.
    const started = adsConsent.start();
    const { ads } = setUp();
    ads.installAd();
    ads.installAd();
    // The first call set `loading` before asking for consent, so the second returned early and one
    // load follows, not two.
    expect([fakes().ads.loads.length, fakes().ads.initialized]).toEqual([0, 0]);
    answer({ canRequestAds: true, privacyOptionsRequired: true });
    await started;
    await Promise.resolve();
    expect([fakes().ads.loads.length, fakes().ads.initialized]).toEqual([1, 1]);

    adsConsent.reset();
    fakes().ads.consentPending = Promise.resolve({ canRequestAds: false, privacyOptionsRequired: true });
    await adsConsent.start();
    // A new controller is needed: the first still has its load pending and would ignore
    // `installAd`.
    const refused = registry.put(new AdsController());
    fakes().ads.loads.length = 0;
    refused.installAd();
    await Promise.resolve();
    expect(fakes().ads.loads).toHaveLength(0);
    // Consent given later through the privacy choices lets the next answer load.
    fakes().ads.afterPrivacyOptions = { canRequestAds: true, privacyOptionsRequired: true };
    await adsConsent.showPrivacyOptions();
    refused.installAd();
    // The refusal cleared `loading`; otherwise this call would return without loading.
    expect(fakes().ads.loads).toHaveLength(1);
  });
});
