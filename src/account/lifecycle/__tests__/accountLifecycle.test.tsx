/*
 * Drives the sign-out and account-deletion flows from the home page to their end, against a
 * scripted HTTP server and fake platform services. A shared helper signs a player in and loads the
 * data, another opens the profile and presses a control, and a third checks the state that an
 * ended session must leave. The reply to a request has to be scripted before the tap that sends
 * it. Flows that end the session finish on the login page alone, while the others keep the stored
 * token.
 */
import { contrastRatio, MIN_TEXT_CONTRAST } from '@/shell/contrast';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { GetDataController } from '@/player/GetDataController';
import { AppCheckRefusedError, TOKEN_KEY } from '@/api/Network';
import { installErrorReporter, navigator, NavigatorHost, registry, translator } from '@/framework';
import { InitializationController } from '@/math/InitializationController';
import { SoundsController } from '@/rewards/SoundsController';
import { fakes } from '@/testing/fakePlatform';
import { useScriptedServer } from '@/testing/scriptedServer';

const server = useScriptedServer();
// The navigator is one shared object, so routes left open by one test would otherwise still be
// there in the next.
afterEach(() => navigator.reset());

const TOKEN = 'tok-1';
/**
 * Lists the open routes bottom first, so one equality check covers what is open, in which order,
 * and what has been closed.
 */
const kinds = () => navigator.routes.map((r) => r.spec.kind);
// A snack bar over an open panel sits beside a modal layer, which screen-reader queries skip.
const FAILED = () => screen.getByText('The account could not be deleted. Check the connection and try again.', { includeHiddenElements: true });
/**
 * Neither completed nor declined, which is what makes an order pending. Its card price is what the
 * confirmation shows.
 */
const PENDING = { id: 7, name: 'Orchard Card 500', message: null, completed: false, decline: false, card: { coins: 500 } };
/**
 * Completed, so the deletion dialog must not list it even though it is in the same order list.
 */
const DONE = { id: 6, name: 'Harvest Card', message: 'CODE', completed: true, decline: false, card: { coins: 2500 } };
const CARD = { id: 1, name: 'Orchard Card 500', coins: 500, image: 'cards/orchard-500.png', available: true, url: 'https://x.example' };

/** Signed in on the home page, loaded from /setup as at start-up, with the login screen beneath. */
async function signedIn(orders: object[] = []) {
  // Stored before the controllers exist, because Network reads the token from this store for each
  // request and would otherwise send "Bearer null".
  fakes().secureStore.items.set(TOKEN_KEY, TOKEN);
  server()
    .on('GET /setup', { body: { success: true, data: { name: 'Sara', coins: 120, rank: 3 }, top: [{ name: 'Sara', coins: 120 }], cards: [CARD], orders, current_time: 1 } })
    .on('POST /get-state', { body: { success: false, data: { name: 'math-plus', date: Date.now() + 60_000 } } });
  // The login page has to lie at the bottom of the stack, since the tests expect it to be the one
  // route left after signing out.
  navigator.reset({ kind: 'LoginPage', build: () => <Text>login</Text> });
  // Start-up replaces this route: once the data has loaded the stack is login and home, with no
  // splash between them.
  navigator.push({ kind: 'Splash', build: () => <Text>splash</Text> });
  registry.put(new SoundsController());
  const games = registry.put(new InitializationController());
  const data = registry.put(new GetDataController());
  await waitFor(() => expect(kinds()).toEqual(['LoginPage', 'HomePage']));
  // The scripted game date lies a minute ahead, so the flag turns false. Waiting for that here
  // gives the later check for true its meaning: the flow itself must have changed it back.
  await waitFor(() => expect(games.canPlayPlus.peek()).toBe(false));
  render(<NavigatorHost />);
  return { data, games };
}

/** Two taps from the home page: the profile, then its control. */
function tapFromHome(control: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
  fireEvent.press(screen.getByRole('button', { name: control }));
}

/**
 * Checks memory, storage and routes at once, without waiting. Callers therefore wait for the login
 * page first, and the clean-up must be complete by the time that page is alone on the stack.
 */
