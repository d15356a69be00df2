/*
 * Exercises the four home panels through their public open functions, with the real navigator and
 * its host rendered. Each test opens a panel on top of an empty home page, then checks what is on
 * screen, what the route stack holds or what was written to the sounds controller. Presses and
 * native slider events stand in for the player. One test swaps in fake timers, and the shared
 * opening helper has a separate way of waiting for it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Order, User } from '@/api/records';
import { navigator, NavigatorHost, registry } from '@/framework';
import { openLeaderboardPanel, openOrdersPanel, openProfilePanel, openSettingPanel } from '@/home/panels';
import { SoundsController } from '@/rewards/SoundsController';

/**
 * Starts from an empty user so that only the fields the panels read need naming.
 */
const player = (name: string, coins: number, rank = 0) => Object.assign(User.empty(), { name, coins, rank });
/**
 * Longer than the 15-character cut, so cut and whole names can be told apart.
 */
const LONG = 'Abcdefghijklmnopqrstu'; // 21 characters

/**
 * Resets the route stack, renders the host and opens the panel inside act, then lets 20 ms pass so
 * the 0.8 ms fade is over. With fake timers a real wait would never end, so the mocked clock is
 * advanced by the same 20 ms; tests that count time must allow for it.
 */
async function show(open: () => void, fakeTime = false) {
  navigator.reset({ kind: 'HomePage', build: () => null });
  render(<NavigatorHost />);
  act(open);
  // Icons load their font and the panel fades in, asynchronously.
  if (fakeTime) await act(async () => void jest.advanceTimersByTime(20));
  else await act(() => new Promise((done) => setTimeout(done, 20)));
}
/**
 * Route kinds from bottom to top, so an open panel comes last.
 */
const kinds = () => navigator.routes.map((r) => r.spec.kind);

