import { GetDataController } from '@/api/GetDataController';
import { navigator, registry } from '@/framework';
import { AdsController } from '@/rewards/AdsController';
import { SoundsController } from '@/rewards/SoundsController';
import { NetworkController } from '@/shell/notices/NetworkController';
import { InitializationController } from '@/math/InitializationController';
import type { QuestionController } from '@/math/game/QuestionController';

/** Registers the long-lived controllers a game needs, without their start-up requests. */
export function registerAppControllers(): { data: GetDataController; init: InitializationController; ads: AdsController } {
  registry.put(new NetworkController());
  recordSounds(registry.put(new SoundsController()));
  const init = registry.put(quiet(new InitializationController()));
  const data = registry.put(quiet(new GetDataController()));
  const ads = registry.put(new AdsController());
  return { data, init, ads };
}

function quiet<T extends object>(controller: T): T {
  Object.defineProperty(controller, 'onInit', { value: undefined });
  return controller;
}

/** A stand-in for the home page below the game. */
export const homeStub = { kind: 'HomePage', build: () => null };

export function useGameTimers(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    navigator.reset(homeStub);
  });
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });
}

/** Lets promises and real sockets make progress without moving the fake clock. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

/** Waits (real I/O, fake clock still) until the condition holds. */
export async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (condition()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`timed out waiting for ${what}`);
}

export async function seconds(n: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(n * 1000);
}

/** The right value of the open question, or one that is surely wrong. */
export const rightValueOf = (c: QuestionController) => (c.gameName === 'math-divide' ? c.secondNumber.peek() : c.resultNumber.peek());
export const wrongValueOf = (c: QuestionController) => rightValueOf(c) + 1000;

let sounds: string[] = [];

/** Records the sounds asked for, by meaning: "music on", "tick off", "lose", "level", "coins", "complete". */
function recordSounds(controller: SoundsController): void {
  sounds = [];
  const wrap = <K extends keyof SoundsController>(key: K, name: (...args: never[]) => string) => {
    const original = (controller[key] as (...args: unknown[]) => unknown).bind(controller);
    Object.defineProperty(controller, key, {
      value: (...args: never[]) => {
        sounds.push(name(...args));
        return original(...args);
      },
    });
  };
  wrap('backgroundMath', (play: boolean) => `music ${play ? 'on' : 'off'}`);
  wrap('watch', (play: boolean) => `tick ${play ? 'on' : 'off'}`);
  wrap('coins', () => 'coins');
  wrap('loseSound', () => 'lose');
  wrap('levelSound', () => 'level');
  wrap('complete', () => 'complete');
}

/** The sounds asked for since the controllers were registered, in order. */
export function soundLog(): string[] {
  return [...sounds];
}
