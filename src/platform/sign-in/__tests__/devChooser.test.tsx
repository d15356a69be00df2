/*
 * Drives the browser build's sign-in as a user would: the real navigator shows the chooser over a
 * login page, and the tests type, press and then look at the promise and the route stack. `open`
 * does the common start. Closing is judged by the stack holding only the login page again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { navigator, NavigatorHost } from '@/framework';
import type { SignedInUser } from '../types';
import { signIn } from '../index.web';

// The navigator is shared by all tests, so each starts from a lone login page and leaves nothing
// behind.
beforeEach(() => navigator.reset({ kind: 'LoginPage', build: () => <Text>login</Text> }));
afterEach(() => navigator.reset());

/** Opens the chooser and waits for its code, fetched when it first opens. */
async function open() {
  render(<NavigatorHost />);
  let result!: Promise<SignedInUser | null>;
  act(() => {
    result = signIn.signIn();
  });
  // Undefined means still open, whereas null is a real outcome: closed without an account.
  let settled: SignedInUser | null | undefined;
  void result.then((r) => (settled = r));
  await screen.findByText('Choose an account (development)');
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for the chooser to close. `settled` is a function so that it reads the value at the time
  // of the call.
  return { result, settled: () => settled };
}

describe('the development account chooser', () => {
  it('is a modal dialog, plainly labelled, that the system back action does not close', async () => {
    await open();
    expect(screen.getByText('Choose an account (development)')).toBeTruthy();
    expect(navigator.top?.spec).toMatchObject({ kind: 'DevAccountChooser', dialog: true });
    // Back is pressed with the chooser on top, and it must still be there afterwards.
    navigator.systemBack();
    expect(navigator.top?.spec.kind).toBe('DevAccountChooser');
  });

  it('Continue closes it and gives the typed account, trimmed, without an ID token', async () => {
    const { result } = await open();
    fireEvent.changeText(screen.getByLabelText('Display name'), '  Sara  ');
    fireEvent.changeText(screen.getByLabelText('E-mail'), ' sara@example.com ');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await expect(result).resolves.toMatchObject({ displayName: 'Sara', email: 'sara@example.com', idToken: null });
    expect(navigator.routes.map((r) => r.spec.kind)).toEqual(['LoginPage']);
  });

  // The name field is left untouched, so its empty text becomes null rather than ''.
  it('an empty display name is no name', async () => {
    const { result } = await open();
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'anon@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await expect(result).resolves.toMatchObject({ displayName: null, email: 'anon@example.com' });
  });

  it.each([
    ['', 'Enter an e-mail address.'],
    ['not-an-address', 'This is not an e-mail address.'],
  ])('Continue with the e-mail %p stays open with an inline error', async (email, error) => {
    const { settled } = await open();
    fireEvent.changeText(screen.getByLabelText('E-mail'), email);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText(error)).toBeTruthy();
    // Gives a wrongly resolved promise time to show itself; checking at once could pass too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(settled()).toBeUndefined();
    expect(navigator.top?.spec.kind).toBe('DevAccountChooser');
  });

  it('Cancel closes it and gives no account', async () => {
    const { result } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBeNull();
    expect(navigator.routes.map((r) => r.spec.kind)).toEqual(['LoginPage']);
  });

  // With a snack bar up, the chooser must still be what closes, leaving the login page in place.
  it('closes itself even while a snack bar is showing', async () => {
    const { result } = await open();
    act(() => navigator.showSnackBar({ message: 'Error', backgroundColor: 'red', durationMs: 2000 }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(navigator.routes.map((r) => r.spec.kind)).toEqual(['LoginPage']));
    await expect(result).resolves.toBeNull();
  });
});