function expectSignedOut(data: GetDataController, games: InitializationController) {
  expect(kinds()).toEqual(['LoginPage']);
  expect(fakes().secureStore.items.has(TOKEN_KEY)).toBe(false);
  expect(data.user.peek()).toMatchObject({ name: '', coins: 0, rank: 0 });
  // After signedIn the top list and the cards hold one entry each, so zero means they were
  // cleared. Orders hold something only when the caller passed some.
  expect([data.top.length, data.cards.length, data.orders.length]).toEqual([0, 0, 0]);
  expect(games.canPlayPlus.peek()).toBe(true);
}

describe('signing out from the profile panel', () => {
  it('revokes the token held, signs out of the providers, forgets the player and shows the login screen', async () => {
    const { data, games } = await signedIn();
    server().on('POST /logout', { body: { success: true } });
    tapFromHome('Logout');
    await waitFor(() => expect(kinds()).toEqual(['LoginPage']));
    // The list has one element, so exactly one revoke was sent, and it carried the token. Network
    // reads the token while preparing a request, so removing it from the store before that would
    // send "Bearer null" and revoke nothing.
    expect(server().requestsTo('/logout').map((r) => r.header('authorization'))).toEqual([`Bearer ${TOKEN}`]);
    expect(fakes().signIn.steps).toEqual(['signOut']);
    expectSignedOut(data, games);
  });

  it('offline: the token is still removed here and the revoke is not retried', async () => {
    const { data, games } = await signedIn();
    // Stopped only after signedIn, which needs the server to load /setup. From here on a request
    // fails to connect, and the flow must reach the login page without an answer.
    await server().stop();
    tapFromHome('Logout');
    await waitFor(() => expect(kinds()).toEqual(['LoginPage']));
    expectSignedOut(data, games);
  });

  it('a failing provider sign-out does not keep the player signed in', async () => {
    const { data, games } = await signedIn();
    server().on('POST /logout', { body: { success: true } });
    // Being async, the replacement gives a rejected promise rather than throwing at the call. The
    // flow has to absorb that and still clear the player's data.
    fakes().signIn.signOut = async () => {
      throw new Error('no network');
    };
    // Keeps the expected failure out of the test output; mockRestore at the end gives the real
    // console.error back to later tests.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    tapFromHome('Logout');
    await waitFor(() => expect(kinds()).toEqual(['LoginPage']));
    expectSignedOut(data, games);
    log.mockRestore();
  });
});

