/*
 * Follows a rewarded video from the request through loading, showing and the reward to the
 * counters the backend answers with. Fake ads let each test choose the event that comes next, a
 * scripted server supplies the `/adscoins` body, and the navigator's route list shows whether the
 * spinner or the page was closed. Besides the counters, the tests count redraws, because the user
 * object is changed in place and observers learn of it through `refresh()`.
 */
import { autorun } from 'mobx';
import { waitFor } from '@testing-library/react-native';
import type { GetDataController } from '@/player/GetDataController';
import { navigator, registry } from '@/framework';
import { soundAssets } from '@/rewards/SoundsController';
import { adsConsent } from '@/rewards/adsConsent';
import { VideoAdsController } from '@/rewards/VideoAdsController';
import { isLoadingIndicatorOnTop, showLoadingIndicator } from '@/shell/notices/LoadingIndicator';
import { registerPlayer } from '@/testing/controllers';
import { fakes } from '@/testing/fakePlatform';
import { useScriptedServer } from '@/testing/scriptedServer';

const server = useScriptedServer();
const screen = (kind: string) => ({ kind, build: () => null });

let data: GetDataController;
let controller: VideoAdsController;
let redraws: number;
let stopWatching: () => void;

beforeEach(() => {
  // The starting counters differ from the values the servers answer with, so an applied member can
  // be told from an untouched one; `before` below repeats them.
  data = registerPlayer({ count: 1, coins: 100, dailycount: 111, freeVideos: true });
  controller = registry.put(new VideoAdsController(data));
  navigator.reset(screen('HomePage'));
  // The page sits above a home page, so leaving it is visible as the list shrinking to one route.
  navigator.push(screen('VideosPage'));
  redraws = 0;
  let first = true;
  // `autorun` runs once immediately to subscribe; `first` keeps that run out of the count, so
  // `redraws` holds just the notifications after setup.
  stopWatching = autorun(() => {
    void data.user.value;
    if (!first) redraws++;
    first = false;
  });
});
// Without this, the watcher of one test would stay subscribed after the test has ended.
afterEach(() => stopWatching());

/**
 * The spinner is a route of its own, so the two page kinds alone mean that it is closed.
 */
const kinds = () => navigator.routes.map((r) => r.spec.kind);
const coinSounds = () => fakes().audio.events.filter((e) => e.action === 'once' && e.asset === soundAssets.coin).length;
/**
 * Peeks, so that reading the counters subscribes to nothing, and copies them out of an object that
 * is changed in place.
 */
const counters = () => {
  const { count, coins, dailycount, freeVideos } = data.user.peek();
  return { count, coins, dailycount, freeVideos };
};

