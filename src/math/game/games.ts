import type { Class } from '@/framework';
import type { GameName } from '@/api/endpoints';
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

/** The controller class is read late: the controllers' module may still be loading when this table is built. */
function gameKind(
  screen: GameKind['screen'],
  gameName: GameName,
  controllerClass: () => new () => QuestionController,
  questionText: GameKind['questionText'],
): GameKind {
  return {
    screen,
    gameName,
    create: () => new (controllerClass())(),
    get controller() {
      return controllerClass();
    },
    questionText,
  };
}

export const additionGame = gameKind('AdditionPage', 'math-plus', () => MathGameController, (c) => `${c.firstNumber.value} + ${c.secondNumber.value} = ? `);
export const minusGame = gameKind('MinusPage', 'math-minus', () => MinusController, (c) => `${c.firstNumber.value} - ${c.secondNumber.value} = ? `);
export const multiGame = gameKind('MultiPage', 'math-multi', () => MultiController, (c) => `${c.firstNumber.value} * ${c.secondNumber.value} = ? `);
export const divideGame = gameKind('DividePage', 'math-divide', () => DivideController, (c) => `${c.resultNumber.value} / ${c.firstNumber.value} = ? `);

const allGames = [additionGame, minusGame, multiGame, divideGame];

export function gameOf(name: GameName): GameKind {
  const game = allGames.find((g) => g.gameName === name);
  if (!game) throw new Error(`no game named ${name}`);
  return game;
}
