import type { Static } from '@sinclair/typebox';
import { StringEnum } from './schema';

/** The math games, by the names the backend keeps their states and sessions under. */
export const GAME_NAMES = ['math-plus', 'math-minus', 'math-multi', 'math-divide'] as const;

export const GameName = StringEnum(GAME_NAMES);
export type GameName = Static<typeof GameName>;
