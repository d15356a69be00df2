/*
 * Calls apiAddOrder directly, with no screen rendered, and judges each order by the route stack,
 * the queued snack bars and the coin balance. Every test starts with 500 coins and a stub store
 * route above a stub home route. Finding exactly those two routes afterwards means the loading
 * indicator closed without taking the store with it. Server replies are scripted before the order
 * is placed.
 */
import { reaction } from 'mobx';
import type { GetDataController } from '@/player/GetDataController';
import { navigator, translator } from '@/framework';
import { isLoadingIndicatorOnTop } from '@/shell/notices/LoadingIndicator';
import { colors } from '@/shell/theme';
import { registerPlayer } from '@/testing/controllers';
import { OrdersController } from '@/store/OrdersController';
import { useScriptedServer } from '@/testing/scriptedServer';

const server = useScriptedServer();
const screen = (kind: string) => ({ kind, build: () => null });
const kinds = () => navigator.routes.map((r) => r.spec.kind);

/** The bars shown, in order: the one on screen, then each queued one. */
function bars(): { message: string; color: string }[] {
  const out: { message: string; color: string }[] = [];
  // Dismissing a bar brings up the next one, so this loop empties the queue. Call it once, after
  // the order has settled; a second call would return an empty list.
  while (navigator.snackBar) {
    out.push({ message: navigator.snackBar.message, color: navigator.snackBar.backgroundColor });
    navigator.dismissSnackBar();
  }
  return out;
}

let data: GetDataController;
let orders: OrdersController;
beforeEach(() => {
  // 500 differs from every coin value the replies carry, so a balance still at 500 shows that
  // nothing was written.
  data = registerPlayer({ coins: 500 });
  orders = new OrdersController(data);
  navigator.reset(screen('HomePage'));
  navigator.push(screen('GiftCardsForUsers'));
});

it('sends exactly the name and the integer card id, then shows Success and the new balance', async () => {
  server().on('POST /orders/add', { body: { success: true, coins: 200 } });
  let redraws = 0;
  // The reaction skips the initial value, and the equals that is always false makes it count each
  // notification, even one with an unchanged value. One redraw therefore means the user was
  // published exactly once.
  const stop = reaction(() => data.user.value, () => redraws++, { equals: () => false });
  const placed = orders.apiAddOrder('Gift "A" ü', 7);
  // Checked before awaiting, so the indicator has to open in the synchronous part of the call.
  expect(isLoadingIndicatorOnTop()).toBe(true);
  await placed;
  stop();
  const [request] = server().requestsTo('/orders/add');
  expect(request.method).toBe('POST');
  // Comparing the raw text rather than parsed JSON pins the key order, the escaping, the id as a
  // bare integer and the absence of extra fields.
  expect(request.body).toBe('{"name":"Gift \\"A\\" ü","card_id":7}');
  expect(kinds()).toEqual(['HomePage', 'GiftCardsForUsers']);
  expect(data.user.peek().coins).toBe(200);
  expect(redraws).toBe(1);
  expect(bars()).toEqual([{ message: 'Success', color: colors.green }]);
});

