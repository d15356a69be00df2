/*
 * Exercises the device registration alone, then through an order and a sign-out, then through the
 * notifications screen. The platform is a fake whose support and consent each test sets, and the
 * backend is a scripted server whose recorded requests are the main evidence. The tests share
 * `deviceRegistration()`, so several calls within a test reach the same object.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { navigator, NavigatorHost, registry } from '@/framework';
import { DEVICE_TOKEN_KEY, deviceRegistration, PERMISSION_ASKED_KEY } from '@/notifications/DeviceRegistration';
import { notificationsRoute } from '@/notifications/NotificationsPage';
import { signOut } from '@/account/lifecycle/AccountLifecycle';
import { InitializationController } from '@/math/InitializationController';
import { OrdersController } from '@/store/OrdersController';
import { registerPlayer } from '@/testing/controllers';
import { fakes } from '@/testing/fakePlatform';
import { useScriptedServer } from '@/testing/scriptedServer';

const server = useScriptedServer();
afterEach(() => navigator.reset());

/**
 * Stands in for the backend's memory: the choice starts as true and changes only when a request
 * carries `reminders`. Each call makes a handler with its own memory, so no choice leaks from one
 * test to another.
 */
const devicesHandler = () => {
  let reminders = true;
  return (req: { json(): unknown }) => {
    const body = req.json() as { reminders?: boolean };
    if (body.reminders !== undefined) reminders = body.reminders;
    return { body: { success: true, reminders } };
  };
};

describe('the device registration', () => {
  it('asks permission after the first order only, registers the token with language and offset, and follows a new token', async () => {
    const port = fakes().notifications;
    port.supported = true;
    server().on('POST /devices', devicesHandler());
    const registration = deviceRegistration();
    await registration.start();
    // never asked at start
    expect(port.asked).toBe(0);
    expect(server().requestsTo('/devices')).toHaveLength(0);
    // Called twice on purpose: the second call finds the stored mark and returns, so `asked` stays
    // at 1.
    await registration.afterOrder();
    await registration.afterOrder();
    expect(port.asked).toBe(1);
    // `reminders` is absent because registering with null leaves it out. At two hours ahead of UTC
    // `getTimezoneOffset` is -120, which gives 120. Subtracting from 0 also yields a plain 0 in
    // UTC, where a negation would give -0, which `toEqual` tells apart from 0.
    expect(server().requestsTo('/devices').map((r) => r.json())).toEqual([
      { token: 'device-token-1', language: 'en-US', utc_offset_minutes: 0 - new Date().getTimezoneOffset() },
    ]);
    expect(await fakes().secureStore.getItem(DEVICE_TOKEN_KEY)).toBe('device-token-1');
    expect(registration.reminders.peek()).toBe(true);
    // A second start keeps the first listener, as `start` subscribes only when there is none. It
    // may also post the old token again, so the check below looks at the last request alone.
    await registration.start();
    port.refresh('device-token-2');
    await waitFor(() => expect(server().requestsTo('/devices').map((r) => (r.json() as { token: string }).token).slice(-1)).toEqual(['device-token-2']));
  });

  it('registers nothing when the player says no, and nothing at all in a build without messaging', async () => {
    const port = fakes().notifications;
    port.supported = true;
    port.granted = false;
    await deviceRegistration().afterOrder();
    expect(port.asked).toBe(1);
    // The mark is written before the question is asked, so a refusal uses up the one automatic
    // request as well.
    expect(await fakes().secureStore.getItem(PERMISSION_ASKED_KEY)).toBe('1');
    port.supported = false;
    port.granted = true;
    // With the mark gone and consent granted, only the missing support can stop the next call.
    // Otherwise the test could pass for the wrong reason.
    await fakes().secureStore.deleteItem(PERMISSION_ASKED_KEY);
    await deviceRegistration().afterOrder();
    expect(port.asked).toBe(1);
    expect(server().requestsTo('/devices')).toHaveLength(0);
  });

  it('on sign-out removes the device at the backend and drops the token', async () => {
    const port = fakes().notifications;
    port.supported = true;
    server().on('POST /devices', devicesHandler()).on('POST /devices/remove', { body: { success: true } });
    await deviceRegistration().enable();
    // `true` says the player is still signed in; with false the backend would not be called. The
    // token is read before it is deleted from the store, so it can still be sent.
    await deviceRegistration().forget(true);
    expect(server().requestsTo('/devices/remove').map((r) => r.json())).toEqual([{ token: 'device-token-1' }]);
    expect(port.deleted).toBe(1);
    expect(await fakes().secureStore.getItem(DEVICE_TOKEN_KEY)).toBeNull();
    expect(deviceRegistration().reminders.peek()).toBeNull();
  });
});

