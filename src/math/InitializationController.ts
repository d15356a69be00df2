import { reportUnlessUnreachable } from '@/api/Network';
import { DecodeError, decodeObject, readObject } from '@/api/json';
import * as api from '@/api/endpoints';
import type { GameName } from '@/api/endpoints';
import { Game } from '@/api/records';
import { Observable } from '@/framework';

export interface GameSlots {
  flag: Observable<boolean>;
  state: Observable<Game>;
}

/** Whether each math game may start now, and when a waiting one opens again, as the backend says. */
export class InitializationController {
  readonly canPlayPlus = new Observable(true);
  readonly canPlayMinus = new Observable(true);
  readonly canPlayMulti = new Observable(true);
  readonly canPlayDivide = new Observable(true);
  readonly plusState = new Observable<Game>(Game.empty());
  readonly minusState = new Observable<Game>(Game.empty());
  readonly multiState = new Observable<Game>(Game.empty());
  readonly divideState = new Observable<Game>(Game.empty());

  onInit(): void {
    void this.plus();
    void this.minus();
    void this.multi();
    void this.divide();
  }

  plus = () => this.query('math-plus');
  minus = () => this.query('math-minus');
  multi = () => this.query('math-multi');
  divide = () => this.query('math-divide');

  private readonly slots: Record<GameName, GameSlots> = {
    'math-plus': { flag: this.canPlayPlus, state: this.plusState },
    'math-minus': { flag: this.canPlayMinus, state: this.minusState },
    'math-multi': { flag: this.canPlayMulti, state: this.multiState },
    'math-divide': { flag: this.canPlayDivide, state: this.divideState },
  };

  /** The flag and state record of a game. */
  slotsOf(name: GameName): GameSlots {
    return this.slots[name];
  }

  // Failures end the query silently: the game keeps its flag and record.
  private async query(gameName: GameName): Promise<void> {
    const { flag, state } = this.slotsOf(gameName);
    try {
      const answer = await api.getState(gameName);
      const json = decodeObject(answer.text);
      const success = json.success ?? true;
      if (typeof success !== 'boolean') throw new DecodeError('member "success" is not a boolean');
      flag.value = success;
      if (flag.peek()) return;
      state.value = Game.fromJson(readObject(json, 'data'));
    } catch (error) {
      // No notice: the game stays as it was.
      reportUnlessUnreachable(error);
    }
  }
}