describe('refused and failed orders', () => {
  type Case = [string, { locale?: 'ar'; reply: Parameters<ReturnType<typeof server>['on']>[1] }, string[], number];
  // Each case lists the expected bars in order, then the final balance. Success is announced
  // before the coins are checked, so a bad coin value yields both Success and Error. The 200.0
  // reply is written as raw text because serializing the number would send 200, a valid integer.
  const cases: Case[] = [
    ['a message that is a key shows translated', { locale: 'ar', reply: { body: { success: false, data: 'Not enough coins!' } } }, ['لا توجد قطع كافية'], 500],
    ['a blocked account is told so in its language', { locale: 'ar', reply: { body: { success: false, data: 'This account is blocked.' } } }, ['هذا الحساب محظور.'], 500],
    ['any other message shows as sent', { reply: { body: { success: false, data: 'Card sold out today' } } }, ['Card sold out today'], 500],
    ['coins that are no integer after success: Success, then Error', { reply: { body: '{"success": true, "coins": 200.0}' } }, ['Success', 'Error'], 500],
    ['coins missing after success', { reply: { body: { success: true } } }, ['Success', 'Error'], 500],
    ['success missing', { reply: { body: { coins: 1 } } }, ['Error'], 500],
    ['success that is no boolean', { reply: { body: { success: 'true', coins: 1 } } }, ['Error'], 500],
    ['data that is no text', { reply: { body: { success: false, data: { msg: 'x' } } } }, ['Error'], 500],
    ['a body that is not JSON, whatever the status', { reply: { status: 500, body: '<html>oops</html>' } }, ['Error'], 500],
    ['a failure with the Arabic table active', { locale: 'ar', reply: { body: 'x' } }, ['خطأ'], 500],
    ['a refusal with an error status is shown like any answer', { reply: { status: 409, body: { success: false, data: 'Please wait to finish previous order' } } }, ['Please wait to finish previous order'], 500],
  ];

  it.each(cases)('%s', async (_name, { locale, reply }, messages, coins) => {
    if (locale) translator.setLocale({ languageCode: 'ar', countryCode: 'OM' });
    server().on('POST /orders/add', reply);
    await orders.apiAddOrder('Card', 3);
    expect(kinds()).toEqual(['HomePage', 'GiftCardsForUsers']);
    expect(bars().map((b) => b.message)).toEqual(messages);
    expect(data.user.peek().coins).toBe(coins);
  });

  it('a backend that cannot be reached shows Error', async () => {
    // With the server stopped the request fails in transport, so this covers the path where there
    // is no reply to parse.
    await server().stop();
    await orders.apiAddOrder('Card', 3);
    expect(kinds()).toEqual(['HomePage', 'GiftCardsForUsers']);
    expect(bars()).toEqual([{ message: 'Error', color: colors.red }]);
  });

  it('times out after 5 seconds and shows Error', async () => {
    // nextTick and setImmediate stay real so that socket work can progress while the test controls
    // the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      // The reply is due long after the limit, so only the timeout can end this order. Its balance
      // of 1 would show up below if it were applied.
      server().on('POST /orders/add', { body: { success: true, coins: 1 }, delayMs: 60_000 });
      const placed = orders.apiAddOrder('Card', 3);
      // The two advances bracket the limit: at 4,900 ms the order is still pending, and at 5,100
      // ms it must have given up.
      await jest.advanceTimersByTimeAsync(4_900);
      expect(isLoadingIndicatorOnTop()).toBe(true);
      await jest.advanceTimersByTimeAsync(200);
      await placed;
      expect(kinds()).toEqual(['HomePage', 'GiftCardsForUsers']);
      expect(bars().map((b) => b.message)).toEqual(['Error']);
      expect(data.user.peek().coins).toBe(500);
    } finally {
      // Runs even when an expectation throws, so later tests do not inherit a frozen clock.
      jest.useRealTimers();
    }
  });
});

describe('closing the loading indicator', () => {
  it('never takes a back step once the indicator is gone, so the store stays', async () => {
    // The delay keeps the request open long enough for the back step below to close the indicator
    // first.
    server().on('POST /orders/add', { body: 'broken', delayMs: 50 });
    const placed = orders.apiAddOrder('Card', 3);
    navigator.systemBack(); // the player closed the indicator
    await placed;
    // An unconditional back step on completion would have popped the store and left only HomePage.
    expect(kinds()).toEqual(['HomePage', 'GiftCardsForUsers']);
    expect(bars().map((b) => b.message)).toEqual(['Error']);
  });

  it('closes it while the notice of an earlier order still shows, which stays', async () => {
    server().on('POST /orders/add', { body: { success: false, data: 'Please wait to finish previous order' } });
    // Put up before the order, so the indicator has to open and close while this bar is showing.
    navigator.showSnackBar({ message: 'Success', backgroundColor: colors.green, durationMs: 2000 });
    await orders.apiAddOrder('Card', 3);
    expect(kinds()).toEqual(['HomePage', 'GiftCardsForUsers']);
    // The refusal queues behind the earlier notice rather than replacing it, so both are read back
    // in the order they were raised.
    expect(bars().map((b) => b.message)).toEqual(['Success', 'Please wait to finish previous order']);
  });
});
