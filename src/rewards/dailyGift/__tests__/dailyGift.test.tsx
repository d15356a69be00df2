/*
 * Tests the two forms of the daily gift, the countdown and the collectable chest, together with
 * the slowly turning icon, on a fake clock. The countdown is checked through its text as time
 * advances. The animations are checked through spies on Animated that still call the real
 * functions, so the tests see which timings start and when while the motion runs as usual. The
 * clock is set to a fixed instant before each test, since due times are computed from Date.now().
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { GetDataController } from '@/player/GetDataController';
import { navigator } from '@/framework';
import { AnimatedFreeCoinsUI } from '@/rewards/dailyGift/AnimatedFreeCoinsUI';
import { AnimatedIconRotation } from '@/shell/views/AnimatedIconRotation';
import { FreeCoinsUI } from '@/rewards/dailyGift/FreeCoinsUI';
import { LOADING_INDICATOR } from '@/shell/notices/LoadingIndicator';

beforeEach(() => {
  // nextTick and setImmediate stay real so that asynchronous work relying on them goes on without
  // the test advancing the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  jest.setSystemTime(new Date('2026-03-01T12:00:00Z'));
});
afterEach(() => {
  jest.restoreAllMocks();
  // Must come before the return to real timers, because it clears the fake ones.
  jest.clearAllTimers();
  jest.useRealTimers();
  navigator.reset();
});

const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('FreeCoinsUI', () => {
  it('counts down to the due time each second, then shows "Reload" for good', () => {
    // Part seconds are dropped: 3,400 ms reads 03, 2,400 ms reads 02, and the 400 ms left after
    // the third second counts as zero and gives "Reload".
    render(<FreeCoinsUI dailycoins={Date.now() + 3_400} />);
    expect(screen.getByTestId('gift-countdown')).toHaveTextContent('00 : 00 : 03');
    tick(1_000);
    expect(screen.getByTestId('gift-countdown')).toHaveTextContent('00 : 00 : 02');
    tick(2_000);
    expect(screen.getByText('Reload')).toBeTruthy();
    tick(5_000);
    expect(screen.queryByTestId('gift-countdown')).toBeNull();
  });

  it('shows "Reload" at once for a due time in the past, and starts over for a new due time', () => {
    const view = render(<FreeCoinsUI dailycoins={Date.now() - 60_000} />);
    expect(screen.getByText('Reload')).toBeTruthy();
    view.rerender(<FreeCoinsUI dailycoins={Date.now() + 2 * 86_400_000 + 5_000} />);
    expect(screen.getByTestId('gift-countdown')).toHaveTextContent('02 days 00 : 00 : 05');
  });
});

describe('AnimatedFreeCoinsUI', () => {
  it('tapping the label opens the spinner at once', () => {
    render(<AnimatedFreeCoinsUI controller={new GetDataController()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Collect Free' }));
    expect(navigator.top?.spec.kind).toBe(LOADING_INDICATOR);
  });

  /** Durations of every animation started from now on. */
  function recordStarts(): number[] {
    const starts: number[] = [];
    // Taken before the spy is installed; the mock would otherwise call itself without end.
    const realTiming = Animated.timing;
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      const animation = realTiming(value, config);
      const start = animation.start.bind(animation);
      // Records at the start and not at creation, so a step of a sequence counts only when its
      // turn comes.
      animation.start = (done) => {
        starts.push(config.duration ?? 0);
        start(done);
      };
      return animation;
    });
    return starts;
  }
  const bursts = (starts: number[]) => starts.filter((d) => d === 50).length;

  it('twitches right and back in 50 ms each, then rests 2 seconds before the next burst', () => {
    const starts = recordStarts();
    render(<AnimatedFreeCoinsUI controller={new GetDataController()} />);
    expect(starts).toEqual(expect.arrayContaining([3_000, 50]));
    // A burst is two moves of 50 ms, the second starting at 50 ms, so both have begun by 120 ms.
    tick(120);
    expect(bursts(starts)).toBe(2);
    // Now at 2,020 ms: the burst ended near 100 ms, so the rest lasts until about 2,100 ms and
    // nothing new may start.
    tick(1_900);
    expect(bursts(starts)).toBe(2);
    // At 2,220 ms the second burst has started both its moves, at about 2,100 and 2,150 ms, which
    // makes four.
    tick(200);
    expect(bursts(starts)).toBe(4);
  });

  it.each([
    ['while the label twitches', 20],
    ['during the 2-second rest', 400],
    ['after several bursts', 7_000],
  ])('starts nothing once removed %s', (_case, ms) => {
    const starts = recordStarts();
    const view = render(<AnimatedFreeCoinsUI controller={new GetDataController()} />);
    tick(ms);
    view.unmount();
    const before = starts.length;
    // Far longer than the 3-second wobble and the 2-second rest, so a loop that outlived the
    // component would show up as a new start.
    tick(20_000);
    expect(starts.length).toBe(before);
  });
});

it('AnimatedIconRotation turns once every 40 seconds and stops when removed', () => {
  const stop = jest.fn();
  const realLoop = Animated.loop;
  jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    const loop = realLoop(animation, config);
    const realStop = loop.stop.bind(loop);
    // Counts the call, then stops the real loop and returns its result.
    loop.stop = () => (stop(), realStop());
    return loop;
  });
  const timing = jest.spyOn(Animated, 'timing');
  const view = render(<AnimatedIconRotation />);
  expect(timing).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ duration: 40_000, toValue: 1 }));
  view.unmount();
  expect(stop).toHaveBeenCalled();
});