describe('videoAd', () => {
  it('shows a spinner, loads one ad for the unit, shows it and credits the reward', async () => {
    server().on('GET /adscoins', { body: { success: true, count: 2, coins: 110, date: 999, freeVideos: false } });
    controller.videoAd();
    expect(isLoadingIndicatorOnTop()).toBe(true);
    expect(fakes().ads.loads).toHaveLength(1);

    const ad = fakes().ads.completeLoad();
    // The load event is handled synchronously, so the field is set as soon as `completeLoad`
    // returns.
    expect(controller.videoAdDaily).toBe(ad);
    await waitFor(() => expect(fakes().ads.shown).toEqual([ad]));
    ad.earn();

    // Waiting for the spinner to go is enough for the checks below: the counters are applied
    // before it closes, and the refresh follows in the same turn.
    await waitFor(() => expect(kinds()).toEqual(['HomePage', 'VideosPage']));
    expect(counters()).toEqual({ count: 2, coins: 110, dailycount: 999, freeVideos: false });
    expect(coinSounds()).toBe(1);
    // Four members change but there is one notification, from the single `refresh()` at the end.
    expect(redraws).toBe(1);
    expect(server().requestsTo('/adscoins')).toHaveLength(1);
  });

  it("names the player's ad id and the videos page in each ad it loads, and nothing when the backend gave no ad id", () => {
    data.user.peek().adUserId = 'ad-7';
    controller.videoAd();
    data.user.peek().adUserId = '';
    // Nothing blocks a second request while the first is pending, so both loads are in the list,
    // each with the id read when it began.
    controller.videoAd();
    expect(fakes().ads.loads.map((l) => l.verification)).toEqual([{ userId: 'ad-7', customData: 'video' }, undefined]);
  });

  it('does nothing once five videos are credited', () => {
    // The limit is `count > 4`, so 5 is the first count that is turned away, before the spinner is
    // shown.
    data.user.peek().count = 5;
    controller.videoAd();
    expect(kinds()).toEqual(['HomePage', 'VideosPage']);
    expect(fakes().ads.loads).toHaveLength(0);
  });

  it('a failed load closes the bars and dialogs and leaves the page, with no message', () => {
    controller.videoAd();
    // A snack bar is put up first to show that the failure clears overlays as well as going back a
    // page.
    navigator.showSnackBar({ message: 'x', backgroundColor: 'red', durationMs: 2000 });
    fakes().ads.failLoad();
    expect(kinds()).toEqual(['HomePage']);
    expect(navigator.snackBar).toBeNull();
  });

  it('ads that may not be requested end like a failed load; each new ad releases the last', async () => {
    adsConsent.reset();
    fakes().ads.consentPending = Promise.resolve({ canRequestAds: false, privacyOptionsRequired: true });
    await adsConsent.start();
    controller.videoAd();
    await waitFor(() => expect(kinds()).toEqual(['HomePage']));
    expect(fakes().ads.loads).toHaveLength(0);

    fakes().ads.afterPrivacyOptions = { canRequestAds: true, privacyOptionsRequired: true };
    await adsConsent.showPrivacyOptions();
    // The refusal above already went back to the home page, so the videos page has to be opened
    // again.
    navigator.push(screen('VideosPage'));
    controller.videoAd();
    const first = fakes().ads.completeLoad();
    // Closing does not release the first ad; the arrival of the second one does.
    first.close();
    controller.videoAd();
    const second = fakes().ads.completeLoad();
    expect([controller.videoAdDaily, first.disposed, second.disposed]).toEqual([second, true, false]);
  });

  it('a refused show closes the spinner and is logged', async () => {
    // Mocked so the expected report can be asserted and does not clutter the test output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes().ads.refuseShow = true;
    controller.videoAd();
    fakes().ads.completeLoad();
    // The rejection of `show()` is handled in a later turn, so the closing of the spinner has to
    // be waited for.
    await waitFor(() => expect(kinds()).toEqual(['HomePage', 'VideosPage']));
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  it('an ad closed before its reward closes the spinner and credits nothing', async () => {
    controller.videoAd();
    const ad = fakes().ads.completeLoad();
    ad.close();
    expect(kinds()).toEqual(['HomePage', 'VideosPage']);
    // The wait gives a wrongly sent request time to reach the server; checking at once could pass
    // too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(server().requestsTo('/adscoins')).toHaveLength(0);
  });
});

describe('addCoinsToUser', () => {
  const before = { count: 1, coins: 100, dailycount: 111, freeVideos: true };
  type Case = [string, unknown, Partial<typeof before>, { sound: boolean; redraw: boolean }];
  // Members are read in the order count, balance, date, `freeVideos`, `success`, and the first
  // unreadable one ends the run. With coins as the string '120', count 3 is already stored while
  // the date is not, and the refresh is skipped. That is why each case lists what was applied
  // before the stop.
  const cases: Case[] = [
    ['success false still applies every counter', { success: false, count: 5, coins: 90, date: 7, freeVideos: false }, { count: 5, coins: 90, dailycount: 7, freeVideos: false }, { sound: false, redraw: true }],
    ['missing members apply nothing', { success: true }, {}, { sound: false, redraw: false }],
    ['a wrong type stops where it is met', { success: true, count: 3, coins: '120', date: 7, freeVideos: false }, { count: 3 }, { sound: false, redraw: false }],
    ['a fraction is no integer', { success: true, count: 3, coins: 120, date: 7.5, freeVideos: false }, { count: 3, coins: 120 }, { sound: false, redraw: false }],
    ['a missing success keeps the counters applied before it', { count: 4, coins: 130, date: 8, freeVideos: false }, { count: 4, coins: 130, dailycount: 8, freeVideos: false }, { sound: false, redraw: false }],
    ['a body that is not JSON', 'not json', {}, { sound: false, redraw: false }],
  ];

  it.each(cases)('%s', async (_name, body, applied, expected) => {
    server().on('GET /adscoins', { body });
    // Called directly, `addCoinsToUser` shows no spinner itself; this one lets the route check
    // prove that it gets closed.
    showLoadingIndicator();
    await controller.addCoinsToUser();
    // Whatever a case leaves out of `applied` must still have its starting value.
    expect(counters()).toEqual({ ...before, ...applied });
    expect(coinSounds()).toBe(expected.sound ? 1 : 0);
    expect(redraws).toBe(expected.redraw ? 1 : 0);
    expect(kinds()).toEqual(['HomePage', 'VideosPage']);
    expect(navigator.snackBar).toBeNull();
  });

  it('a backend that cannot be reached closes the spinner silently', async () => {
    // Stopping the server makes the request itself fail, so no counter is read.
    await server().stop();
    showLoadingIndicator();
    await controller.addCoinsToUser();
    expect(kinds()).toEqual(['HomePage', 'VideosPage']);
    expect(counters()).toEqual(before);
  });

  it('leaves the page alone when the spinner was closed already', async () => {
    server().on('GET /adscoins', { body: { success: true, count: 2, coins: 110, date: 9, freeVideos: true } });
    // No spinner is open here, so closing it must not pop the videos page instead.
    await controller.addCoinsToUser();
    expect(kinds()).toEqual(['HomePage', 'VideosPage']);
  });
});

it('userProgress tells whether fewer than n videos are credited', () => {
  data.user.peek().count = 3;
  // With count 3 the test is 3 < n: false for 1, 2 and 3, true for 4 and 5.
  expect([1, 2, 3, 4, 5].map((n) => controller.userProgress(n))).toEqual([false, false, false, true, true]);
});
