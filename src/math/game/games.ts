import type { FontAwesome5 } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import type { GameName } from '@/api/endpoints';
import { colors } from '@/shell/theme';
import { DivideController, MathGameController, MinusController, MultiController } from './controllers';
import type { QuestionCollaborators, QuestionController } from './QuestionController';

type IconName = ComponentProps<typeof FontAwesome5>['name'];

/**
 * What tells the four games apart: everything else is shared. The availability controller keeps
 * each game's flag and state record under `gameName` (`slotsOf`).
 */
export interface GameKind {
  readonly gameName: GameName;
  /** Route kind of the game screen. */
  readonly screen: 'AdditionPage' | 'MinusPage' | 'MultiPage' | 'DividePage';
  readonly controller: new (collaborators?: Partial<QuestionCollaborators>) => QuestionController;
  /** The question as the screen writes it. */
  readonly questionText: (c: QuestionController) => string;
  /** The menu's button: colour, icon, and the key of its spoken label. */
  readonly color: string;
  readonly icon: IconName;
  readonly label: 'Plus' | 'Minus' | 'Multiply' | 'Division';
}

export const games = {
  plus: {
    gameName: 'math-plus',
    screen: 'AdditionPage',
    controller: MathGameController,
    questionText: (c) => `${c.firstNumber.value} + ${c.secondNumber.value} = ? `,
    color: '#2597DE',
    icon: 'plus',
    label: 'Plus',
  },
  minus: {
    gameName: 'math-minus',
    screen: 'MinusPage',
    controller: MinusController,
    questionText: (c) => `${c.firstNumber.value} - ${c.secondNumber.value} = ? `,
    color: '#EF5777',
    icon: 'minus',
    label: 'Minus',
  },
  multi: {
    gameName: 'math-multi',
    screen: 'MultiPage',
    controller: MultiController,
    questionText: (c) => `${c.firstNumber.value} * ${c.secondNumber.value} = ? `,
    color: colors.violet,
    icon: 'times',
    label: 'Multiply',
  },
  divide: {
    gameName: 'math-divide',
    screen: 'DividePage',
    controller: DivideController,
    questionText: (c) => `${c.resultNumber.value} / ${c.firstNumber.value} = ? `,
    color: colors.amber,
    icon: 'divide',
    label: 'Division',
  },
} as const satisfies Record<string, GameKind>;

const allGames: readonly GameKind[] = Object.values(games);

export function gameOf(name: GameName): GameKind {
  const game = allGames.find((g) => g.gameName === name);
  if (!game) throw new Error(`no game named ${name}`);
  return game;
}
