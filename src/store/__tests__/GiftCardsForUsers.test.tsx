/*
 * Mounts the gift card store above a bare home route and checks its tiles, purchases and outside
 * links against a scripted server and the in-memory platform fakes. Tests enter through openStore,
 * then press controls and read the outcome from the rendered tree, the navigator, the recorded
 * requests or the opened links. Locale and server replies are set up before the step that needs
 * them. console.error is replaced around each test, so failures that are only logged can be
 * asserted too.
 */
import { StyleSheet } from 'react-native';
import { colors } from '@/shell/theme';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { GiftCard } from '@/api/records';
import { navigator, translator } from '@/framework';
import { isLoadingIndicatorOnTop } from '@/shell/notices/LoadingIndicator';
import { registerPlayer } from '@/testing/controllers';
import { storeRoute } from '@/store/GiftCardsForUsers';
import { OrdersController } from '@/store/OrdersController';
import { fakes } from '@/testing/fakePlatform';
import { useScriptedServer } from '@/testing/scriptedServer';

const server = useScriptedServer();
/**
 * The overrides are assigned after construction, so they win: card(1, 10, { url }) keeps the name
 * "Card 1" and the price 10 but swaps the link.
 */
const card = (id: number, coins: number, extra: Partial<GiftCard> = {}) =>
  Object.assign(new GiftCard(id, `Card ${id}`, coins, `images/card-${id}.png`, true, `https://shop.example/cards/${id}`), extra);

async function openStore(balance: number, cards: GiftCard[]) {
  // The route and the orders controller must share this one data object; otherwise an order would
  // update a balance the open store does not read.
  const data = registerPlayer({ coins: balance }, cards);
  // The home route beneath gives a back step somewhere to land, and makes two routes the sign that
  // the store is still open.
  navigator.reset({ kind: 'HomePage', build: () => null });
  navigator.push(storeRoute(data, new OrdersController(data)));
  // Only the store's element is mounted, so tests check route changes and notices on the
  // navigator, not on the screen.
  render(<>{navigator.top!.element}</>);
  // Icons load their font asynchronously.
  await act(async () => undefined);
}

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Without the restore, the next spyOn could hand back the same mock, still holding the calls of
// earlier tests.
afterEach(() => errors.mockRestore());
const logged = () => errors.mock.calls.map(([e]) => (e instanceof Error ? e.message : String(e)));

describe('the store grid', () => {
  it('shows one tile per card, in order, with the picture from the site root', async () => {
    await openStore(100, [card(1, 1500), card(2, 50), card(3, 20, { available: false })]);
    expect(screen.getAllByText(/^Card \d$/).map((t) => t.props.children)).toEqual(['Card 1', 'Card 2', 'Card 3']);
    const pictures = screen.getAllByTestId('card-picture');
    expect(pictures[0].props.source).toEqual([{ uri: `${server().baseUrl}/images/card-1.png` }]);
    expect(pictures[0].props.cachePolicy).toBe('disk');
    expect(screen.getByRole('button', { name: '1.5 K' })).toBeTruthy();
  });

  it('an unavailable card shows no price and no link, only "Not Available", which does nothing', async () => {
    translator.setLocale({ languageCode: 'ar', countryCode: 'OM' });
    // The price of 20 is well within the balance of 100, so only the availability flag can be what
    // stops the order.
    await openStore(100, [card(3, 20, { available: false })]);
    expect(screen.queryByRole('button', { name: '20' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'المتجر' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'غير متوفرة' }));
    expect(navigator.routes).toHaveLength(2);
    expect(server().requests).toHaveLength(0);
  });

  it('an empty list shows only the house button, which goes back', async () => {
    await openStore(100, []);
    expect(screen.queryAllByTestId('card-picture')).toHaveLength(0);
    // The corner home button of the game and menu screens: white with a red rim.
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Home' }).props.style)).toMatchObject({ backgroundColor: 'white', borderColor: colors.red });
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    // A single route left means the button popped the store; pushing another home page would leave
    // three.
    expect(navigator.routes.map((r) => r.spec.kind)).toEqual(['HomePage']);
  });

  it('a picture shows a spinner while it loads, and an error icon when it fails', async () => {
    await openStore(100, [card(1, 10), card(2, 10)]);
    expect(screen.getAllByTestId('card-picture-loading')).toHaveLength(2);
    const [first, second] = screen.getAllByTestId('card-picture');
    // One tile fails and the other loads, so one error icon and no spinners show that a failure
    // ends the loading state as well.
    fireEvent(first, 'error', { nativeEvent: { error: 'not found' } });
    fireEvent(second, 'load', { nativeEvent: {} });
    expect(screen.getAllByTestId('card-picture-error')).toHaveLength(1);
    expect(screen.queryAllByTestId('card-picture-loading')).toHaveLength(0);
    // The rest of the failed tile still works.
    fireEvent.press(screen.getAllByRole('link', { name: /^Open the page of / })[0]);
    await waitFor(() => expect(fakes().links.opened).toEqual(['https://shop.example/cards/1']));
  });
});

describe('buying', () => {
  // The last column is the number of requests expected. With a price of 50, balances of 50 and 51
  // order and 49 does not, so the comparison includes equality.
  it.each([
    ['a balance equal to the price orders the card', 50, 1],
    ['a balance above the price orders the card', 51, 1],
    ['a balance below the price does nothing', 49, 0],
  ])('%s', async (_name, balance, requests) => {
    server().on('POST /orders/add', { body: { success: true, coins: balance - 50 } });
    await openStore(balance, [card(9, 50)]);
    fireEvent.press(screen.getByRole('button', { name: '50' }));
    // Read straight after the press, with no await between: the indicator has to be up before the
    // reply can arrive.
    expect(isLoadingIndicatorOnTop()).toBe(requests === 1);
    // For the balance of 49 this passes at once; for the others it waits for the order to finish,
    // so the request is recorded before it is compared.
    await waitFor(() => expect(isLoadingIndicatorOnTop()).toBe(false));
    expect(server().requestsTo('/orders/add').map((r) => r.json())).toEqual(requests ? [{ name: 'Card 9', card_id: 9 }] : []);
    if (!requests) expect(navigator.snackBar).toBeNull();
  });

  it('after an order the tiles stay as they are', async () => {
    // The reply empties the balance, so the tile has to keep its price button even though the card
    // can no longer be afforded.
    server().on('POST /orders/add', { body: { success: true, coins: 0 } });
    await openStore(50, [card(9, 50)]);
    fireEvent.press(screen.getByRole('button', { name: '50' }));
    await waitFor(() => expect(navigator.snackBar?.message).toBe('Success'));
    expect(screen.getByRole('button', { name: '50' })).toBeTruthy();
    expect(screen.getByRole('link', { name: /^Open the page of Card / })).toBeTruthy();
  });
});

describe('the link control', () => {
  // The second case leaves the platform willing to open anything, so an empty opened list there
  // proves the bad link was stopped before reaching it.
  it.each([
    ['a link the platform cannot open', 'https://shop.example/x', false],
    ['a link that cannot be parsed', 'not a link', true],
  ])('%s only reaches the error log', async (_name, url, openable) => {
    fakes().links.openable = openable;
    await openStore(0, [card(1, 10, { url })]);
    fireEvent.press(screen.getByRole('link', { name: /^Open the page of Card / }));
    await waitFor(() => expect(logged()).toContain('Could not launch'));
    expect(fakes().links.opened).toEqual([]);
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.snackBar).toBeNull();
  });
});
