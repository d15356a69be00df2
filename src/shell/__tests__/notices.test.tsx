/*
 * Tests the app's notices through the shared navigator: snack bars, the no-network alert, the
 * connection check and the loading indicator. Bars are read directly from the navigator's state,
 * while the alert and the indicator are rendered through its host and found as the player would
 * see them. As the navigator and translator are shared between tests, a test sets the language or
 * the routes it depends on before it acts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { navigator, NavigatorHost, translator, type RouteSpec } from '@/framework';
import type { ConnectionKind } from '@/platform';
import { StyleSheet } from 'react-native';
import { closeLoadingIndicator, showLoadingIndicator } from '@/shell/notices/LoadingIndicator';
import { NetworkController } from '@/shell/notices/NetworkController';
import { ShowMessageService } from '@/shell/notices/ShowMessageService';
import { NO_INTERNET_ALERT, ShowProgressbar } from '@/shell/notices/ShowProgressbar';
import { fakes } from '@/testing/fakePlatform';

/**
 * Builds nothing, because these tests look only at the kinds of the routes on the stack.
 */
const screenRoute = (kind: string): RouteSpec => ({ kind, build: () => null });

describe('bars', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['en', 'Error', 'Error'],
    ['ar', 'Error', 'خطأ'],
    ['ar', 'Not enough coins!', 'لا توجد قطع كافية'],
    ['en', 'The shop is closed today', 'The shop is closed today'],
  ])('error bar in %p for %p reads %p', (language, message, shown) => {
    translator.setLocale({ languageCode: language, countryCode: null });
    // The message doubles as the translation key; one without a translation, such as the closed
    // shop's, is shown as it stands.
    new ShowMessageService().showErrorSnackbar(message);
    expect(navigator.snackBar).toMatchObject({ message: shown, backgroundColor: '#FC5C65', durationMs: 2000 });
  });

  it('the success bar is green and queued behind a showing bar for its full time', () => {
    const notices = new ShowMessageService();
    notices.showErrorSnackbar('Error');
    notices.showSuccessSnackbar();
    // Uses up the error bar's 2,000 ms, after which the queued success bar takes its place.
    jest.advanceTimersByTime(2000);
    expect(navigator.snackBar).toMatchObject({ message: 'Success', backgroundColor: '#10AC84' });
    // Its time runs from when it appears and not from when it was queued, so it is still up 1,999
    // ms later.
    jest.advanceTimersByTime(1999);
    expect(navigator.snackBar?.message).toBe('Success');
  });

  it('the game error bar has its title, inset and time', () => {
    translator.setLocale({ languageCode: 'ar', countryCode: 'OM' });
    new ShowProgressbar().showErrorMessage();
    expect(navigator.snackBar).toMatchObject({ title: 'حاول مرة أخرى', message: 'خطأ', margin: 10, borderRadius: 15, durationMs: 1500 });
  });
});

describe('no-network alert', () => {
  it('ignores system back; its button closes the alert and the screen beneath', () => {
    // Home lies beneath the game page so that the test can tell two closed routes from a cleared
    // stack.
    navigator.reset(screenRoute('Home'));
    navigator.push(screenRoute('AdditionPage'));
    render(<NavigatorHost />);
    act(() => new ShowProgressbar().noInternetMessage());
    expect(screen.getByText('لا يوجد اتصال بالشبكة')).toBeTruthy();
    act(() => {
      // The alert must remain on top: only its button may close it.
      navigator.systemBack();
    });
    expect(navigator.top?.spec.kind).toBe(NO_INTERNET_ALERT);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Two steps back: the first closes the alert, the second the game page.
    expect(navigator.routes.map((r) => r.spec.kind)).toEqual(['Home']);
  });

  it('a showing bar uses up one of the two back steps', () => {
    navigator.reset(screenRoute('Home'));
    navigator.push(screenRoute('AdditionPage'));
    render(<NavigatorHost />);
    act(() => {
      new ShowProgressbar().noInternetMessage();
      // Shown after the alert, so the bar is closed first. The button's two steps then take the
      // bar and the alert, and the game page stays open.
      new ShowMessageService().showErrorSnackbar('Error');
    });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(navigator.routes.map((r) => r.spec.kind)).toEqual(['Home', 'AdditionPage']);
  });
});

describe('checkNetwork', () => {
  // Only mobile and wifi count as usable; a phone connected by ethernet or through a vpn is
  // treated like one without a network.
  it.each<[ConnectionKind, boolean]>([
    ['mobile', true],
    ['wifi', true],
    ['ethernet', false],
    ['bluetooth', false],
    ['vpn', false],
    ['other', false],
    ['none', false],
  ])('%p → %p', async (kind, usable) => {
    fakes().connectivity.kind = kind;
    await expect(new NetworkController().checkNetwork()).resolves.toBe(usable);
  });
});

describe('the loading indicator', () => {
  afterEach(() => navigator.reset());

  it('is a turning arc in white alone, with no faint track, over the screen it covers', () => {
    navigator.reset(screenRoute('Home'));
    render(<NavigatorHost />);
    act(() => showLoadingIndicator());
    expect(screen.getByRole('progressbar', { name: 'loading' })).toBeTruthy();
    const arc = StyleSheet.flatten(screen.getByTestId('loading-spinner').props.style);
    // A radius of half the width makes the box a circle, and the transparent top side leaves the
    // gap that turns its ring into an arc.
    expect(arc).toMatchObject({ width: 20, height: 20, borderRadius: 10, borderColor: 'white', borderTopColor: 'transparent' });
    act(() => closeLoadingIndicator());
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
  });
});