describe('the panel frame', () => {
  it('is a dialog that refuses the system back and closes with its close control', async () => {
    await show(() => openProfilePanel(player('Sam', 10)));
    // The frame's canLeave returns false, which stops the system back; the close control calls
    // navigator.back() instead and does get through.
    act(() => void navigator.systemBack());
    expect(kinds()).toEqual(['HomePage', 'ShowProfile']);
    expect(navigator.top!.spec.dialog).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(kinds()).toEqual(['HomePage']);
  });

  it('writes its title and texts in the theme font "mix"', async () => {
    await show(() => openProfilePanel(player('Sam', 10, 3)));
    // Flattening merges a style array into one object, so the font is found however the style was
    // composed.
    const font = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontFamily;
    expect(['Profile', 'Name', 'Sam', '#3'].map(font)).toEqual(['mix', 'mix', 'mix', 'mix']);
  });

  it('with a snack bar showing, the close control first closes only the bar', async () => {
    await show(() => openSettingPanel(registry.put(new SoundsController())));
    // The bar lasts 2000 ms, far longer than the test needs, so it is the first press and not a
    // timeout that removes it.
    act(() => navigator.showSnackBar({ message: 'Coming Soon', backgroundColor: 'black', durationMs: 2000 }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.snackBar).toBeNull();
    expect(kinds()).toEqual(['HomePage', 'ShowSetting']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(kinds()).toEqual(['HomePage']);
  });
});

describe('ShowProfile', () => {
  it('shows the full name, the rank and the balance as they were at the tap', async () => {
    const user = player(LONG, 1500, 12);
    await show(() => openProfilePanel(user));
    // Changed after opening on purpose: the panel must still show the copy taken by
    // openProfilePanel.
    user.name = 'Changed';
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(screen.getByText(LONG)).toBeTruthy();
    expect(screen.getByText('#12')).toBeTruthy();
    expect(screen.getByText('1.5 K')).toBeTruthy();
  });
});

describe('ShowLeaderboard', () => {
  // The countdown test installs fake timers; left in place, they would stall the real 20 ms wait
  // of the tests after it.
  afterEach(() => jest.useRealTimers());

  it('lists the players in order, names cut to 15, coins abbreviated, with the prize line', async () => {
    await show(() => openLeaderboardPanel([player(LONG, 123_456), player('Bo', 7)], 0));
    const rows = screen.getAllByTestId('leaderboard-row');
    // Collects the raw children of each text in a row, which is why the place is the number 1 and
    // not the string '1'. The coins 123,456 shorten to "123 K" with the rest dropped.
    expect(rows.map((r) => within(r).getAllByText(/.+/).map((t) => t.props.children))).toEqual([
      [1, 'Abcdefghijklmno', '+123 K'],
      [2, 'Bo', '+7'],
    ]);
    // getByText throws when a text is missing or appears twice, so the lookup itself is the check.
    expect(['1st +500', '2nd +300', '3rd +100'].map((t) => screen.getByText(t))).toHaveLength(3);
    // Cut on screen only: screen readers hear the whole name.
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([`1. ${LONG}, +123 K`, '2. Bo, +7']);
  });

  // The end is a function so that Date.now() is read when the test runs, not when the table is
  // built.
  it.each([
    ['0', () => 0],
    ['an instant in the past', () => Date.now() - 5_000],
  ])('a current time of %s shows Reload at once; an empty list still shows the countdown and prizes', async (_name, end) => {
    await show(() => openLeaderboardPanel([], end()));
    expect(screen.getByText('Leaderboard')).toBeTruthy();
    expect(screen.queryAllByTestId('leaderboard-row')).toHaveLength(0);
    expect(screen.getByText('Reload')).toBeTruthy();
    expect(screen.getByText('1st +500')).toBeTruthy();
  });

  it('counts down each second to the next load, then shows Reload', async () => {
    jest.useFakeTimers({ now: 10_000_000 });
    // The end lies 90,061 seconds ahead: one day, one hour, one minute and one second, so each
    // part of the text has a value of its own to show.
    await show(() => openLeaderboardPanel([], 10_000_000 + (86_400 + 3_600 + 60 + 1) * 1000), true);
    expect(screen.getByText('01 days 01 : 01 : 01')).toBeTruthy();
    // Opening already used 20 ms, so they are taken off here. In total 90,002 of the 90,061
    // seconds have passed, leaving 59, below a day, where the days part is no longer written. The
    // next step of 59 seconds lands exactly on the end.
    act(() => jest.advanceTimersByTime((86_400 + 3_600 + 2) * 1000 - 20));
    expect(screen.getByText('00 : 00 : 59')).toBeTruthy();
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByText('Reload')).toBeTruthy();
  });
});

describe('ShowSetting', () => {
  // The label truncates ten times the volume: 0.55 gives 5.5 and shows 5, where rounding would
  // show 6. The two ends of the range give 10 and 0.
  it.each([
    [0.55, '5'],
    [1.0, '10'],
    [0, '0'],
  ])('dragging to %s writes the volume and labels the bubble %s', async (value, label) => {
    const sounds = registry.put(new SoundsController());
    await show(() => openSettingPanel(sounds));
    const slider = screen.getByTestId('effects-volume');
    expect(screen.queryByTestId('effects-volume-bubble')).toBeNull();
    // These are the native slider's own event names. The start event only mounts the bubble, as
    // its handler ignores the value 0.5; the change event writes the volume, and the complete
    // event writes it again and removes the bubble.
    fireEvent(slider, 'RNCSliderSlidingStart', { nativeEvent: { value: 0.5 } });
    fireEvent(slider, 'RNCSliderValueChange', { nativeEvent: { value } });
    expect(sounds.effectsVolume.peek()).toBe(value);
    expect(within(screen.getByTestId('effects-volume-bubble')).getByText(label)).toBeTruthy();
    fireEvent(slider, 'RNCSliderSlidingComplete', { nativeEvent: { value } });
    expect(screen.queryByTestId('effects-volume-bubble')).toBeNull();
    // The untouched volume keeps its initial 0.5, so the two sliders do not share a value.
    expect(sounds.musicVolume.peek()).toBe(0.5);
  });

  it('the music slider writes the music volume', async () => {
    const sounds = registry.put(new SoundsController());
    await show(() => openSettingPanel(sounds));
    fireEvent(screen.getByTestId('music-volume'), 'RNCSliderValueChange', { nativeEvent: { value: 0.2 } });
    expect(sounds.musicVolume.peek()).toBe(0.2);
    // The written volume comes back as the slider's value, which shows that the row re-rendered
    // from the observable.
    expect(screen.getByTestId('music-volume').props.value).toBe(0.2);
  });
});

describe('ShowOrders', () => {
  it('an empty list shows only the title', async () => {
    await show(() => openOrdersPanel([]));
    expect(screen.getByText('Orders')).toBeTruthy();
    // Every order tile contains a button, so a single button means there are no tiles.
    expect(screen.getAllByRole('button')).toHaveLength(1); // the close control
  });

  it('rows start collapsed and open on their message, shown as sent and selectable', async () => {
    await show(() => openOrdersPanel([new Order(LONG, 'CODE-1234', 1500), new Order('Shop', 'Your order will show here after completed', 50)]));
    expect(screen.getByText('-1.5 K')).toBeTruthy();
    expect(screen.getByText('Abcdefghijklmno')).toBeTruthy();
    expect(screen.queryByTestId('order-message')).toBeNull();
    fireEvent.press(screen.getByText('Abcdefghijklmno'));
    const message = screen.getByTestId('order-message');
    expect(message.props.children).toBe('CODE-1234');
    expect(message.props.selectable).toBe(true);
    // The same title toggles the tile, and closing removes the message from the tree.
    fireEvent.press(screen.getByText('Abcdefghijklmno'));
    expect(screen.queryByTestId('order-message')).toBeNull();
  });

  it('rows are read with the whole name and price, and say whether they are open', async () => {
    // The name has 16 characters, so the screen shows "Orchard Card 50", which reads like another
    // amount. The accessible name must therefore keep the whole text.
    await show(() => openOrdersPanel([new Order('Orchard Card 500', 'CODE-1', 500)]));
    expect(screen.getByText('Orchard Card 50')).toBeTruthy();
    const row = screen.getByRole('button', { name: 'Orchard Card 500, -500', expanded: false });
    fireEvent.press(row);
    expect(screen.getByRole('button', { name: 'Orchard Card 500, -500', expanded: true })).toBeTruthy();
  });
});
