import { DecodeError, decodeObject, readObject } from '@/api/json';
import * as api from '@/api/endpoints';
import type { GameName } from '@/api/endpoints';
import { Game } from '@/api/records';
import { Observable } from '@/framework';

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

  plus = () => this.query('math-plus', this.canPlayPlus, this.plusState);
  minus = () => this.query('math-minus', this.canPlayMinus, this.minusState);
  multi = () => this.query('math-multi', this.canPlayMulti, this.multiState);
  divide = () => this.query('math-divide', this.canPlayDivide, this.divideState);

  /** The flag and state record of a game. */
  slotsOf(name: GameName): { flag: Observable<boolean>; state: Observable<Game> } {
    switch (name) {
      case 'math-plus':
        return { flag: this.canPlayPlus, state: this.plusState };
      case 'math-minus':
        return { flag: this.canPlayMinus, state: this.minusState };
      case 'math-multi':
        return { flag: this.canPlayMulti, state: this.multiState };
      case 'math-divide':
        return { flag: this.canPlayDivide, state: this.divideState };
    }
  }

  // Failures end the query silently: the game keeps its flag and record.
  private async query(gameName: GameName, flag: Observable<boolean>, state: Observable<Game>): Promise<void> {
    try {
      const answer = await api.getState(gameName);
      const json = decodeObject(answer.text);
      const success = json.success ?? true;
      if (typeof success !== 'boolean') throw new DecodeError('member "success" is not a boolean');
      flag.value = success;
      if (flag.peek()) return;
      state.value = Game.fromJson(readObject(json, 'data'));
    } catch {
      // no notice: the game stays as it was
    }
  }
}
