/*
 * Runs GetDataController against a scripted server and the real navigator, and judges it by the
 * route on top, the snack bar and the values it holds. The first group follows the initial load to
 * the home page, the maintenance form or the login screen. The second repeats the load to see what
 * the lists keep, and the third collects the daily gift. Most tests begin with started(), which
 * scripts the setup answer before the controller exists; the gift tests add a redraw counter
 * through homeWith().
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { autorun } from 'mobx';
import { Text } from 'react-native';
import { GetDataController } from '@/player/GetDataController';
import { navigator, NavigatorHost, registry } from '@/framework';
import { LOADING_INDICATOR } from '@/shell/notices/LoadingIndicator';
import { useScriptedServer, type ScriptedReply } from '@/testing/scriptedServer';

const server = useScriptedServer();
// Drops the last snack bar's timer with the stack.
afterEach(() => navigator.reset());

/**
 * The extra members are spread last, so they can add a streak or replace one of the defaults.
 */
const player = (name: string, coins: number, extra: object = {}) => ({ name, coins, dailycoins: 1_000, free: true, ...extra });
/**
 * The price sits inside card; the tests read it back as the order's own coins, 50.
 */
const order = (name: string) => ({ id: 1, name, completed: false, decline: false, card: { coins: 50 } });

/**
 * A complete, valid answer in which a test spoils one member at a time. Overriding a member with
 * undefined makes it missing, since JSON has no undefined.
 */
function setupAnswer(overrides: object = {}) {
  return {
    success: true,
    data: player('Sara', 120),
    top: [player('Ali', 900), player('Sara', 120)],
    cards: [{ id: 7, name: 'Play 5$', coins: 500 }],
    orders: [order('Play 5$')],
    current_time: 1_700_000_000_000,
    ...overrides,
  };
}

/** Registers the controller on a splash screen and waits until its first load has routed. */
async function started(reply: ScriptedReply): Promise<GetDataController> {
  // The reply has to be in place before the controller is registered, because registering it
  // starts the load through onInit.
  server().on('GET /setup', reply);
  navigator.reset({ kind: 'Splash', build: () => <Text>splash</Text> });
  const controller = registry.put(new GetDataController());
  // Success and failure both replace the splash route, so leaving it marks the end of the load
  // whichever way it went.
  await waitFor(() => expect(navigator.top?.spec.kind).not.toBe('Splash'));
  return controller;
}

describe('the player-data load routes the app', () => {
  it('fills the player, the lists and the time, then shows the home page in place of the splash screen', async () => {
    const c = await started({ body: setupAnswer() });
    expect(navigator.routes.map((r) => r.spec.kind)).toEqual(['HomePage']);
    expect(c.user.peek()).toMatchObject({ name: 'Sara', coins: 120, free: true });
    expect(c.top.map((u) => u.name)).toEqual(['Ali', 'Sara']);
    expect(c.cards.map((g) => g.id)).toEqual([7]);
    expect(c.orders.map((o) => o.coins)).toEqual([50]);
    expect(c.currentTime).toBe(1_700_000_000_000);
  });

  it('shows the home page with empty lists when the backend sends none', async () => {
    const c = await started({ body: setupAnswer({ top: [], cards: [], orders: [] }) });
    expect(navigator.top?.spec.kind).toBe('HomePage');
    expect([c.top.length, c.cards.length, c.orders.length]).toEqual([0, 0, 0]);
  });

  // The comparison takes the whole string "1.0.0+1". The name alone, "1.0.0", lacks the build
  // number, so it counts as another version and brings the form with the download button.
  it.each([
    ['the version this build has', '1.0.0+1', "Sorry for the interruption, we'll be back soon", false],
    ['an empty version', '', 'new update is available, click to download!', true],
    ['the version name alone', '1.0.0', 'new update is available, click to download!', true],
  ])('success false with %s shows the matching maintenance form', async (_case, version, subtitle, hasButton) => {
    await started({ body: { success: false, data: { name: 'X', msg: 'Maintenance', version } } });
    render(<NavigatorHost />);
    expect(navigator.top?.spec.kind).toBe('Maintenance');
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(hasButton ? 1 : 0);
  });

  // These answers break at different points, from decoding the text to building a Setting, yet
  // each throws into the same catch. The fractional time is put in by editing the JSON text, and a
  // missing current_time fails even though the lists were read before it.
  it.each<[string, ScriptedReply]>([
    ['a refused token (no boolean success)', { status: 401, body: { error: 'unauthorized' } }],
    ['a body that is not JSON', { status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }],
    ['a JSON array', { body: '[1,2]' }],
    ['success of the wrong type', { body: setupAnswer({ success: 'true' }) }],
    ['a missing data member', { body: setupAnswer({ data: undefined }) }],
    ['a fractional current_time', { body: JSON.stringify(setupAnswer()).replace('1700000000000', '1700000000000.5') }],
    ['a missing current_time', { body: setupAnswer({ current_time: undefined }) }],
    ['a bad order element', { body: setupAnswer({ orders: [{ id: 1, name: 'x' }] }) }],
    ['success false with data that is not an object', { body: { success: false, data: 'closed' } }],
    ['success false with a Setting without a name', { body: { success: false, data: { msg: 'Maintenance' } } }],
  ])('%s leads to the login screen silently', async (_case, reply) => {
    await started(reply);
    expect(navigator.routes.map((r) => r.spec.kind)).toEqual(['LoginPage']);
    expect(navigator.snackBar).toBeNull();
  });

  it('leads to the login screen when the backend cannot be reached', async () => {
    // The server stops before the load begins, so the reply scripted by started() is not delivered
    // and the request itself fails.
    await server().stop();
    await started({ body: {} });
    expect(navigator.top?.spec.kind).toBe('LoginPage');
  });

  it('keeps the player and the leaderboard read before a bad card element', async () => {
    // The first card is built and pushed, then 5 is refused as it is not an object, so { id: 3 }
    // is not reached. The orders come after the cards and stay as empty as they were created.
    const c = await started({ body: setupAnswer({ cards: [{ id: 1, name: 'ok' }, 5, { id: 3 }] }) });
    expect(navigator.top?.spec.kind).toBe('LoginPage');
    expect(c.user.peek().name).toBe('Sara');
    expect(c.top.map((u) => u.name)).toEqual(['Ali', 'Sara']);
    expect(c.cards.map((g) => g.name)).toEqual(['ok']);
    expect(c.orders).toEqual([]);
  });
});

