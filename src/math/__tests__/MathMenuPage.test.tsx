/*
 * Checks where the math menu leads: an open game replaces the menu, a waiting one puts a countdown
 * dialog over it. openMenu registers the controllers, pushes the menu's route and returns the
 * controller whose flags and records the tests then set by hand. Tests that only follow the route
 * list render the menu page alone, while those that use the dialog render a NavigatorHost, which
 * draws the routes as they open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Game } from '@/api/records';
import { navigator, NavigatorHost } from '@/framework';
import { routes } from '@/routes';
import { InitializationController } from '../InitializationController';
import { MathMenuPage, SHOW_MSG } from '../menu/MathMenuPage';
import { registerAppControllers, useGameTimers } from '@/testing/gameHarness';

useGameTimers();

const kinds = () => navigator.routes.map((r) => r.spec.kind);
const press = (name: string) => act(() => fireEvent.press(screen.getByRole('button', { name })));

function openMenu(): InitializationController {
  const { init } = registerAppControllers();
  act(() => navigator.push(routes().mathMenu()));
  return init;
}

describe('the math menu', () => {
  it.each([
    ['Plus', 'AdditionPage'],
    ['Minus', 'MinusPage'],
    ['Division', 'DividePage'],
    ['Multiply', 'MultiPage'],
  ])('with every game open, %s replaces the menu by its game', async (button, screenKind) => {
    const init = openMenu();
    render(<MathMenuPage initialization={init} />);
    expect(screen.getByText('OPERATION')).toBeTruthy();
    await press(button);
    // The menu has left the list, so going back from a game leads home and not to the menu.
    expect(kinds()).toEqual(['HomePage', screenKind]);
  });

  it('a waiting game shows the dialog counting down to its date; the others still open', async () => {
    const init = openMenu();
    const now = Date.now();
    init.canPlayPlus.value = false;
    // 90,061 seconds are 86,400 + 3,600 + 60 + 1, so days, hours, minutes and seconds each show
    // 01.
    init.plusState.value = new Game('math-plus', now + 90_061_000);
    render(<NavigatorHost />);
    await press('Plus');
    expect(kinds()).toEqual(['HomePage', 'MathMenuPage', SHOW_MSG]);
    expect(screen.getByText('Game End')).toBeTruthy();
    expect(screen.getByText('Next Game:')).toBeTruthy();
    expect(screen.getByTestId('next-game-countdown')).toHaveTextContent('01 days 01 : 01 : 01');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('next-game-countdown')).toHaveTextContent('01 days 01 : 01 : 00');
    // The dialog ignores the system back; its own button closes it.
    act(() => void navigator.systemBack());
    expect(kinds()).toEqual(['HomePage', 'MathMenuPage', SHOW_MSG]);
    await press('Back');
    expect(kinds()).toEqual(['HomePage', 'MathMenuPage']);
    // Only the plus flag was cleared, so minus still opens its game.
    await press('Minus');
    expect(kinds()).toEqual(['HomePage', 'MinusPage']);
  });

  // The dates are functions, so they are worked out when a test runs and not when the table is
  // built. With less than a day to go the text has no days part.
  it.each([
    ['a date of 0', 'Quit to join again', () => 0],
    ['a date 59 seconds ahead', '00 : 00 : 59', () => Date.now() + 59_000],
  ])('%s shows "%s"', async (_case, text, date) => {
    const init = openMenu();
    init.canPlayMulti.value = false;
    init.multiState.value = new Game('math-multi', date());
    render(<NavigatorHost />);
    await press('Multiply');
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('the countdown ends in "Quit to join again" and the game stays closed', async () => {
    const init = openMenu();
    init.canPlayDivide.value = false;
    init.divideState.value = new Game('math-divide', Date.now() + 2_000);
    render(<NavigatorHost />);
    await press('Division');
    await act(() => jest.advanceTimersByTimeAsync(2_000));
    expect(screen.getByText('Quit to join again')).toBeTruthy();
    await press('Back');
    await press('Division');
    // Running out changed only the dialog's text: the flag is still false, so a second press opens
    // the dialog again and not the game.
    expect(kinds()).toEqual(['HomePage', 'MathMenuPage', SHOW_MSG]);
  });

  it('the home button replaces the menu by a new home page; the system back closes the menu', async () => {
    const init = openMenu();
    render(<MathMenuPage initialization={init} />);
    act(() => void navigator.systemBack());
    expect(kinds()).toEqual(['HomePage']);
    act(() => navigator.push(routes().mathMenu()));
    // Home does not return to the page below but puts a new one in the menu's place, hence two
    // home pages in the list.
    await press('Home');
    expect(kinds()).toEqual(['HomePage', 'HomePage']);
  });
});
