import type { Class } from '@/framework';
import type { GameName } from '../InitializationController';
import { DivideController, MathGameController, MinusController, MultiController } from './controllers';
import type { QuestionController } from './QuestionController';

/** What tells the four games apart: everything else is shared. */
export interface GameKind {
  /** Route kind of the game screen. */
  readonly screen: 'AdditionPage' | 'MinusPage' | 'MultiPage' | 'DividePage';
  readonly gameName: GameName;
  readonly create: () => QuestionController;
  readonly controller: Class<QuestionController>;
  /** The question as the screen writes it. */
  readonly questionText: (c: QuestionController) => string;
}

export const additionGame: GameKind = {
  screen: 'AdditionPage',
  gameName: 'math-plus',
  create: () => new MathGameController(),
  // Read late: the controllers' module may still be loading when this table is built.
  get controller() {
    return MathGameController;
  },
  questionText: (c) => `${c.firstNumber.value} + ${c.secondNumber.value} = ? `,
};

export const minusGame: GameKind = {
  screen: 'MinusPage',
  gameName: 'math-minus',
  create: () => new MinusController(),
  // Read late: the controllers' module may still be loading when this table is built.
  get controller() {
    return MinusController;
  },
  questionText: (c) => `${c.firstNumber.value} - ${c.secondNumber.value} = ? `,
};

export const multiGame: GameKind = {
  screen: 'MultiPage',
  gameName: 'math-multi',
  create: () => new MultiController(),
  // Read late: the controllers' module may still be loading when this table is built.
  get controller() {
    return MultiController;
  },
  questionText: (c) => `${c.firstNumber.value} * ${c.secondNumber.value} = ? `,
};

export const divideGame: GameKind = {
  screen: 'DividePage',
  gameName: 'math-divide',
  create: () => new DivideController(),
  // Read late: the controllers' module may still be loading when this table is built.
  get controller() {
    return DivideController;
  },
  questionText: (c) => `${c.resultNumber.value} / ${c.firstNumber.value} = ? `,
};
