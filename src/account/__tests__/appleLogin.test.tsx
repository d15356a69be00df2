/*
 * Checks the Apple button on the login screen: when it is offered, what it sends to the backend,
 * and that a cancelled or failed attempt leaves no trace. The set-up opens the login screen
 * directly and keeps the controllers from loading at registration, so the requests seen later come
 * from the sign-in itself. The fake platform decides whether Apple sign-in is available and what
 * it returns, and it counts the calls to both providers.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { loginRoute } from '@/account/LoginPage';
import { GetDataController } from '@/player/GetDataController';
import { TOKEN_KEY } from '@/api/Network';
import { navigator, NavigatorHost, registry } from '@/framework';
import { InitializationController } from '@/math/InitializationController';
import { fakes } from '@/testing/fakePlatform';
import { useScriptedServer } from '@/testing/scriptedServer';

const server = useScriptedServer();
afterEach(() => navigator.reset());

const kinds = () => navigator.routes.map((r) => r.spec.kind);

async function loginScreen(appleAvailable: boolean) {
  // Set before the screen is rendered, because the screen asks the platform whether to show the
  // button.
  fakes().signIn.apple = appleAvailable;
  server()
    .on('GET /setup', (req) =>
      req.header('authorization') === 'Bearer apple-token'
        ? { body: { success: true, data: { name: 'Relay', coins: 0 }, top: [], cards: [], orders: [], current_time: 1 } }
        : { status: 401, body: { error: 'unauthorized' } },
    )
    .on('POST /get-state', { body: { success: true } })
    .on('POST /create', { body: { success: true, token: 'apple-token' } });
  navigator.reset(loginRoute());
  const data = new GetDataController();
  // An own property with the value `undefined` hides the class's `onInit` for this instance, so
  // registering it starts no load. Without this, a 401 at start-up would add a `/setup` request
  // and could move the routes.
  Object.defineProperty(data, 'onInit', { value: undefined });
  registry.put(data);
  const games = new InitializationController();
  Object.defineProperty(games, 'onInit', { value: undefined });
  registry.put(games);
  render(<NavigatorHost />);
  await waitFor(() => expect(screen.getByText('Sign in with Google')).toBeTruthy());
}

describe('Sign in with Apple on the login screen', () => {
  it('where the device offers it, Apple\'s button sits under Google\'s and registers its Firebase ID token as Google\'s would', async () => {
    await loginScreen(true);
    fireEvent.press(await screen.findByRole('button', { name: 'Sign in with Apple' }));
    await waitFor(() => expect(kinds()).toEqual(['LoginPage', 'HomePage']));
    expect(server().requestsTo('/create')[0].json()).toEqual({
      name: null,
      email: 'relay@privaterelay.appleid.com',
      password: 'test-password',
      id_token: 'apple-firebase-id',
    });
    expect(fakes().secureStore.items.get(TOKEN_KEY)).toBe('apple-token');
    // Google's chooser has its own counter, and zero shows that the Apple button did not go
    // through it.
    expect(fakes().signIn.calls).toBe(0);
    // One request, not two as after a normal start-up, since the load at registration was switched
    // off.
    await waitFor(() => expect(server().requestsTo('/setup')).toHaveLength(1));
    // A load that failed late would replace the home page, so the routes are checked again after
    // 30 ms.
    await new Promise((r) => setTimeout(r, 30));
    expect(kinds()).toEqual(['LoginPage', 'HomePage']);
  });

  it.each([
    ['cancels', null],
    ['fails', new Error('ERR_REQUEST_FAILED')],
  ])('when the player %s, the login screen stays as it was, without a message', async (_case, next) => {
    await loginScreen(true);
    fakes().signIn.nextApple = next;
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.press(await screen.findByRole('button', { name: 'Sign in with Apple' }));
    // Proves that the press reached the provider; without it the checks below would also pass for
    // a dead button.
    await waitFor(() => expect(fakes().signIn.appleCalls).toBe(1));
    await new Promise((r) => setTimeout(r, 30));
    expect(kinds()).toEqual(['LoginPage']);
    expect(navigator.snackBar).toBeNull();
    expect(server().requestsTo('/create')).toHaveLength(0);
    log.mockRestore();
  });

  it('where it is not offered (Android, the browser) the screen is unchanged', async () => {
    await loginScreen(false);
    // The button appears asynchronously, as the `findByRole` calls above allow for, so its absence
    // counts only after a short wait.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('Sign in with Apple')).toBeNull();
    // Google's control alone: the privacy shield is a picture.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
