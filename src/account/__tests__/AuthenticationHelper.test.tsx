/*
 * Runs the Google sign-in against a scripted server and a fake platform, from the splash screen to
 * the home page, the login screen or the maintenance form. A shared set-up lets the start-up load
 * fail for want of a token, so every test begins on the login screen with that first round of
 * requests already counted. The tests then judge a sign-in by three traces: the route stack, the
 * requests the server received and what the fake secure store holds. Request counts and slices
 * therefore assume that start-up has come first.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { autorun } from 'mobx';
import { Text } from 'react-native';
import { AuthenticationHelper } from '@/account/AuthenticationHelper';
import { GetDataController } from '@/player/GetDataController';
import { TOKEN_KEY } from '@/api/Network';
import { navigator, NavigatorHost, registry } from '@/framework';
import { InitializationController } from '@/math/InitializationController';
import { LOADING_INDICATOR } from '@/shell/notices/LoadingIndicator';
import { fakes } from '@/testing/fakePlatform';
import { useScriptedServer, type ScriptedReply } from '@/testing/scriptedServer';

const server = useScriptedServer();
// The navigator is one shared object, so routes left over from one test would otherwise be the
// starting stack of the next.
afterEach(() => navigator.reset());

/**
 * The scripted `/setup` tells a signed-in load from a signed-out one by this value in the header
 * alone.
 */
const TOKEN = 'tok-1';
/**
 * The route kinds from the bottom of the stack to the top, so the last entry is the screen in
 * front.
 */
const kinds = () => navigator.routes.map((r) => r.spec.kind);

/** Start-up without a token: the splash screen gives way to the login screen. */
async function onLoginScreen(create: ScriptedReply) {
  // One handler serves both loads: it looks at the header of the request at hand, so start-up
  // without the token gets the 401 and the load after sign-in gets Sara with 42 coins. Any other
  // bearer value, `Bearer null` included, also ends in the 401.
  server()
    .on('GET /setup', (req) =>
      req.header('authorization') === `Bearer ${TOKEN}`
        ? { body: { success: true, data: { name: 'Sara', coins: 42 }, top: [], cards: [], orders: [], current_time: 1 } }
        : { status: 401, body: { error: 'unauthorized' } },
    )
    .on('POST /get-state', { body: { success: true } })
    .on('POST /create', create);
  // The splash route must be in place before the controllers are registered, because registering
  // them starts the load whose 401 puts the login screen in its place.
  navigator.reset({ kind: 'Splash', build: () => <Text>splash</Text> });
  registry.put(new InitializationController());
  registry.put(new GetDataController());
  // Waiting here keeps start-up apart from the sign-in under test. Its share is one `/setup` and
  // four `/get-state` requests, the base for the counts below.
  await waitFor(() => expect(kinds()).toEqual(['LoginPage']));
}

const count = (path: string) => server().requestsTo(path).length;

