/*
 * Opens an order from the orders panel as a player would and compares the texts its timeline
 * shows. Orders are decoded from JSON, so the cases cover the reading of `events` as well as the
 * rendering. `openTimeline` returns the lines in screen order, and the cases rely on those
 * positions. The navigator, locale and settings are shared module state, changed in the middle of
 * some cases.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { decodeObject } from '@/api/json';
import { Order } from '@/api/records';
import { navigator, NavigatorHost, translator } from '@/framework';
import { openOrdersPanel } from '@/home/panels';
import { installSettings, settings } from '@/platform/settings';
import { fakes } from '@/testing/fakePlatform';

const DAY = 86_400_000;
const HOUR = 3_600_000;
/**
 * Months count from zero, so this is noon UTC on January 15. Every fixture time is an offset from
 * it, which keeps the expected dates fixed.
 */
const NOW = Date.UTC(2030, 0, 15, 12, 0);

/**
 * Fields in `json` come last and replace the defaults whole, so passing `card` would drop the 500
 * coins unless they are repeated.
 */
const order = (json: object) =>
  Order.fromJson(decodeObject(JSON.stringify({ id: 7, name: 'Orchard 500', message: null, completed: false, decline: false, card: { coins: 500 }, ...json })));

/** Opens the orders panel on one order and taps it. */
async function openTimeline(o: Order) {
  // The clock is pinned before anything renders, because the "ago" and lateness texts depend on
  // the current time.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  navigator.reset({ kind: 'HomePage', build: () => null });
  render(<NavigatorHost />);
  act(() => openOrdersPanel([o]));
  // An async `act` lets promises started by opening the panel settle before the order is looked up
  // and pressed.
  await act(async () => undefined);
  fireEvent.press(screen.getByText('Orchard 500'));
  // `\w` matches Latin letters and digits but not Arabic letters, so the Arabic case runs its own
  // query. `queryAllByText` gives an empty list where `getAllByText` would throw, which the case
  // without events needs.
  return within(screen.getByTestId('order-timeline')).queryAllByText(/\w/).map((t) => t.props.children);
}
afterEach(() => jest.restoreAllMocks());

/**
 * Placed January 13 at 09:00 UTC and expected seven days later, January 20 at 09:00.
 */
const placed = { kind: 'placed', time: NOW - 2 * DAY - 3 * HOUR, expected_by: NOW - 2 * DAY - 3 * HOUR + 7 * DAY };

describe('the order timeline', () => {
  it('of a pending order: when it was placed, how long ago, and by when it is expected', async () => {
    expect(await openTimeline(order({ events: [placed] }))).toEqual([
      'Order placed', expect.stringMatching(/Jan 13, 2030/), 'Placed 2 d 3 h ago', expect.stringMatching(/^Expected by Jan 20, 2030$/),
    ]);
  });

  it('of a pending order past its expected date says it is late', async () => {
    // One hour before `NOW` is still January 15, so the date in the late text is today's.
    const texts = await openTimeline(order({ events: [{ ...placed, expected_by: NOW - HOUR }] }));
    expect(texts[3]).toMatch(/^Taking longer than expected \(by Jan 15, 2030\)/);
  });

  it('of a completed order, under its message', async () => {
    const texts = await openTimeline(order({ completed: true, message: 'CODE-1', events: [placed, { kind: 'completed', time: NOW - DAY, message: 'CODE-1' }] }));
    expect(screen.getByTestId('order-message').props.children).toBe('CODE-1');
    // Four texts only: once the order is completed, the placed event no longer adds its "ago" and
    // expected-by lines.
    expect(texts).toEqual(['Order placed', expect.any(String), 'Order completed', expect.stringMatching(/Jan 14, 2030/)]);
  });

  it('of a declined order: the reason as its message and the refund, in English and Arabic', async () => {
    const declined = order({ decline: true, message: 'Out of stock', events: [placed, { kind: 'declined', time: NOW - DAY, message: 'Out of stock', refund: 500 }] });
    expect(await openTimeline(declined)).toEqual(['Order placed', expect.any(String), 'Order declined', expect.any(String), '500 coins refunded']);
    expect(screen.getByTestId('order-message').props.children).toBe('Out of stock');
    // The locale changes while the timeline is mounted, so the lines must re-render in Arabic
    // without being reopened.
    act(() => translator.setLocale({ languageCode: 'ar', countryCode: 'OM' }));
    const arabic = within(screen.getByTestId('order-timeline')).getAllByText(/[\u0600-\u06FF]/).map((t) => t.props.children);
    expect(arabic).toEqual(['تم تقديم الطلب', expect.stringMatching(/يناير/), 'تم رفض الطلب', expect.stringMatching(/يناير/), 'تمت إعادة 500 قطعة']);
    // Dates in the digits of the amounts: 13 and 2030, never Arabic-Indic ones.
    expect(arabic[1]).toMatch(/13/);
    expect(arabic[1]).toMatch(/2030/);
    expect(arabic.join(' ')).not.toMatch(/[\u0660-\u0669\u06F0-\u06F9]/);
    // Each line starts where its script starts: Arabic on the right, the English reason on the left.
    const align = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).textAlign;
    expect([align('تم رفض الطلب'), align('تمت إعادة 500 قطعة'), align(arabic[1])]).toEqual(['right', 'right', 'right']);
  });

  it('of an order placed less than a minute ago says "just now"', async () => {
    const fresh = { ...placed, time: NOW - 30_000, expected_by: null };
    expect((await openTimeline(order({ events: [fresh] })))[2]).toBe('Placed just now');
    act(() => translator.setLocale({ languageCode: 'ar', countryCode: 'OM' }));
    expect(screen.getByText('قُدّم الآن')).toBeTruthy();
  });

  it('skips events it cannot read and shows an order from a backend without events', async () => {
    // An unknown kind, a time that is not a number and a bare number are each dropped; only
    // `placed` remains.
    expect(order({ events: [{ kind: 'shipped', time: NOW }, { kind: 'placed', time: 'soon' }, 5, placed] }).trail.events).toHaveLength(1);
    // An `events` value that is not a list reads as an empty one, and the status still comes out
    // as pending.
    expect(order({ events: 'none' }).trail).toEqual({ id: 7, status: 'pending', events: [] });
    expect(await openTimeline(order({}))).toEqual([]);
  });

  it('offers support about the order only when a support page is set', async () => {
    await openTimeline(order({ events: [placed] }));
    expect(screen.queryByText('Contact support')).toBeNull();
    navigator.reset();
    // Spreading the current settings changes the support page alone, and it happens before the
    // second opening.
    installSettings({ ...settings(), supportUrl: 'https://help.example/ask' });
    await openTimeline(order({ events: [placed] }));
    fireEvent.press(screen.getByRole('link', { name: 'Contact support' }));
    // The link opens only after the installed version has been awaited, hence `waitFor`. The plus
    // in `1.0.0+1` must arrive as `%2B`, since a bare plus in a query reads as a space.
    await waitFor(() => expect(fakes().links.opened).toEqual(['https://help.example/ask?order=7&app_version=1.0.0%2B1']));
  });
});
