/*
 * Runs the home page against scripted server replies and checks what it draws and what it does to
 * the navigator's stack. The shared helper scripts the start-up load, registers the controllers,
 * waits for the home route to take the splash's place and renders the navigator host. Tests then
 * press buttons or change the held user, and read the result from the screen or from `navigator`.
 * The navigator and the registry are module-wide objects, so the state one test leaves there is
 * visible to the next until it is reset or replaced.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { GetDataController } from '@/player/GetDataController';
import { navigator, NavigatorHost, registry } from '@/framework';
import { homeRoute } from '@/home/HomePage';
import { InitializationController } from '@/math/InitializationController';
import { AdsController } from '@/rewards/AdsController';
import { SoundsController } from '@/rewards/SoundsController';
import { VideoAdsController } from '@/rewards/VideoAdsController';
import { OrdersController } from '@/store/OrdersController';
import { useScriptedServer } from '@/testing/scriptedServer';

const server = useScriptedServer();
// Also clears a pending snack bar timer, such as the 2 second one, which would otherwise outlive
// its test. Registered controllers stay: `reset` runs no release, and the next `put` of the same
// class replaces them.
afterEach(() => navigator.reset());

const HOUR = 3_600_000;

/** The app after a successful start-up load, drawn by the navigator. */
async function home(user: object) {
  // Scripted before any controller is put, because `put` runs `onInit` inside the call. `user` is
  // spread last, so a test can override the default name and coins.
  server()
    .on('GET /setup', { body: { success: true, data: { name: 'Sara', coins: 1_500, ...user }, top: [], cards: [], orders: [], current_time: 1 } })
    .on('POST /get-state', { body: { success: true } });
  navigator.reset({ kind: 'Splash', build: () => <Text>splash</Text> });
  registry.put(new SoundsController());
  registry.put(new InitializationController());
  // Put last, once the other two can be found. The registry stores the instance before it runs
  // `onInit`, so `homeRoute()` can already find it by class during the load.
  const controller = registry.put(new GetDataController());
  await waitFor(() => expect(navigator.top?.spec.kind).toBe('HomePage'));
  render(<NavigatorHost />);
  return controller;
}