describe('deleting the account', () => {
  it('the confirmation names the balance, the pending order with its card, and what is kept', async () => {
    // Both kinds of order are loaded, so the dialog has to pick out the pending one.
    await signedIn([PENDING, DONE]);
    tapFromHome('Delete account');
    expect(navigator.top?.spec.kind).toBe('DeleteAccountDialog');
    expect(screen.getByText('Your balance of 120 coins is lost.')).toBeTruthy();
    expect(screen.getByText('Your pending order is cancelled; its coins are lost with the balance:')).toBeTruthy();
    // Name and price are joined by a dash: "Orchard Card 500" and 500 give "Orchard Card 500-500".
    // getByTestId throws on more than one match, so this also shows that the completed order got
    // no card.
    expect(screen.getByTestId('pending-order-card')).toHaveTextContent('Orchard Card 500-500');
    expect(screen.getByText(/Kept, tied to no name or e-mail: the record of coin movements and orders, for fraud review and accounting/)).toBeTruthy();
    // The Set folds equal directions together, so the check holds for any number of items as long
    // as every one is laid out left to right.
    expect(new Set(screen.getAllByTestId('deletion-item').map((item) => StyleSheet.flatten(item.props.style).flexDirection))).toEqual(new Set(['row']));
  });

  it('without a pending order there is no card; in Arabic the texts are Arabic', async () => {
    await signedIn([DONE]);
    // act flushes the re-render that the new locale causes, so the queries below already find the
    // Arabic labels.
    act(() => translator.setLocale({ languageCode: 'ar', countryCode: 'EG' }));
    // tapFromHome looks for the English name "Profile", so the two taps are written out here.
    fireEvent.press(screen.getByRole('button', { name: 'الملف' }));
    fireEvent.press(screen.getByRole('button', { name: 'حذف الحساب' }));
    expect(screen.getByText('ستفقد رصيدك البالغ 120 قطعة.')).toBeTruthy();
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('pending-order-card')).toBeNull();
    // Paragraphs that wrap start on the right; the title stays centred.
    const align = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).textAlign;
    expect(['ستفقد رصيدك البالغ 120 قطعة.', 'لا يمكن التراجع عن حذف حسابك. هذا ما سيحدث:', 'سيُحذف اسمك وبريدك الإلكتروني، وسيتم تسجيل خروجك من جميع الأجهزة.'].map(align)).toEqual(['right', 'right', 'right']);
    // The profile's button bears the same words, so the header role is what singles out the
    // dialog's title.
    expect(StyleSheet.flatten(screen.getByRole('header', { name: 'حذف الحساب' }).props.style).textAlign).toBe('center');
    // Each bullet stands beside the start of its lines, on the right.
    expect(screen.getAllByTestId('deletion-item').map((item) => StyleSheet.flatten(item.props.style).flexDirection)).toEqual(['row-reverse', 'row-reverse', 'row-reverse']);
    expect(screen.getByRole('button', { name: 'احذف حسابي' })).toBeTruthy();
  });

  it('Cancel closes the confirmation and sends nothing', async () => {
    await signedIn();
    tapFromHome('Delete account');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Only the dialog is closed; the profile it was opened from stays on top.
    expect(kinds()).toEqual(['LoginPage', 'HomePage', 'ShowProfile']);
    expect(server().requestsTo('/account/delete')).toHaveLength(0);
  });

  it('once the backend confirms, the phone forgets the account and the login screen shows', async () => {
    const { data, games } = await signedIn([PENDING]);
    // The 30 ms delay keeps the request open while the checks below look at the loading indicator
    // and at the untouched provider sign-in.
    server().on('POST /account/delete', { body: { success: true }, delayMs: 30 });
    tapFromHome('Delete account');
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    expect(navigator.top?.spec.kind).toBe('LoadingIndicator');
    // Nothing happens on the phone before the backend has answered.
    expect(fakes().signIn.steps).toEqual([]);
    await waitFor(() => expect(kinds()).toEqual(['LoginPage']));
    expect(server().requestsTo('/account/delete').map((r) => r.header('authorization'))).toEqual([`Bearer ${TOKEN}`]);
    // Deletion calls forgetAccount and not signOut, the step that an ordinary sign-out records.
    expect(fakes().signIn.steps).toEqual(['forgetAccount']);
    expectSignedOut(data, games);
    expect(screen.getByText('Your account is deleted.')).toBeTruthy();
    // The green notice carries a label that reads on it, like the other notices.
    const bar = navigator.snackBar!;
    // A bar that sets no text colour is measured as white on its background.
    expect(contrastRatio(bar.textColor ?? 'white', bar.backgroundColor)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  // The first reply is valid JSON that says no, the second is not JSON at all. Both must end
  // alike, since neither confirms that the account was deleted.
  it.each([
    ['the backend refuses', { body: { success: false } }],
    ['the answer is malformed', { body: 'oops', contentType: 'text/plain' }],
  ])('when %s nothing changes on the phone and the failure is shown', async (_case, reply) => {
    await signedIn();
    server().on('POST /account/delete', reply);
    tapFromHome('Delete account');
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    await waitFor(() => expect(FAILED()).toBeTruthy());
    // The loading indicator and the confirmation are both gone, which leaves the player on the
    // profile, able to try again.
    expect(kinds()).toEqual(['LoginPage', 'HomePage', 'ShowProfile']);
    expect(fakes().secureStore.items.get(TOKEN_KEY)).toBe(TOKEN);
    expect(fakes().signIn.steps).toEqual([]);
  });

  it('offline: nothing changes and the failure is shown', async () => {
    await signedIn();
    await server().stop();
    tapFromHome('Delete account');
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    // The refused connection reaches the flow as an UnreachableError from Network rather than as
    // an answer, yet the player sees the same message as for a refusal.
    await waitFor(() => expect(FAILED()).toBeTruthy());
    expect(fakes().secureStore.items.get(TOKEN_KEY)).toBe(TOKEN);
    expect(kinds()).toEqual(['LoginPage', 'HomePage', 'ShowProfile']);
  });

  it('when the phone cannot forget the provider account the deletion still stands, the phone is signed out and told so', async () => {
    const { data, games } = await signedIn();
    server().on('POST /account/delete', { body: { success: true } });
    // The backend has already confirmed by the time this step fails, so the flow cannot go back:
    // it must finish the sign-out and put the failure into its closing message.
    fakes().signIn.forgetFails = new Error('auth/requires-recent-login');
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    tapFromHome('Delete account');
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    await waitFor(() => expect(kinds()).toEqual(['LoginPage']));
    expectSignedOut(data, games);
    expect(screen.getByText(/Your account is deleted. This phone could not remove the app's sign-in access/)).toBeTruthy();
    log.mockRestore();
  });

  it('a token the backend no longer knows signs this phone out and asks to sign in again', async () => {
    const { data, games } = await signedIn();
    // The status is the same 401 as for an App Check refusal; the body is what makes this one mean
    // that the session is over.
    server().on('POST /account/delete', { status: 401, body: { error: 'unauthorized' } });
    tapFromHome('Delete account');
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    await waitFor(() => expect(kinds()).toEqual(['LoginPage']));
    expectSignedOut(data, games);
    // The account was not deleted, so the provider is only signed out of and forgetAccount must
    // not run.
    expect(fakes().signIn.steps).toEqual(['signOut']);
    expect(screen.getByText('This phone is signed out. Sign in again to delete the account.')).toBeTruthy();
  });
});

describe('a request refused for App Check alone', () => {
  const REFUSED = 'Coin Orchard could not confirm that this is the genuine app on this phone, so nothing was changed and you are still signed in. Try again in a moment.';
  // Each row gives a title, the profile control, the endpoint and the extra tap the flow needs.
  // Signing out asks for no confirmation, so its last member does nothing.
  const flows = [
    ['signing out', 'Logout', '/logout', () => undefined],
    ['deleting the account', 'Delete account', '/account/delete', () => fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }))],
  ] as const;

  it.each(flows)('%s keeps the player signed in, reports the refusal and offers a retry that runs the flow again', async (_flow, control, path, confirm) => {
    const reported: unknown[] = [];
    const restore = installErrorReporter((error) => reported.push(error));
    try {
      const { data, games } = await signedIn();
      server().on(`POST ${path}`, { status: 401, body: { error: 'app check refused' } });
      tapFromHome(control);
      confirm();
      await waitFor(() => expect(screen.getByText(REFUSED)).toBeTruthy());
      // The loading indicator and, for deletion, the confirmation have been closed before the
      // message opens over the profile.
      expect(kinds()).toEqual(['LoginPage', 'HomePage', 'ShowProfile', 'AppCheckRefusedDialog']);
      expect(fakes().secureStore.items.get(TOKEN_KEY)).toBe(TOKEN);
      // No provider step has run, so the flows wait for the backend's answer before they touch the
      // provider.
      expect(fakes().signIn.steps).toEqual([]);
      expect(data.user.peek().name).toBe('Sara');
      // Network already reports this refusal when it reads the answer. One entry means that the
      // flow does not report it a second time.
      expect(reported).toEqual([expect.any(AppCheckRefusedError)]);

      // Scripts the same route anew, so the retry meets a backend that accepts.
      server().on(`POST ${path}`, { body: { success: true } });
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await waitFor(() => expect(kinds()).toEqual(['LoginPage']));
      // One refused request and one retry. The retry sends straight away, with no second
      // confirmation for deletion.
      expect(server().requestsTo(path)).toHaveLength(2);
      expectSignedOut(data, games);
    } finally {
      // Runs even when a check above fails, so this test's reporter does not stay installed for
      // the tests after it.
      restore();
    }
  });

  it('Cancel closes the message and leaves everything as it was', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await signedIn();
    server().on('POST /logout', { status: 401, body: { error: 'app check refused' } });
    tapFromHome('Logout');
    await waitFor(() => expect(screen.getByText(REFUSED)).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(kinds()).toEqual(['LoginPage', 'HomePage', 'ShowProfile']);
    expect(fakes().secureStore.items.get(TOKEN_KEY)).toBe(TOKEN);
    // Still the one refused request: Cancel sends nothing more.
    expect(server().requestsTo('/logout')).toHaveLength(1);
    log.mockRestore();
  });
});
