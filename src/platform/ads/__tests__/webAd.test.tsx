/*
 * Runs the browser's simulated rewarded ad on fake timers, from the delayed load through the
 * countdown to its end. Each test loads through the web adapter, moves the clock past the load
 * delay to receive the ad, then shows it as a route on the real navigator. The log records which
 * route was on top at each reward or close, which proves that the ad leaves the screen before it
 * reports.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installSettings } from '@/platform/settings';
import { navigator, NavigatorHost } from '@/framework';
import { testSettings } from '@/testing/testSettings';
import type { RewardedAd, RewardedAdEvents } from '../types';
import { ads } from '../index.web';
import { WEB_REWARDED_AD } from '../webAd';

beforeEach(() => {
  jest.useFakeTimers();
  // A plain route lies at the bottom, so a callback logged over "Below" ran after the ad's own
  // route was gone.
  navigator.reset({ kind: 'Below', build: () => null });
});
afterEach(() => jest.useRealTimers());

/** Logs each callback with the route on top when it ran. */
function listen() {
  const log: string[] = [];
  let ad: RewardedAd | null = null;
  const events: RewardedAdEvents = {
    onLoaded: (a) => {
      ad = a;
      log.push('loaded');
    },
    onFailedToLoad: () => log.push('failed'),
    onEarnedReward: () => log.push(`earned over ${navigator.top?.spec.kind}`),
    onClosed: () => log.push(`closed over ${navigator.top?.spec.kind}`),
  };
  return { log, events, ad: () => ad! };
}

describe('the simulated web ad', () => {
  it('loads after a moment, shows "Ad" with the seconds left, then closes itself before granting the reward', async () => {
    const { log, events, ad } = listen();
    ads.loadRewarded(events);
    expect(log).toEqual([]);
    act(() => jest.advanceTimersByTime(300));
    expect(log).toEqual(['loaded']);
    render(<NavigatorHost />);
    await act(() => ad().show());
    expect(navigator.top?.spec.kind).toBe(WEB_REWARDED_AD);
    expect(screen.getByText('Ad')).toBeTruthy();
    expect(screen.getByText('5')).toBeTruthy();
    // The ad's route refuses to be left: the back press is reported as handled, yet the countdown
    // goes on to 3 below.
    expect(navigator.systemBack()).toBe(true);
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('3')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    expect(log).toEqual(['loaded', 'earned over Below', 'closed over Below']);
    expect(navigator.routes).toHaveLength(1);
  });

  it('"Close" ends it early without a reward, and a showing snack bar does not keep it open', async () => {
    const { log, events, ad } = listen();
    ads.loadRewarded(events);
    act(() => jest.advanceTimersByTime(300));
    render(<NavigatorHost />);
    await act(() => ad().show());
    // The snack bar outlasts the press on "Close", so the ad has to pop its own route while the
    // bar is still up.
    act(() => navigator.showSnackBar({ message: 'hello', backgroundColor: 'red', durationMs: 10_000 }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(log).toEqual(['loaded', 'closed over Below']);
    act(() => jest.advanceTimersByTime(10_000));
    expect(log).toHaveLength(2);
  });

  it('a length that is not a number runs the usual 5 seconds and still grants the reward', async () => {
    // Number('five') is NaN, and NaN minus one stays NaN, which is never <= 0. The session
    // therefore falls back to 5, and the fifth tick brings it to 0 and grants the reward.
    installSettings({ ...testSettings, webAdSeconds: Number('five') });
    const { log, events, ad } = listen();
    ads.loadRewarded(events);
    act(() => jest.advanceTimersByTime(300));
    await act(() => ad().show());
    act(() => jest.advanceTimersByTime(5000));
    expect(log).toEqual(['loaded', 'earned over Below', 'closed over Below']);
  });

  it('fails every load when the build says so', () => {
    installSettings({ ...testSettings, webAdsFail: true });
    const { log, events } = listen();
    ads.loadRewarded(events);
    act(() => jest.advanceTimersByTime(300));
    expect(log).toEqual(['failed']);
  });

  it('a shown or disposed ad refuses to show again; disposing one on screen takes it away silently', async () => {
    const { log, events, ad } = listen();
    ads.loadRewarded(events);
    act(() => jest.advanceTimersByTime(300));
    render(<NavigatorHost />);
    await act(() => ad().show());
    await expect(ad().show()).rejects.toThrow('cannot be shown');
    // Disposing stops the interval and pops the route but skips both callbacks, so even 10 seconds
    // later the log holds only "loaded".
    act(() => ad().dispose());
    expect([navigator.top?.spec.kind, log]).toEqual(['Below', ['loaded']]);
    act(() => jest.advanceTimersByTime(10_000));
    expect(log).toEqual(['loaded']);
  });

  it('asks for no consent', async () => {
    const allowed = { canRequestAds: true, privacyOptionsRequired: false };
    await expect(Promise.all([ads.gatherConsent(), ads.showPrivacyOptions()])).resolves.toEqual([allowed, allowed]);
  });
});