describe('a second load', () => {
  it('replaces each list instead of appending to it, in the same array objects', async () => {
    const c = await started({ body: setupAnswer() });
    const lists = [c.top, c.cards, c.orders];
    await c.apiGetUserInfo();
    // Two loads overlap here. Each list is emptied and filled without an await in between, so one
    // load cannot add its rows to the other's half-filled list.
    await Promise.all([c.apiGetUserInfo(), c.apiGetUserInfo()]);
    expect([c.top.length, c.cards.length, c.orders.length]).toEqual([2, 1, 1]);
    expect([c.top, c.cards, c.orders]).toEqual(lists);
    // toEqual above would accept equal copies. A reload builds new rows, so finding the very same
    // row object in the array captured earlier shows that this array was refilled in place.
    expect(c.top[0]).toBe(lists[0][0]);
    // The home page was showing: routing to it again changed nothing.
    expect(navigator.routes.map((r) => r.spec.kind)).toEqual(['HomePage']);
  });

  it('that fails part-way keeps the lists it did not reach', async () => {
    const c = await started({ body: setupAnswer() });
    // With cards set to "none", readArray fails before refill is called, so the old card 7
    // survives. A bad element inside a real array is different: by then the list has already been
    // emptied.
    server().on('GET /setup', { body: setupAnswer({ data: player('Sara', 300), top: [player('Mona', 5)], cards: 'none' }) });
    await c.apiGetUserInfo();
    expect(navigator.top?.spec.kind).toBe('LoginPage');
    expect(c.user.peek().coins).toBe(300);
    expect(c.top.map((u) => u.name)).toEqual(['Mona']);
    expect(c.cards.map((g) => g.id)).toEqual([7]);
    expect(c.orders).toHaveLength(1);
  });
});

