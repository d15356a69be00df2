/*
 * Plays ten questions of the math-plus game on fake timers and records ten countdown ticks in
 * each, then groups the records by seconds left and prints them. `onCommit` gathers the names of
 * rendered components while the Profiler adds up React's render time, and both totals are cleared
 * just before each tick. This import has to stay first, since it sets the global hook that the
 * React renderer looks for as it loads.
 */
import { onCommit } from './commitCounter';
import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';
import { navigator, NavigatorHost, registry } from '@/framework';
import { routes } from '@/routes';
import { MathGameController } from '@/math/game/controllers';
import { homeStub, registerAppControllers, rightValueOf } from '@/testing/gameHarness';

// Renders a game screen, lets the countdown tick, and prints what each tick costs:
// the components React rendered and the JS time of the tick (timer, observers, render, commit).

const LAST_TICK = 13;
const QUESTIONS = 10;

// `performance` stays real so that the cost of a tick can be timed while the countdown itself runs
// on fake time.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'performance'] }));
afterEach(() => jest.useRealTimers());

it('measures one countdown tick', async () => {
  registerAppControllers();
  navigator.reset(homeStub);
  // Summed rather than overwritten, because one tick may lead to more than one commit.
  let renderMs = 0;
  render(
    <Profiler id="app" onRender={(_id, _phase, actual) => (renderMs += actual)}>
      <NavigatorHost />
    </Profiler>,
  );
  act(() => navigator.push(routes().game('math-plus')));
  const controller = registry.find(MathGameController);

  const perTick: { components: string[]; ms: number; renderMs: number; seconds: number }[] = [];
  let rendered: string[] = [];
  // The callback reads the variable `rendered` at each commit, so names go into whichever array
  // the loop assigned last.
  const stop = onCommit((names) => rendered.push(...names));
  for (let q = 0; q < QUESTIONS; q++) {
    // The loader: 3 seconds, not counted (the question is not on screen yet).
    act(() => jest.advanceTimersByTime(3000));
    // `t` runs from 3 to 12, giving ten ticks a question and 100 over the run.
    for (let t = 3; t < LAST_TICK; t++) {
      // Clearing here also discards what the loader, the answer and the move to the next question
      // rendered.
      rendered = [];
      renderMs = 0;
      const started = performance.now();
      act(() => jest.advanceTimersByTime(1000));
      // `seconds` is read after the timers have advanced, so a record carries the value the tick
      // arrived at, not the one it left.
      perTick.push({ components: [...rendered], ms: performance.now() - started, renderMs, seconds: controller.secondsLeft.peek() });
    }
    await act(() => controller.checkAnswer(rightValueOf(controller)));
    act(() => controller.nextQuestion(() => navigator.back()));
  }
  stop();

  const plain = perTick.filter((t) => t.seconds !== 5 && t.seconds !== 4);
  const reshuffle = perTick.filter((t) => t.seconds === 5 || t.seconds === 4);
  // Dividing by at least 1 makes the mean of an empty list 0 instead of NaN.
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
  const summary = (label: string, ticks: typeof perTick) => {
    const counts = ticks.map((t) => t.components.length);
    const names = [...new Set(ticks.flatMap((t) => t.components))].join(', ');
    return (
      `${label}: ${ticks.length} ticks, components rendered per tick mean ${mean(counts).toFixed(1)} (min ${Math.min(...counts)}, max ${Math.max(...counts)}) [${names}]; ` +
      `JS ms per tick mean ${mean(ticks.map((t) => t.ms)).toFixed(2)}, max ${Math.max(...ticks.map((t) => t.ms)).toFixed(2)}; React render ms mean ${mean(ticks.map((t) => t.renderMs)).toFixed(2)}`
    );
  };
  const bySecond = [...new Set(perTick.map((t) => t.seconds))]
    .sort((a, b) => b - a)
    .map((s) => {
      const ticks = perTick.filter((t) => t.seconds === s);
      const components = ticks.map((t) => t.components.length);
      // The example is the second tick recorded for this value, and stays empty if there was just
      // one.
      return `  ${String(s).padStart(2)} s left: components ${mean(components).toFixed(1)} (max ${Math.max(...components)}), JS ms ${mean(ticks.map((t) => t.ms)).toFixed(2)}; e.g. [${ticks[1]?.components.join(', ') ?? ''}]`;
    });
  console.log(
    [summary('plain countdown ticks', plain), summary('reshuffle ticks (5 s left and the tick after)', reshuffle), 'per second left (mean over questions):', ...bySecond].join('\n'),
  );
});