describe('the app\'s moments', () => {
  it('the first order placed asks for permission and registers the phone; signing out removes it', async () => {
    const port = fakes().notifications;
    port.supported = true;
    server()
      .on('POST /orders/add', { body: { success: true, coins: 0 } })
      .on('POST /devices', devicesHandler())
      .on('POST /devices/remove', { body: { success: true } })
      .on('POST /logout', { body: { success: true } });
    const data = registerPlayer({ coins: 500 });
    registry.put(data);
    registry.put(new InitializationController());
    await new OrdersController(data).apiAddOrder('Orchard Card 500', 1);
    // Waits for the request instead of expecting it at once, so the test does not depend on the
    // registration being finished when the order call resolves.
    await waitFor(() => expect(server().requestsTo('/devices')).toHaveLength(1));
    expect(port.asked).toBe(1);
    await signOut();
    expect(server().requestsTo('/devices/remove').map((r) => r.json())).toEqual([{ token: 'device-token-1' }]);
    // the device was removed while the token still counted
    expect(server().requests.map((r) => r.path).filter((p) => p === '/devices/remove' || p === '/logout')).toEqual(['/devices/remove', '/logout']);
  });
});

describe('the notifications screen', () => {
  async function open() {
    navigator.reset(notificationsRoute());
    render(<NavigatorHost />);
    // Gives the page's effect time to settle inside `act`: the permission check and a possible
    // registration are promises that set state when they resolve.
    await act(() => new Promise((done) => setTimeout(done, 20)));
  }

  it('shows the backend\'s reminders choice and keeps a change at the backend', async () => {
    const port = fakes().notifications;
    port.supported = true;
    server().on('POST /devices', devicesHandler());
    // Registering first leaves the choice at true, so the page finds it known and does not
    // register again when it opens.
    await deviceRegistration().enable();
    await open();
    const toggle = await screen.findByLabelText('Reminders');
    expect(toggle.props.value).toBe(true);
    fireEvent(toggle, 'valueChange', false);
    await waitFor(() => expect(screen.getByLabelText('Reminders').props.value).toBe(false));
    // Exactly two requests: `enable` sends no choice, hence undefined, and the switch sends false.
    // A needless registration by the page would add a third entry.
    expect(server().requestsTo('/devices').map((r) => (r.json() as { reminders?: boolean }).reminders)).toEqual([undefined, false]);
  });

  it('offers to turn notifications on when they are off, and says a build without messaging has none', async () => {
    const port = fakes().notifications;
    port.supported = true;
    server().on('POST /devices', devicesHandler());
    await open();
    // The press runs `enable`, which gets the permission and registers; the switch can appear only
    // once the backend's choice has come back.
    fireEvent.press(await screen.findByRole('button', { name: 'Turn on notifications' }));
    expect(await screen.findByLabelText('Reminders')).toBeTruthy();
    // The page checks support before the permission, so the message shows even though
    // notifications were turned on a moment ago.
    port.supported = false;
    await open();
    expect(screen.getByText('Notifications are not available in this version of the app.')).toBeTruthy();
  });
});
