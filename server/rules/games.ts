import type { GameName } from '../../contract';
import type { ServerConfig } from '../config';
import type { Repositories, Store } from '../db/repositories';
import type { GameRecord } from './records';

export type GameResult = { ok: true; coins: number; game: GameRecord } | { ok: false; game: GameRecord };

const MINUTE = 60_000;

/** The four games' cooldowns and their pay. */
export class Games {
  constructor(
    private readonly store: Store,
    private readonly config: ServerConfig,
    private readonly now: () => number,
  ) {}

  async state(playerId: number, game: GameName): Promise<{ open: boolean; game: GameRecord }> {
    const opensAt = await this.store.games.opensAt(playerId, game);
    return { open: this.now() >= opensAt, game: { name: game, date: opensAt } };
  }

  accept(playerId: number, game: GameName, coins: number, adsCount: number): Promise<GameResult> {
    return this.store.writeOne((tx) => this.acceptIn(tx, playerId, game, coins, adsCount));
  }

  /** Pays a finished game inside `tx`, unless the game is still closed; `ref` is the ledger row's reference. */
  async acceptIn(tx: Repositories, playerId: number, game: GameName, coins: number, adsCount: number, ref: string = game): Promise<GameResult> {
    const now = this.now();
    // Each correct answer earns GAME_ANSWER_COINS; each ad shown during the game one coin.
    const credit = coins * this.config.gameAnswerCoins + adsCount;
    const next = now + this.config.gameCooldownMinutes * MINUTE;
    // Paid only while the game is open at `now`, decided in the write itself: two ends at once pay once.
    const paid = await tx.moves.payGame(playerId, game, next, now, credit, ref);
    if ('opensAt' in paid) return { ok: false, game: { name: game, date: paid.opensAt } };
    return { ok: true, coins: paid.coins, game: { name: game, date: next } };
  }
}