describe('HomePage', () => {
  it('shows the abbreviated balance and, while a gift is free, the "Collect" chest', async () => {
    await home({ free: true });
    expect(screen.getByTestId('coin-badge')).toHaveTextContent('1.5 K');
    expect(screen.getByText('Collect Free')).toBeTruthy();
    expect(screen.queryByTestId('chest-blurred')).toBeNull();
  });

  it('collecting the gift redraws the badge and turns the chest into the blurred chest with its countdown', async () => {
    await home({ free: true });
    // Three hours plus 500 ms, so the countdown may read 03 : 00 : 00 or, once the half second has
    // passed, 02 : 59 : 59; the pattern below accepts both hours.
    const due = Date.now() + 3 * HOUR + 500;
    server().on('GET /daily', { body: { success: true, coins: 2_520, date: due, free: false } });
    fireEvent.press(screen.getByText('Collect Free'));
    await waitFor(() => expect(screen.getByTestId('coin-badge')).toHaveTextContent('2.5 K'));
    await waitFor(() => expect(screen.getByTestId('chest-blurred')).toBeTruthy());
    expect(screen.getByTestId('gift-countdown')).toHaveTextContent(/^0[23] : [0-5]\d : [0-5]\d$/);
    expect(screen.queryByText('Collect Free')).toBeNull();
    // The claim is played out inside the page: no dialog or other route is left on the stack.
    expect(navigator.routes.map((r) => r.spec.kind)).toEqual(['HomePage']);
  });

  it.each([
    [{ days: 0, freezes: 0, bonus: 0 }, null, false],
    [{ days: 3, freezes: 0, bonus: 4 }, 'Streak: 3 days in a row', false],
    [{ days: 8, freezes: 1, bonus: 12 }, 'Streak: 8 days in a row. A streak freeze is held: it forgives one missed day', true],
  ])('shows the streak %p beside the chest', async (streak, label, freeze) => {
    await home({ free: true, streak });
    // With 0 days the mark is absent altogether, so there is no label to search within.
    if (label === null) {
      expect(screen.queryByTestId('streak-mark')).toBeNull();
      return;
    }
    expect(within(screen.getByLabelText(label)).getByText(String(streak.days))).toBeTruthy();
    expect(screen.queryByTestId('streak-freeze') !== null).toBe(freeze);
  });

  it('collecting the gift shows the new streak', async () => {
    await home({ free: true, streak: { days: 2, freezes: 0, bonus: 2 } });
    server().on('GET /daily', { body: { success: true, coins: 1_524, date: Date.now() + HOUR, free: false, streak: { days: 3, freezes: 0, bonus: 4 } } });
    fireEvent.press(screen.getByText('Collect Free'));
    await waitFor(() => expect(screen.getByLabelText('Streak: 3 days in a row')).toBeTruthy());
  });

  it('row 2 follows free each time user is refreshed', async () => {
    const c = await home({ free: false, dailycoins: Date.now() - 1 });
    expect(screen.getByText('Reload')).toBeTruthy();
    // `peek` hands out the held object itself, and the box does not observe its fields, so this
    // write alone notifies nobody; `refresh` does.
    c.user.peek().free = true;
    expect(screen.queryByText('Collect Free')).toBeNull(); // no redraw without a refresh
    c.user.refresh();
    await waitFor(() => expect(screen.getByText('Collect Free')).toBeTruthy());
    c.user.peek().coins = 2_000_000;
    c.user.refresh();
    await waitFor(() => expect(screen.getByTestId('coin-badge')).toHaveTextContent('2.0 M'));
  });

  it('writes button labels in the font "m" and other texts in the theme font "mix"', async () => {
    const c = await home({ free: true });
    // Flattened first, since a style may be a nested array in which a later entry overrides the
    // font.
    const font = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontFamily;
    expect(['1.5 K', 'GAMES', 'Collect Free'].map(font)).toEqual(['mix', 'm', 'm']);
    c.user.peek().free = false;
    c.user.refresh();
    await waitFor(() => expect(font('Reload')).toBe('mix'));
  });

  it('OFFERS only shows the "Coming Soon" bar for 2 seconds', async () => {
    await home({});
    fireEvent.press(screen.getByRole('button', { name: 'OFFERS' }));
    expect(navigator.snackBar).toMatchObject({ message: 'Coming Soon!', durationMs: 2000 });
    expect(navigator.routes.map((r) => r.spec.kind)).toEqual(['HomePage']);
  });

  it('GAMES, VIDEOS and CARDS push their pages on top of the home page', async () => {
    await home({});
    // `push` builds the page's element during the press, so these must be registered before the
    // loop starts.
    registry.put(new AdsController());
    registry.put(new VideoAdsController());
    registry.put(new OrdersController());
    for (const [label, kind] of [
      ['GAMES', 'MathMenuPage'],
      ['VIDEOS', 'VideosPage'],
      ['CARDS', 'GiftCardsForUsers'],
    ]) {
      // Starts each pass from a lone home route; without it the page pushed by the previous pass
      // would still be in the list of kinds.
      navigator.reset(homeRoute());
      const view = render(<>{navigator.top!.element}</>);
      fireEvent.press(view.getByRole('button', { name: label }));
      expect(navigator.routes.map((r) => r.spec.kind)).toEqual(['HomePage', kind]);
      view.unmount();
    }
  });

  it.each([
    ['Profile', 'ShowProfile'],
    ['Orders', 'ShowOrders'],
    ['Leaderboard', 'ShowLeaderboard'],
    ['Setting', 'ShowSetting'],
  ])('the tray button %s opens its panel as a dialog over the home page', async (name, kind) => {
    await home({});
    fireEvent.press(screen.getByRole('button', { name }));
    expect(navigator.top?.spec).toMatchObject({ kind, dialog: true });
    // `topScreen` skips dialogs: with the stack at home page then panel, `top` is the panel and
    // `topScreen` the page beneath it.
    expect(navigator.topScreen?.spec.kind).toBe('HomePage');
  });
});
