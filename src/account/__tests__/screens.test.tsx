/*
 * Renders the maintenance and login screens through the real navigator and checks what a player
 * can read and press, in several languages. Each test resets the route stack to a single screen,
 * then looks at the texts, roles and fonts, and at the effects on the fake platform. Actions that
 * fail or are cancelled must leave the route stack unchanged and show no snack bar.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { loginRoute } from '@/account/LoginPage';
import { maintenanceRoute } from '@/account/Maintenance';
import { GetDataController } from '@/player/GetDataController';
import { Setting } from '@/api/records';
import { navigator, NavigatorHost, registry, translator } from '@/framework';
import { InitializationController } from '@/math/InitializationController';
import { fakes } from '@/testing/fakePlatform';

afterEach(() => navigator.reset());

/**
 * Makes the given route the only one on the stack and mounts the host that draws it. Locale and
 * fakes that affect the first drawing are set before this call.
 */
function show(route: ReturnType<typeof loginRoute>) {
  navigator.reset(route);
  render(<NavigatorHost />);
}

describe('Maintenance', () => {
  it('maintenance form: translated title, the maintenance subtitle, the footer and no button', () => {
    // The second argument chooses the form: `true` gives the maintenance text without a button,
    // `false` the update text with the Download button.
    show(maintenanceRoute(new Setting('Coin Orchard', 'Maintenance', '', '1.0.0+1'), true));
    expect(screen.getByText('Maintenance')).toBeTruthy();
    expect(screen.getByText("Sorry for the interruption, we'll be back soon")).toBeTruthy();
    expect(screen.getByText('Coin Orchard 1.0.0+1')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByTestId('turning-gear')).toBeTruthy();
  });

  it('update form: a backend text that is no key shows as sent, and the button opens the link', async () => {
    // The four values are the name, the title text, the link and the version. Name and version are
    // joined in the footer, here `Orchard 2.0.0+7`, and the link is what the button opens.
    show(maintenanceRoute(new Setting('Orchard', 'Version 2 is out', 'https://get.example/app', '2.0.0+7'), false));
    expect(screen.getByText('Version 2 is out')).toBeTruthy();
    expect(screen.getByText('new update is available, click to download!')).toBeTruthy();
    expect(screen.getByText('Orchard 2.0.0+7')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    await waitFor(() => expect(fakes().links.opened).toEqual(['https://get.example/app']));
  });

  it('a link that cannot be opened only reaches the error log', async () => {
    // Makes the fake platform refuse to open links, which turns the button press below into a
    // failure.
    fakes().links.openable = false;
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    show(maintenanceRoute(new Setting('Orchard', 'New Update', '', ''), false));
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    // The failure happens after the press has returned, hence the wait. The stub also keeps the
    // expected error out of the test output.
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.objectContaining({ message: 'Could not launch' })));
    expect(fakes().links.opened).toEqual([]);
    expect(navigator.snackBar).toBeNull();
    expect(navigator.routes.map((r) => r.spec.kind)).toEqual(['Maintenance']);
    log.mockRestore();
  });

  it('reads Arabic when the device is in Arabic', () => {
    translator.setLocale({ languageCode: 'ar', countryCode: 'OM' });
    show(maintenanceRoute(new Setting('Orchard', 'Maintenance', '', ''), true));
    expect(screen.getByText('صيانة')).toBeTruthy();
  });
});

// The routes are given as functions so that they are built inside the test and not while the table
// is read at load time.
it.each([
  ['the sign-in label', () => loginRoute(), 'Sign in with Google'],
  ['the maintenance title', () => maintenanceRoute(new Setting('Orchard', 'Maintenance', '', '1+1'), false), 'Maintenance'],
  ['the maintenance subtitle', () => maintenanceRoute(new Setting('Orchard', 'Maintenance', '', '1+1'), false), 'new update is available, click to download!'],
  ['the maintenance footer', () => maintenanceRoute(new Setting('Orchard', 'Maintenance', '', '1+1'), false), 'Orchard 1+1'],
])('%s is drawn in the app font "mix"', (_what, route, text) => {
  show(route());
  // A style may be a nested array; `flatten` merges it with later entries winning, so this is the
  // font that takes effect.
  expect(StyleSheet.flatten(screen.getByText(text).props.style).fontFamily).toBe('mix');
});

describe('LoginPage', () => {
  // The French row expects its own lower-case text, not the English label.
  it.each([
    ['en', 'US', 'Sign in with Google'],
    ['ar', 'OM', 'تسجيل الدخول باستخدام جوجل'],
    ['fr', 'FR', 'sign in with google'],
  ])('in %s-%s the sign-in control reads %p', (languageCode, countryCode, label) => {
    translator.setLocale({ languageCode, countryCode });
    show(loginRoute());
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('the sign-in control runs the account chooser; cancelling it leaves the screen as it was', async () => {
    registry.put(new InitializationController());
    registry.put(new GetDataController());
    show(loginRoute());
    // `null` stands for a player who closes the account chooser without choosing.
    fakes().signIn.next = null;
    fireEvent.press(screen.getByText('Sign in with Google'));
    // An empty async `act` lets pending promises and the updates they cause settle, so the
    // cancelled sign-in has been dealt with before the checks.
    await act(async () => undefined);
    expect(fakes().signIn.calls).toBe(1);
    expect(navigator.routes.map((r) => r.spec.kind)).toEqual(['LoginPage']);
    expect(navigator.snackBar).toBeNull();
  });

  it('the privacy shield does nothing: a picture to screen readers, not a button', () => {
    show(loginRoute());
    expect(screen.queryByRole('button', { name: 'Privacy' })).toBeNull();
    // Pressing the picture is still tried, to show that no handler on it or around it opens
    // another route.
    fireEvent.press(screen.getByRole('image', { name: 'Privacy' }));
    expect(navigator.routes.map((r) => r.spec.kind)).toEqual(['LoginPage']);
  });
});
