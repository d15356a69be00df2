/*
 * Plays the game screen in a rendered navigator under fake timers, pressing buttons by their
 * accessible names and checking both what is drawn and what the controller holds. openGame
 * registers the app's controllers, pushes the addition game and returns its controller; tick then
 * moves the clock. A question takes 3 seconds of loader and 10 of countdown. Tests that reach the
 * end of a game script the server's answer before they start it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { navigator, NavigatorHost, registry } from '@/framework';
import { layerFocus } from '@/platform/layers';
import { routes } from '@/routes';
import { useScriptedServer } from '@/testing/scriptedServer';
import { MathGameController } from '../game/controllers';
import type { QuestionController } from '../game/QuestionController';
import { registerAppControllers, rightValueOf, soundLog, until, useGameTimers } from '@/testing/gameHarness';

const server = useScriptedServer();
useGameTimers();

async function openGame(): Promise<QuestionController> {
  registerAppControllers();
  render(<NavigatorHost layers={layerFocus} />);
  act(() => navigator.push(routes().game('math-plus')));
  return registry.find(MathGameController);
}

/**
 * The async form lets promise callbacks run between the timers, and act applies the redraws they
 * cause.
 */
const tick = (s: number) => act(() => jest.advanceTimersByTimeAsync(s * 1000));
const press = (name: string) => act(() => fireEvent.press(screen.getByRole('button', { name })));
const kinds = () => navigator.routes.map((r) => r.spec.kind);

