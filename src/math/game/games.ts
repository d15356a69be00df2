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
  controller: MathGameController,
  questionText: (c) => `${c.firstNumber.value} + ${c.secondNumber.value} = ? `,
};

export const minusGame: GameKind = {
  screen: 'MinusPage',
  gameName: 'math-minus',
  create: () => new MinusController(),
  controller: MinusController,
  questionText: (c) => `${c.firstNumber.value} - ${c.secondNumber.value} = ? `,
};

export const multiGame: GameKind = {
  screen: 'MultiPage',
  gameName: 'math-multi',
  create: () => new MultiController(),
  controller: MultiController,
  questionText: (c) => `${c.firstNumber.value} * ${c.secondNumber.value} = ? `,
};

export const divideGame: GameKind = {
  screen: 'DividePage',
  gameName: 'math-divide',
  create: () => new DivideController(),
  controller: DivideController,
  questionText: (c) => `${c.resultNumber.value} / ${c.firstNumber.value} = ? `,
};
