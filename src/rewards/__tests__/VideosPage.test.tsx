/*
 * Renders the videos page through its real route and controller, with a registered test player and
 * fake ads. The tests look for what a user or a screen reader would find: texts, roles and labels,
 * with test ids for the markers and bars. Changes to the player or the language are made inside
 * `act`, so the redraw is finished before the checks.
 */
import { StyleSheet } from 'react-native';
import { colors } from '@/shell/theme';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { navigator, translator } from '@/framework';
import { VideoAdsController } from '@/rewards/VideoAdsController';
import { videosPageRoute } from '@/rewards/VideosPage';
import { registerPlayer } from '@/testing/controllers';
import { fakes } from '@/testing/fakePlatform';

/**
 * The defaults come first in the spread, so a test can override `freeVideos`; the returned data
 * lets it change the player later.
 */
async function openPage(user: { count: number; freeVideos?: boolean; dailycount?: number }) {
  const data = registerPlayer({ freeVideos: true, ...user });
  navigator.reset({ kind: 'HomePage', build: () => null });
  const route = videosPageRoute(new VideoAdsController(data));
  navigator.push(route);
  render(<>{navigator.top!.element}</>);
  // Icons load their font asynchronously.
  await act(async () => undefined);
  return data;
}

const watch = () => screen.getByRole('button', { name: 'WATCH' });

describe('VideosPage', () => {
  it('shows the five rewards', async () => {
    await openPage({ count: 0 });
    // `getByText` throws when a label is missing or appears twice, so each lookup is a check in
    // itself.
    expect(['x5', 'x10', 'x15', 'x20', 'x25'].map((t) => screen.getByText(t))).toHaveLength(5);
  });

  // The last row shows where the two part: at count 5 all five markers are reached, but there are
  // just four bars.
  it.each([
    [0, 0, 0, '5/5'],
    [3, 3, 3, '2/5'],
    [5, 5, 4, '0/5'],
  ])('at count %i: %i markers and %i bars reached, text %s', async (count, markers, bars, text) => {
    await openPage({ count });
    expect(screen.queryAllByTestId('node-reached')).toHaveLength(markers);
    expect(screen.queryAllByTestId('node')).toHaveLength(5 - markers);
    expect(screen.queryAllByTestId('bar-reached')).toHaveLength(bars);
    expect(screen.queryAllByTestId('bar')).toHaveLength(4 - bars);
    expect(screen.getByText(text)).toBeTruthy();
    // Screen readers hear the count the page shows.
    expect(screen.getByRole('image', { name: `Videos left: ${text}` })).toBeTruthy();
  });

  // The two rows are stopped in different places: count 5 inside `videoAd`, `freeVideos` false in
  // the button's own handler.
  it.each([
    ['count 5', { count: 5, freeVideos: true }],
    ['freeVideos false', { count: 2, freeVideos: false }],
  ])('WATCH does nothing at %s', async (_name, user) => {
    await openPage(user);
    fireEvent.press(watch());
    expect(fakes().ads.loads).toHaveLength(0);
    expect(navigator.routes.map((r) => r.spec.kind)).toEqual(['HomePage', 'VideosPage']);
  });

  it('WATCH asks for an ad while a video is allowed', async () => {
    await openPage({ count: 2 });
    fireEvent.press(watch());
    expect(fakes().ads.loads).toHaveLength(1);
  });

  it('redraws the markers and the text when a credited video refreshes the player', async () => {
    const data = await openPage({ count: 2 });
    act(() => {
      // Writing the count alone notifies nobody; the `refresh()` after it makes the page draw
      // again.
      data.user.peek().count = 3;
      data.user.refresh();
    });
    expect(screen.queryAllByTestId('node-reached')).toHaveLength(3);
    expect(screen.getByText('2/5')).toBeTruthy();
  });

  it('counts down to the end of the waiting period, then shows the videos left', async () => {
    // Set before the page opens, so the countdown starts from the fake clock.
    jest.useFakeTimers({ now: 1_000_000 });
    try {
      // The end lies 61,000 ms after the fake now: 61 seconds, shown as 00 : 01 : 01.
      await openPage({ count: 5, dailycount: 1_000_000 + 61_000 });
      expect(screen.getByText('00 : 01 : 01')).toBeTruthy();
      act(() => jest.advanceTimersByTime(61_000));
      expect(screen.getByText('0/5')).toBeTruthy();
    } finally {
      // In `finally`, so a failed check does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });

  it('follows a change of language while it shows', async () => {
    await openPage({ count: 0 });
    // The page is not reopened: both labels must change through the observers' own reads of the
    // translations.
    act(() => translator.setLocale({ languageCode: 'ar', countryCode: 'OM' }));
    expect(screen.getByRole('button', { name: 'مشاهدة' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'الرئيسية' })).toBeTruthy();
  });

  it('the house button replaces the page with a home page', async () => {
    await openPage({ count: 0 });
    // The corner home button of the game and menu screens: white with a red rim.
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Home' }).props.style)).toMatchObject({ backgroundColor: 'white', borderColor: colors.red });
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    // `replace` swaps just the top route, so the home page underneath remains and there are two.
    expect(navigator.routes.map((r) => r.spec.kind)).toEqual(['HomePage', 'HomePage']);
  });
});
