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
    return this.store.write((tx) => this.acceptIn(tx, playerId, game, coins, adsCount));
  }

  /** Pays a finished game inside `tx`, unless the game is still closed; `ref` is the ledger row's reference. */
  async acceptIn(tx: Repositories, playerId: number, game: GameName, coins: number, adsCount: number, ref: string = game): Promise<GameResult> {
    const now = this.now();
    // The player's row is the lock of all their games: the cooldown read below is theirs alone.
    await tx.players.lock(playerId);
    const opensAt = await tx.games.opensAt(playerId, game);
    if (now < opensAt) return { ok: false, game: { name: game, date: opensAt } };
    // Each correct answer earns GAME_ANSWER_COINS; each ad shown during the game one coin.
    const credit = coins * this.config.gameAnswerCoins + adsCount;
    const next = now + this.config.gameCooldownMinutes * MINUTE;
    const balance = await tx.ledger.post(playerId, credit, 'game', ref, null, now);
    await tx.games.close(playerId, game, next);
    return { ok: true, coins: balance, game: { name: game, date: next } };
  }
}