describe('signing in from the login screen', () => {
  it('registers, stores the token, loads the player again and shows the home page above the login screen', async () => {
    // The 40 ms delay keeps the registration pending for a while, so the loading indicator has a
    // time in which it is the top route.
    await onLoginScreen({ body: { success: true, token: TOKEN }, delayMs: 40 });
    render(<NavigatorHost />);
    // Every route that comes on top, so a short-lived loading indicator is seen however busy the machine.
    const shown: Array<string | undefined> = [];
    // `autorun` runs once at once and again when the top route changes, so the list opens with the
    // login screen and then records each step in order.
    const stop = autorun(() => shown.push(navigator.top?.spec.kind));
    fireEvent.press(screen.getByText('Sign in with Google'));
    await waitFor(() => expect(kinds()).toEqual(['LoginPage', 'HomePage']));
    stop();
    expect(shown).toEqual(['LoginPage', LOADING_INDICATOR, 'HomePage']);

    expect(server().requestsTo('/create')[0].json()).toEqual({
      name: 'Test Player',
      email: 'player@example.com',
      password: 'test-password',
      id_token: null,
    });
    expect(fakes().secureStore.items.get(TOKEN_KEY)).toBe(TOKEN);
    // Four requests from start-up and four from the load after sign-in make eight.
    await waitFor(() => expect(count('/get-state')).toBe(8));
    // `slice(1)` and `slice(4)` cut off the start-up requests, which went out without the token.
    // What stays is one `/setup` and four `/get-state`, hence the five equal headers expected
    // next.
    const again = [...server().requestsTo('/setup').slice(1), ...server().requestsTo('/get-state').slice(4)];
    expect(again.map((r) => r.header('authorization'))).toEqual(Array(5).fill(`Bearer ${TOKEN}`));
    expect(server().requestsTo('/get-state').slice(4).map((r) => (r.json() as { game_name: string }).game_name)).toEqual([
      'math-plus',
      'math-minus',
      'math-multi',
      'math-divide',
    ]);
    // The 42 comes from the `/setup` answer given to the token, so the badge proves that the
    // second load reached the screen.
    await waitFor(() => expect(screen.getByTestId('coin-badge')).toHaveTextContent('42'));
    // The system back action on the home page returns to the login screen.
    navigator.systemBack();
    expect(kinds()).toEqual(['LoginPage']);
  });

  it('starts the five requests only once the token has been stored', async () => {
    await onLoginScreen({ body: { success: true, token: TOKEN } });
    const store = fakes().secureStore;
    let finishStore: (() => void) | null = null;
    // The write now stays pending until the test calls `finishStore`, which makes the moment
    // between receiving the token and having stored it last as long as needed.
    store.setItem = (key, value) =>
      new Promise<void>((resolve) => {
        finishStore = () => {
          store.items.set(key, value);
          resolve();
        };
      });
    // Not awaited, since the store write inside it cannot finish before the test releases it
    // further down.
    void new AuthenticationHelper().signInWithGoogle();
    await waitFor(() => expect(finishStore).not.toBeNull());
    // Requests sent too early would arrive during these 50 ms. The counts must still be those of
    // start-up, 1 and 4, with the spinner on top.
    await new Promise((r) => setTimeout(r, 50));
    expect([count('/setup'), count('/get-state')]).toEqual([1, 4]);
    expect(navigator.top?.spec.kind).toBe(LOADING_INDICATOR);
    finishStore!();
    // Releasing the write lets the second load go: 1 + 1 = 2 for `/setup` and 4 + 4 = 8 for
    // `/get-state`.
    await waitFor(() => expect([count('/setup'), count('/get-state')]).toEqual([2, 8]));
  });

  it('sends the provider ID token and an absent display name as null', async () => {
    await onLoginScreen({ body: { success: true, token: TOKEN } });
    fakes().signIn.next = { displayName: null, email: 'nameless@example.com', idToken: 'firebase-id-token', credential: {} };
    await new AuthenticationHelper().signInWithGoogle();
    await waitFor(() => expect(count('/create')).toBe(1));
    // `toMatchObject` compares just the listed fields, so the password in the same body does not
    // matter here.
    expect(server().requestsTo('/create')[0].json()).toMatchObject({ name: null, email: 'nameless@example.com', id_token: 'firebase-id-token' });
  });

  it('a null token removes the stored one; the next load then goes back to the login screen', async () => {
    await onLoginScreen({ body: { success: true, token: null } });
    // Planted after start-up, so the first load still ran without a token and led to the login
    // screen.
    await fakes().secureStore.setItem(TOKEN_KEY, 'stale');
    const shown: (string | undefined)[] = [];
    const stop = autorun(() => shown.push(navigator.top?.spec.kind));
    await new AuthenticationHelper().signInWithGoogle();
    // The lower login screen is the one the sign-in began on. The upper one took the place of the
    // home page once the new load was answered with 401.
    await waitFor(() => expect(kinds()).toEqual(['LoginPage', 'LoginPage']));
    stop();
    expect(shown).toEqual(['LoginPage', LOADING_INDICATOR, 'HomePage', 'LoginPage']);
    expect(fakes().secureStore.items.has(TOKEN_KEY)).toBe(false);
    // Index 1 is the load after sign-in. With no token stored, the header carries the word `null`
    // as text, which the scripted `/setup` refuses.
    expect(server().requestsTo('/setup')[1].header('authorization')).toBe('Bearer null');
  });

  it('success false closes the spinner and shows "Error" on the login screen, storing nothing', async () => {
    await onLoginScreen({ body: { success: false } });
    await new AuthenticationHelper().signInWithGoogle();
    await waitFor(() => expect(navigator.snackBar?.message).toBe('Error'));
    expect(kinds()).toEqual(['LoginPage']);
    expect(fakes().secureStore.items.size).toBe(0);
    // The one request is that of start-up; a refused registration must not start another load.
    expect(count('/setup')).toBe(1);
  });

  it('closes the spinner even when a bar from an earlier try is still showing', async () => {
    await onLoginScreen({ body: { success: false } });
    await new AuthenticationHelper().signInWithGoogle();
    await waitFor(() => expect(navigator.snackBar?.message).toBe('Error'));
    await new AuthenticationHelper().signInWithGoogle();
    // The second `/create` has to be seen first. Otherwise the route check could pass on the state
    // left by the first try.
    await waitFor(() => expect(count('/create')).toBe(2));
    await waitFor(() => expect(kinds()).toEqual(['LoginPage']));
  });

  it.each<[string, ScriptedReply | 'offline' | 'store fails']>([
    ['a body that is not JSON', { status: 500, contentType: 'text/html', body: '<h1>down</h1>' }],
    ['success of the wrong type', { body: { success: 'yes', token: TOKEN } }],
    ['a token of the wrong type', { body: { success: true, token: 5 } }],
    ['a missing token', { body: { success: true } }],
    ['no connection', 'offline'],
    ['a failing secure store', 'store fails'],
  ])('%s: "Error2", then the maintenance form made on the phone', async (_case, reply) => {
    // The two cases given as words use a good reply, because their failure comes from the stopped
    // server or the rejecting store and not from the answer.
    await onLoginScreen(typeof reply === 'string' ? { body: { success: true, token: TOKEN } } : reply);
    // Stopped only now, since reaching the login screen needs the server's 401.
    if (reply === 'offline') await server().stop();
    if (reply === 'store fails') fakes().secureStore.setItem = async () => Promise.reject(new Error('keychain locked'));
    render(<NavigatorHost />);
    await new AuthenticationHelper().signInWithGoogle();
    await waitFor(() => expect(kinds()).toEqual(['Maintenance']));
    expect(navigator.snackBar?.message).toBe('Error2');
    expect(screen.getByText('Maintenance')).toBeTruthy();
    expect(screen.getByText("Sorry for the interruption, we'll be back soon")).toBeTruthy();
    // No scripted reply carries this name or version, so the footer shows that the form was filled
    // on the phone.
    expect(screen.getByText('Coin Orchard 1.0.0+1')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(fakes().secureStore.items.has(TOKEN_KEY)).toBe(false);
  });

  it.each([
    ['cancelled', null],
    ['refused by the provider', new Error('DEVELOPER_ERROR')],
  ])('a sign-in %s ends there: no request, no notice, the login screen as it was', async (_case, outcome) => {
    await onLoginScreen({ body: { success: true, token: TOKEN } });
    fakes().signIn.next = outcome;
    // Silences the expected error output and counts it: a cancelled sign-in logs nothing, a
    // refused one logs once.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await new AuthenticationHelper().signInWithGoogle()).toBeNull();
    // Leaves 30 ms for a late request or route change, so that the checks for nothing happening
    // mean something.
    await new Promise((r) => setTimeout(r, 30));
    expect(count('/create')).toBe(0);
    expect(kinds()).toEqual(['LoginPage']);
    expect(navigator.snackBar).toBeNull();
    expect(log).toHaveBeenCalledTimes(outcome ? 1 : 0);
    log.mockRestore();
  });
});