describe('the game screen', () => {
  it('shows the loader, then the question; an answer shows its result; pause does nothing at either', async () => {
    const c = await openGame();
    expect(screen.getByText('Generate Question')).toBeTruthy();
    await press('Pause');
    expect(kinds()).toEqual(['HomePage', 'AdditionPage']);
    await tick(3);
    // The text must end in 10 with no digit right before it, so 110 would fail while other leading
    // text is accepted.
    expect(screen.getByTestId('countdown')).toHaveTextContent(/(^|\D)10$/);
    expect(screen.getByText('1/10')).toBeTruthy();
    expect(screen.getByTestId('question')).toHaveTextContent(`${c.firstNumber.peek()} + ${c.secondNumber.peek()} = ?`);
    // Four answer buttons; pressing the right one judges the value its slot holds.
    const labels = c.answerButtons.peek().map((b) => String(c[b.slot].peek()));
    expect(labels).toContain(String(rightValueOf(c)));
    await act(async () => {
      // A decoy may equal the right answer and give two buttons the same name, so the first match
      // is taken.
      fireEvent.press(screen.getAllByRole('button', { name: String(rightValueOf(c)) })[0]);
    });
    // Judging is asynchronous; the result view can be read only once the question has closed.
    await until(() => !c.questionOpen.peek());
    expect(screen.getByText('CORRECT')).toBeTruthy();
    expect(screen.getByText('Progress 1/10')).toBeTruthy();
    expect(screen.getByText('Next Question')).toBeTruthy();
    await press('Pause');
    expect(kinds()).toEqual(['HomePage', 'AdditionPage']);
    await press('Next');
    expect(screen.getByText('Generate Question')).toBeTruthy();
    expect(c.questionNumber.peek()).toBe(2);
  });

  it('while paused the answers are out of reach: no screen reader finds them, a press judges nothing; Back goes on with the same question and time', async () => {
    const c = await openGame();
    await tick(3);
    // Five seconds in, the loader has used 3 and the countdown 2, which leaves 8 of 10.
    await tick(2);
    const asked = screen.getByTestId('question').props.children;
    const right = String(rightValueOf(c));
    const lives = c.lives.peek();
    await press('Pause');
    expect(screen.queryByRole('button', { name: right })).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Back', 'Quit']);
    await act(async () => {
      // Hidden elements are included here to reach the covered answer button all the same: the
      // press itself must have no effect, beyond the button being hard to find.
      fireEvent.press(screen.getAllByLabelText(right, { includeHiddenElements: true })[0]);
    });
    await tick(4);
    // Four more seconds have passed in the menu, yet the question is open, nothing is counted and
    // 8 seconds remain.
    expect([c.questionOpen.peek(), c.correctCount.peek(), c.lives.peek(), c.secondsLeft.peek()]).toEqual([true, 0, lives, 8]);
    await press('Back');
    expect(screen.getByTestId('question').props.children).toBe(asked);
    expect(screen.getByTestId('countdown')).toHaveTextContent(/(^|\D)8$/);
    expect(screen.getAllByRole('button', { name: right })).toHaveLength(1);
  });

  it('refuses the system back, on the screen and on its pause menu', async () => {
    await openGame();
    await tick(3);
    // The press is reported as handled although no route closes.
    expect(navigator.systemBack()).toBe(true);
    await press('Pause');
    expect(screen.getByText('Menu')).toBeTruthy();
    expect(screen.getByText('You will lose your progress if you quit the game')).toBeTruthy();
    act(() => void navigator.systemBack());
    expect(kinds()).toEqual(['HomePage', 'AdditionPage', 'ShowMenu']);
  });

  it('resume goes on from the second it paused at, ticking again, with the buttons reshuffled', async () => {
    const c = await openGame();
    await tick(4);
    await press('Pause');
    await tick(10);
    // Four seconds of play leave 13 - 4 = 9, and the 10 seconds in the menu take nothing off.
    expect(c.secondsLeft.peek()).toBe(9);
    const before = c.answerButtons.peek();
    await press('Back');
    expect(kinds()).toEqual(['HomePage', 'AdditionPage']);
    // Compares the arrays' identity and not their order, since a shuffle may by chance give the
    // same order again.
    expect(c.answerButtons.peek()).not.toBe(before);
    expect(soundLog().slice(-2)).toEqual(['tick off', 'tick on']);
    await tick(1);
    expect(screen.getByTestId('countdown')).toHaveTextContent(/(^|\D)8$/);
  });

  it('quit from the pause menu leaves for the home page, silences the game and sends nothing', async () => {
    const c = await openGame();
    await tick(3);
    await press('Pause');
    await press('Quit');
    expect(kinds()).toEqual(['HomePage']);
    expect(registry.has(MathGameController)).toBe(false);
    expect(soundLog().slice(-2)).toEqual(['tick off', 'music off']);
    // Two time-outs take 28 seconds, so a timer still running would have ended the game and sent a
    // report by now.
    await tick(30);
    expect([c.timer, server().requestsTo('/accept-game').length]).toEqual([null, 0]);
  });

  it('after two time-outs: "Wrong", the progress, "Game End", and the end button leaves', async () => {
    server().on('POST /accept-game', { body: { success: true, coins: 3, data: { name: 'math-plus', date: 1 } } });
    const c = await openGame();
    // An unanswered question lasts 14 seconds: 3 of loader, 10 of countdown and the tick after 0.
    // Two of them use up both lives.
    await tick(28);
    await until(() => server().requestsTo('/accept-game').length === 1);
    // A loader covers the game while the report is under way; the end view is read once the game's
    // route is on top again.
    await act(() => until(() => navigator.top?.spec.kind === 'AdditionPage'));
    expect(screen.getByText('WRONG')).toBeTruthy();
    // Each time-out moved the question number on by one, from 1 to 3.
    expect(screen.getByText('Progress 3/10')).toBeTruthy();
    expect(screen.getByText('Game End')).toBeTruthy();
    expect(c.gameOver.peek()).toBe(true);
    await press('Main Menu');
    expect(kinds()).toEqual(['HomePage']);
  });

  it('the final view shows the score; its button plays the coins and leaves', async () => {
    server().on('POST /accept-game', { body: { success: true, coins: 3, data: { name: 'math-plus', date: 1 } } });
    const c = await openGame();
    for (let q = 1; q <= 10; q++) {
      await tick(3);
      // Questions 1 to 7 get the right value and 8 to 10 one that is 1000 too high, which makes
      // the score 7.
      const value = q <= 7 ? rightValueOf(c) : rightValueOf(c) + 1000;
      await act(() => c.checkAnswer(value));
      await press('Next');
    }
    await act(() => until(() => navigator.top?.spec.kind === 'AdditionPage'));
    expect(screen.getByText('Score: 7/10')).toBeTruthy();
    expect(screen.getByText('clime reward')).toBeTruthy();
    await press('Claim reward');
    expect(soundLog().slice(-3)).toEqual(['coins', 'tick off', 'music off']);
    expect(kinds()).toEqual(['HomePage']);
  });

  it('cross-fades the answer area when the countdown reaches 5 and again when it leaves 5', async () => {
    const c = await openGame();
    const buttons = () => screen.getAllByRole('button', { includeHiddenElements: true }).length;
    // Seven seconds in, 13 - 7 = 6 seconds are left, the last second before the change, so this
    // counts the buttons of a settled screen.
    await tick(7);
    const steady = buttons();
    await tick(1); // 5 seconds left: the old and the new arrangement are both drawn while fading
    expect(c.secondsLeft.peek()).toBe(5);
    expect(buttons()).toBe(steady + 4);
    // A quarter of a second later the fade is over and the old arrangement's four buttons are
    // gone.
    await tick(0.25);
    expect(buttons()).toBe(steady);
    // Together with the 0.25 above this completes a second: the countdown goes from 5 to 4 and the
    // second fade begins.
    await tick(0.75);
    expect(buttons()).toBe(steady + 4);
  });
});