describe('apiDailyCoin', () => {
  async function homeWith(user: object) {
    const c = await started({ body: setupAnswer({ data: player('Sara', 120, user) }) });
    // autorun runs its function once straight away, which brings the counter from -1 to 0; from
    // then on it counts redraws only.
    let redraws = -1;
    const stop = autorun(() => {
      // Reading value, unlike peek(), subscribes the autorun to the user.
      void c.user.value;
      redraws++;
    });
    // The counter goes out as a function, since a plain number would stay at the 0 it had on
    // return.
    return { c, redraws: () => redraws, stop };
  }

  it('opens the spinner at once and closes it when the answer has come', async () => {
    const { c, stop } = await homeWith({});
    // The delay keeps the request open, while apiDailyCoin runs up to its first await before it
    // returns. The spinner can therefore be checked before the answer is in.
    server().on('GET /daily', { body: { success: true, coins: 140, date: 99_000, free: false }, delayMs: 50 });
    const collecting = c.apiDailyCoin();
    expect(navigator.top?.spec.kind).toBe(LOADING_INDICATOR);
    await collecting;
    expect(navigator.routes.map((r) => r.spec.kind)).toEqual(['HomePage']);
    stop();
  });

  // In the third row the answer carries coins 0 and date 5, but both are read only on success, so
  // the player keeps 120 and 1_000.
  it.each([
    ['success true, free false', { success: true, coins: 140, date: 99_000, free: false }, { coins: 140, dailycoins: 99_000, free: false }],
    ['success true, free true', { success: true, coins: 140, date: 99_000, free: true }, { coins: 140, dailycoins: 99_000, free: true }],
    ['success false changes only free', { success: false, coins: 0, date: 5, free: false }, { coins: 120, dailycoins: 1_000, free: false }],
    ['success false needs no coins or date', { success: false, free: false }, { coins: 120, dailycoins: 1_000, free: false }],
  ])('%s: applies the answer and redraws once', async (_case, body, expected) => {
    const { c, redraws, stop } = await homeWith({});
    server().on('GET /daily', { body });
    await c.apiDailyCoin();
    expect(c.user.peek()).toMatchObject(expected);
    // The fields are changed in place without notifying anyone; the single refresh at the end is
    // the one redraw.
    expect(redraws()).toBe(1);
    expect(navigator.snackBar).toBeNull();
    stop();
  });

  // Coins, date and free are applied in that order, and the first bad one stops the rest. Without
  // a date, coins is already 140 while dailycoins stays 1_000. The 140.0 case is written as raw
  // text because JSON.stringify would turn it into 140.
  it.each<[string, ScriptedReply, object]>([
    ['a body that is not JSON', { contentType: 'text/plain', body: 'oops' }, { coins: 120, dailycoins: 1_000, free: true }],
    ['a missing date', { body: { success: true, coins: 140, free: false } }, { coins: 140, dailycoins: 1_000, free: true }],
    ['a fractional coins value', { body: '{"success":true,"coins":140.0,"date":5,"free":false}' }, { coins: 120, free: true }],
    ['a missing free', { body: { success: true, coins: 140, date: 99_000 } }, { coins: 140, dailycoins: 99_000, free: true }],
  ])('%s: closes the spinner, shows "Error" and keeps what was applied without a redraw', async (_case, reply, expected) => {
    const { c, redraws, stop } = await homeWith({});
    server().on('GET /daily', reply);
    await c.apiDailyCoin();
    expect(navigator.routes.map((r) => r.spec.kind)).toEqual(['HomePage']);
    expect(navigator.snackBar?.message).toBe('Error');
    expect(c.user.peek()).toMatchObject(expected);
    expect(redraws()).toBe(0);
    stop();
  });

  it('takes the streak of the answer and keeps the claim, with its bonus, for the claim animation', async () => {
    const { c, stop } = await homeWith({ streak: { days: 2, freezes: 0, bonus: 2 } });
    expect(c.user.peek().streak).toEqual({ days: 2, freezes: 0, bonus: 2 });
    server().on('GET /daily', { body: { success: true, coins: 144, date: 99_000, free: false, streak: { days: 3, freezes: 1, bonus: 4 } } });
    await c.apiDailyCoin();
    expect(c.user.peek().streak).toEqual({ days: 3, freezes: 1, bonus: 4 });
    // The claim is the rise in the balance, 144 - 120 = 24, and the bonus of 4 is the streak's
    // part of it.
    expect(c.lastClaim.peek()).toMatchObject({ coins: 24, bonus: 4 });
    // a refusal claims nothing
    server().on('GET /daily', { body: { success: false, coins: 144, date: 99_000, free: false, streak: { days: 3, freezes: 1, bonus: 4 } } });
    await c.apiDailyCoin();
    // The first claim had no predecessor, so its serial is 0 + 1. An unchanged serial tells a view
    // that there is nothing new to animate.
    expect(c.lastClaim.peek()).toMatchObject({ coins: 24, serial: 1 });
    stop();
  });

  it('offline: closes the spinner and shows "Error"', async () => {
    const { c, stop } = await homeWith({});
    await server().stop();
    await c.apiDailyCoin();
    expect(navigator.top?.spec.kind).toBe('HomePage');
    expect(navigator.snackBar?.message).toBe('Error');
    stop();
  });

  it('closes the spinner even while an earlier bar is showing', async () => {
    const { c, stop } = await homeWith({});
    server().on('GET /daily', { contentType: 'text/plain', body: 'down' });
    await c.apiDailyCoin();
    expect(navigator.snackBar?.message).toBe('Error');
    // A second tap within the bar's two seconds.
    await c.apiDailyCoin();
    // The second call opened its spinner while the first bar was still up. A home page alone on
    // the stack shows that closing removed the spinner and not just the bar.
    expect(navigator.routes.map((r) => r.spec.kind)).toEqual(['HomePage']);
    expect(navigator.snackBar?.message).toBe('Error');
    stop();
  });
});
