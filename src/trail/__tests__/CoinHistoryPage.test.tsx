/*
 * Drives the coin history screen from the profile panel to the rows, with real HTTP requests to a
 * scripted local server. Each test scripts the answers by exact route, query included, then opens
 * the screen through openHistory and checks what is drawn, what the controller holds and which
 * requests arrived. Layout and scroll sizes are fed in as events, since nothing is measured here.
 * Routes must be scripted before the screen opens, because its controller loads the first page at
 * once.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { navigator, NavigatorHost, registry, translator } from '@/framework';
import { openProfilePanel } from '@/home/panels';
import { installSettings, settings } from '@/platform/settings';
import { registerPlayer } from '@/testing/controllers';
import { fakes } from '@/testing/fakePlatform';
import { useScriptedServer } from '@/testing/scriptedServer';
import { installRoutes, routes } from '@/routes';
import { CoinHistoryController, HISTORY_PAGE_SIZE } from '@/trail/CoinHistoryController';
import { coinHistoryRoute } from '@/trail/CoinHistoryPage';

/**
 * A getter rather than a server: a new instance starts before each test, so call it inside the
 * test.
 */
const server = useScriptedServer();
const T = Date.UTC(2030, 0, 15, 12, 0);

/** `count` rows with ids from `top` down, all credits of 1 coin, ending at `balance`. */
function rows(top: number, count: number, balance: number) {
  // rows(60, 30, 60) gives ids and balances 60 down to 31, each a minute older than the one
  // before; the next page then starts with rows(30, 30, 30).
  return Array.from({ length: count }, (_, i) => ({
    id: top - i, kind: 'adjustment', amount: 1, balance: balance - i, time: T - i * 60_000, ref: `row ${top - i}`, order: null,
  }));
}
const page = (data: unknown[], next: number | null, coins: number) => ({ success: true, coins, data, next });
const first = `GET /ledger?limit=${HISTORY_PAGE_SIZE}`;
/**
 * The cursor is the page's next value, here the id of its last row; the server matches the whole
 * string, so the parameter order matters.
 */
const after = (id: number) => `GET /ledger?limit=${HISTORY_PAGE_SIZE}&before=${id}`;

let errors: jest.SpyInstance;
// Some tests make pages fail on purpose; console.error is muted for each test and restored after
// it.
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

/** Home, the profile panel over it, then its "Coin history" control. */
async function openHistory(coinsOnHome = 0, label = 'Coin history') {
  const data = registerPlayer({ name: 'Sam', coins: coinsOnHome, rank: 1 });
  // Binds the route to the player registered above, so the balance the controller writes can be
  // read from the returned data.
  installRoutes({ ...routes(), coinHistory: () => coinHistoryRoute(data) });
  navigator.reset({ kind: 'HomePage', build: () => null });
  render(<NavigatorHost />);
  // The panel is pushed on top of an empty home, which gives the stack that the history link then
  // changes.
  act(() => openProfilePanel(data.user.peek()));
  // An empty async act lets pending promises and the state updates they cause settle before the
  // next step.
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name: label }));
  await act(async () => undefined);
  return data;
}
// What the controller holds.
const loadedRefs = () => registry.find(CoinHistoryController).entries.peek().map((entry) => entry.ref);
// The list asks for more when it is scrolled near its end.
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('coin-history'), {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 2000 }, layoutMeasurement: { width: 400, height: 800 } },
  });
/**
 * 1200 + 800 reaches the full height of 2000. The next page is due from 1600 on, half a screen
 * before the end, so an offset of 800 would already do.
 */
const scrollToEnd = () => scrollTo(1200);

