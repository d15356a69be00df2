import { GetDataController } from '@/player/GetDataController';
import { appRoutes } from '@/appRoutes';
import { navigator, registry } from '@/framework';
import { homeRoute } from '@/home/HomePage';
import { gameRoute } from '@/math/game/GameScreen';
import { gameOf } from '@/math/game/games';
import type { QuestionCollaborators, QuestionController } from '@/math/game/QuestionController';
import { InitializationController } from '@/math/InitializationController';
import { mathMenuRoute } from '@/math/menu/MathMenuPage';
import { AdsController } from '@/rewards/AdsController';
import { soundAssets, SoundsController } from '@/rewards/SoundsController';
import { installRoutes } from '@/routes';
import { NetworkController } from '@/shell/notices/NetworkController';
import { fakes } from './fakePlatform';

export interface AppControllers {
  data: GetDataController;
  init: InitializationController;
  ads: AdsController;
  /** What a game screen opened through the routes works with. */
  collaborators: QuestionCollaborators;
}

/**
 * The controllers a game needs. The player data and availability controllers stay out of the
 * registry, so their start-up requests never run; the routes hand them to the screens.
 */
export function registerAppControllers(): AppControllers {
  const network = registry.put(new NetworkController());
  const sounds = registry.put(new SoundsController());
  const init = new InitializationController();
  const data = new GetDataController();
  const ads = registry.put(new AdsController());
  const collaborators = { data, sounds, network, initialization: init, ads };
  installRoutes({
    ...appRoutes,
    home: () => homeRoute(data),
    mathMenu: () => mathMenuRoute(init),
    game: (name) => gameRoute(gameOf(name), collaborators),
  });
  return { data, init, ads, collaborators };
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

/** What each sound means in a game, by the asset that plays. */
const meanings = new Map<unknown, { on: string; off?: string }>([
  [soundAssets.math, { on: 'music on', off: 'music off' }],
  [soundAssets.timer, { on: 'tick on', off: 'tick off' }],
  [soundAssets.coin, { on: 'coins' }],
  [soundAssets.lose, { on: 'lose' }],
  [soundAssets.levelUp, { on: 'level' }],
  [soundAssets.complete, { on: 'complete' }],
]);

/**
 * The sounds the platform was asked to play or stop, in order, by meaning:
 * "music on", "tick off", "lose", "level", "coins", "complete".
 */
export function soundLog(): string[] {
  return fakes().audio.events.map((e) => {
    const meaning = meanings.get(e.asset);
    if (!meaning) return `unknown sound ${String(e.asset)}`;
    return e.action === 'stop' ? (meaning.off ?? `${meaning.on} stopped`) : meaning.on;
  });
}
