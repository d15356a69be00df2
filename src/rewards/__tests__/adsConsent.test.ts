/*
 * Runs the ads consent gate against the fake platform, with a start-up request that fails and a
 * later one that decides whether ads load. The retry is driven by a return to the foreground, by
 * an in-game load through the ads controller, or by a direct call to the gate. The fake lists the
 * form flag of each request, so one array shows both how often consent was asked for and whether
 * the form was permitted. The gate is one shared object, which is why the offline start resets it
 * first.
 */
import { registry } from '@/framework';
import { fakes } from '@/testing/fakePlatform';
import { AdsController } from '../AdsController';
import { adsConsent } from '../adsConsent';
import { SoundsController } from '../SoundsController';

const UNREACHABLE = { canRequestAds: false, privacyOptionsRequired: false, askAgain: true };
const GIVEN = { canRequestAds: true, privacyOptionsRequired: true };
/**
 * An immediate runs after the pending promise callbacks, so the consent chain and a load waiting
 * on it have finished by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A start whose consent request fails (offline, no screen for the form). */
async function startOffline() {
  // The gate subscribes to the foreground only while it holds no watcher, so the reset must come
  // before the start.
  adsConsent.reset();
  fakes().ads.consent = UNREACHABLE;
  fakes().ads.consentRequests.length = 0;
  fakes().ads.initialized = 0;
  await adsConsent.start();
  // Changed only once the failed step is over: the start sees UNREACHABLE, the next request sees
  // GIVEN.
  fakes().ads.consent = GIVEN;
}

function inGameAds() {
  registry.put(new SoundsController());
  return registry.put(new AdsController());
}

describe('a consent step that could not finish', () => {
  it('runs again, without its form, when the app returns to the foreground; ads then load', async () => {
    await startOffline();
    const ads = inGameAds();
    expect(fakes().ads.initialized).toBe(0);
    fakes().appState.returnToForeground();
    await settle();
    expect(fakes().ads.consentRequests).toEqual([true, false]);
    expect(fakes().ads.initialized).toBe(1);
    expect(adsConsent.privacyOptionsRequired.peek()).toBe(true);
    ads.installAd();
    expect(fakes().ads.loads).toHaveLength(1);
  });

  it('runs again before the next in-game ad load, without the form so none covers a question; the load waits for it', async () => {
    await startOffline();
    const ads = inGameAds();
    ads.installAd();
    // The retry is under way but its promise has not resolved, so the load is still hanging on it.
    expect(fakes().ads.loads).toHaveLength(0);
    await settle();
    expect(fakes().ads.consentRequests).toEqual([true, false]);
    expect(fakes().ads.loads).toHaveLength(1);
  });

  it('outside a game the retry may show the form (the videos page)', async () => {
    await startOffline();
    const loads: string[] = [];
    adsConsent.whenAllowed(() => loads.push('video'), () => loads.push('refused'));
    await settle();
    expect([fakes().ads.consentRequests, loads]).toEqual([[true, true], ['video']]);
  });

  it('a form still due keeps asking, and a refused retry leaves ads off without breaking the game', async () => {
    await startOffline();
    // The offline start leaves consent granted for the next request, so it is withdrawn again
    // before the retry.
    fakes().ads.consent = { canRequestAds: false, privacyOptionsRequired: false, askAgain: true };
    const ads = inGameAds();
    ads.installAd();
    await settle();
    expect(fakes().ads.loads).toHaveLength(0);
    fakes().appState.returnToForeground();
    await settle();
    expect(fakes().ads.consentRequests).toEqual([true, false, false]);
  });

  it('a settled consent step is not asked again', async () => {
    // The test body starts no consent step itself; the single request was already made when it
    // begins.
    expect(fakes().ads.consentRequests).toEqual([true]);
    fakes().appState.returnToForeground();
    inGameAds().installAd();
    await settle();
    expect(fakes().ads.consentRequests).toEqual([true]);
    expect(fakes().ads.loads).toHaveLength(1);
  });
});