describe('the coin history screen', () => {
  it('replaces the profile panel, shows the newest page and takes its balance for home', async () => {
    // Home starts at 480 while the server reports 520, so the check on the player's coins fails
    // unless the first page's balance is taken over.
    server().on(first, { body: page([{ id: 9, kind: 'refund', amount: 500, balance: 520, time: T, ref: 'Orchard Card 500', order: 4 },
      { id: 8, kind: 'order', amount: -500, balance: 20, time: T - 1000, ref: 'Orchard Card 500', order: 4 },
      { id: 7, kind: 'game', amount: 12, balance: 520, time: T - 2000, ref: 'math-multi', order: null },
      { id: 3, kind: 'jackpot', amount: 8, balance: 508, time: T - 3000, ref: null, order: null }], 3, 520) });
    server().on(after(3), { body: page([{ id: 1, kind: 'gift', amount: 500, balance: 500, time: T - 4000, ref: null, order: null }], null, 520) });
    const data = await openHistory(480);
    expect(navigator.routes.map((r) => r.spec.kind)).toEqual(['HomePage', 'CoinHistoryPage']);
    await waitFor(() => expect(screen.getAllByTestId('history-row')).toHaveLength(4));
    expect(data.user.peek().coins).toBe(520);
    // The texts of one row in drawing order: kind, reference, time, amount, balance. A row whose
    // ref is null has no reference line.
    const texts = (i: number) => within(screen.getAllByTestId('history-row')[i]).getAllByText(/\w/).map((t) => t.props.children);
    expect(texts(0)).toEqual(['Refund', 'Orchard Card 500', expect.stringMatching(/Jan 15, 2030/), '+500', 'Balance: 520']);
    expect(texts(1)).toEqual(['Order', 'Orchard Card 500', expect.any(String), '-500', 'Balance: 20']);
    expect(texts(2).slice(0, 2)).toEqual(['Game', 'Multiply']);
    // A kind this build does not know still shows, as coins.
    expect(texts(3)[0]).toBe('Coins');
    // The colour is a separate object in the style array, so it can be matched as one element.
    expect(screen.getByText('-500').props.style).toEqual(expect.arrayContaining([{ color: '#FF8A90' }]));
    expect(screen.getByText('+500').props.style).toEqual(expect.arrayContaining([{ color: '#6EF2B4' }]));

    scrollToEnd();
    await waitFor(() => expect(loadedRefs()).toHaveLength(5));
    // The last page is in: scrolling asks for nothing more.
    scrollToEnd();
    await act(async () => undefined);
    // Recorded paths carry no method, so slice(4) drops the leading "GET ". Exactly two requests
    // show that the second scroll to the end sent none.
    expect(server().requests.map((r) => r.path)).toEqual([first, after(3)].map((r) => r.slice(4)));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.routes.map((r) => r.spec.kind)).toEqual(['HomePage']);
  });

  it('shows a spinner while a page loads and a retry row when it fails, then carries on', async () => {
    let fail = true;
    server().on(first, { body: page(rows(60, HISTORY_PAGE_SIZE, 60), 31, 60) });
    // The handler runs for each request and so sees the current value of fail. The 50 ms delay
    // keeps the page loading long enough for the spinner to be seen.
    server().on(after(31), () => (fail ? { status: 500, body: 'oops', delayMs: 50 } : { body: page(rows(30, 30, 30), null, 60) }));
    await openHistory();
    await waitFor(() => expect(loadedRefs()).toHaveLength(30));
    // Far from the end: nothing more is asked for yet.
    scrollTo(300);
    await act(async () => undefined);
    // 300 + 800 is 1100, short of the 1600 at which the next page is due.
    expect(server().requestsTo(after(31).slice(4))).toHaveLength(0);
    scrollToEnd();
    // No wait is needed: the controller enters its loading state before it first awaits anything.
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('The coin history could not be loaded.')).toBeTruthy());
    expect(screen.queryByTestId('history-loading')).toBeNull();
    // No new request while the retry row shows, however far the list scrolls.
    scrollToEnd();
    await act(async () => undefined);
    expect(server().requestsTo(after(31).slice(4))).toHaveLength(1);

    fail = false;
    // A failed page leaves the cursor at 31, so the retry sends the same request and no row is
    // skipped or doubled.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(loadedRefs()).toHaveLength(60));
    // Rows 60 to 31 come first, then 30 to 1, so index 59 holds the last one.
    expect(loadedRefs()[59]).toBe('row 1');
    expect(screen.queryByTestId('history-retry')).toBeNull();
  });

  it('asks for the next page at once while the rows do not fill the screen', async () => {
    server().on(first, { body: page(rows(60, HISTORY_PAGE_SIZE, 60), 31, 60) });
    server().on(after(31), { body: page(rows(30, 30, 30), null, 60) });
    await openHistory();
    await waitFor(() => expect(loadedRefs()).toHaveLength(30));
    const list = screen.getByTestId('coin-history');
    // With only the view height known the check does nothing; it waits until both heights are
    // above zero.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    // Content 600 high in a view of 800 puts the threshold at 600 - 400 = 200, which offset 0 plus
    // 800 already passes without any scrolling.
    fireEvent(list, 'contentSizeChange', 400, 600);
    await waitFor(() => expect(loadedRefs()).toHaveLength(60));
    expect(server().requestsTo(after(31).slice(4))).toHaveLength(1);
  });

  it('a first page that fails can be retried; an empty history says so', async () => {
    // Status 200 with a body that cannot be decoded has to end in the same failed state as an
    // error status.
    let answer: object = { status: 200, body: 'not json' };
    server().on(first, () => answer);
    await openHistory();
    await waitFor(() => expect(screen.getByTestId('history-retry')).toBeTruthy());
    // The empty text belongs to the end state only, so a failure is not shown as an empty history.
    expect(screen.queryByText(/No coin movements yet/)).toBeNull();
    answer = { body: page([], null, 0) };
    // No rows are held yet, so the retry asks for the first page again, without a cursor.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByText(/^No coin movements yet/)).toBeTruthy());
  });

  it('in Arabic, with a support address: each row opens a mail about its movement', async () => {
    server().on(first, { body: page(rows(5, 1, 1), null, 1) });
    // Installed before the screen opens, because the support button reads the settings when it
    // renders. The shared setup puts the defaults back before the next test.
    installSettings({ ...settings(), supportEmail: 'help@coinorchard.app' });
    translator.setLocale({ languageCode: 'ar', countryCode: 'OM' });
    await openHistory(0, 'سجل القطع');
    expect(screen.getByText('سجل القطع')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('history-row')).toHaveLength(1));
    expect(screen.getByText('الرصيد: 1')).toBeTruthy();
    // Each line of the row starts where its script starts: the Arabic kind on the right, the reference on the left.
    const align = (text: string) => StyleSheet.flatten(within(screen.getByTestId('history-row')).getByText(text).props.style).textAlign;
    // flatten merges the style array, so the alignment that finally applies is compared.
    expect([align('تعديل'), align('row 5')]).toEqual(['right', 'left']);
    fireEvent.press(screen.getByRole('link', { name: 'تواصل مع الدعم' }));
    await waitFor(() => expect(fakes().links.opened).toHaveLength(1));
    // The subject is percent-encoded and ends in the row's id, 5; the body must contain 1.0.0+1,
    // with its plus sign as %2B.
    expect(fakes().links.opened[0]).toMatch(/^mailto:help@coinorchard\.app\?subject=Coin%20Orchard%3A%20coin%20movement%205&body=.*1\.0\.0%2B1/);

    // A link the platform refuses is told to the player.
    fakes().links.openable = false;
    fireEvent.press(screen.getByRole('link', { name: 'تواصل مع الدعم' }));
    await waitFor(() => expect(navigator.snackBar?.message).toBe('تعذّر فتح عنوان الدعم.'));
  });

  it('names a game paid without some of its ads, with how many were verified, in both languages', async () => {
    const game = (id: number, ref: string) => ({ id, kind: 'game', amount: 3, balance: 3 * id, time: T - id * 1000, ref, order: null });
    // The second number picks the plural form, so "0 of 1" takes the singular; Arabic also has its
    // own form for two. math-new has no menu name and is shown as written.
    const refs = ['math-plus (1 of 2 ads verified)', 'math-divide (0 of 1 ads verified)', 'math-multi (2 of 3 ads verified)', 'math-new (1 of 4 ads verified)'];
    const cases: Array<[string, string, string[]]> = [
      ['en', 'Coin history', ['Plus (1 of 2 ads verified)', 'Division (0 of 1 ad verified)', 'Multiply (2 of 3 ads verified)', 'math-new (1 of 4 ads verified)']],
      ['ar', 'سجل القطع', ['الجمع (تم التحقق من 1 من أصل إعلانين)', 'القسمة (تم التحقق من 0 من أصل إعلان واحد)', 'الضرب (تم التحقق من 2 من أصل 3 إعلانات)', 'math-new (تم التحقق من 1 من أصل 4 إعلانات)']],
    ];
    for (const [language, label, shown] of cases) {
      server().on(first, { body: page(refs.map((ref, i) => game(4 - i, ref)), null, 12) });
      // The locale is set before opening, because openHistory finds the button by its translated
      // label.
      translator.setLocale({ languageCode: language, countryCode: language === 'ar' ? 'OM' : 'US' });
      await openHistory(0, label);
      await waitFor(() => expect(screen.getAllByTestId('history-row')).toHaveLength(4));
      screen.getAllByTestId('history-row').forEach((row, i) => expect(within(row).getByText(shown[i])).toBeTruthy());
      // Without this, the next language's render would leave two screens mounted and the row count
      // would be wrong.
      screen.unmount();
    }
  });

  it('shows no support control when no support address is set', async () => {
    server().on(first, { body: page(rows(5, 1, 1), null, 1) });
    await openHistory();
    // Waits for the row first: on a screen still loading, the missing control would prove nothing.
    await waitFor(() => expect(screen.getAllByTestId('history-row')).toHaveLength(1));
    expect(screen.queryByText('Contact support')).toBeNull();
  });
});
