/*
 * Stores and looks up the records behind ad rewards through prepared statements: the id a player
 * has towards the ad network, the game sessions, and the callbacks received for ads. A video
 * callback moves through two marks, first credited and then reported, and the two "oldest" queries
 * pick the next row for each step. Repeats are settled inside the SQL by conflict clauses and IS
 * NULL conditions, and where the caller must know the outcome the methods read it from the number
 * of changed rows.
 */
import { randomBytes } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';

export interface GameSessionRow {
  id: string;
  player_id: number;
  game_name: string;
  opened_at: number;
  /**
   * Null until the session is used; markUsed sets it once and it is not cleared here.
   */
  used_at: number | null;
}

export type AdPlacement = 'video' | 'game';

export interface AdCallbackRow {
  id: number;
  transaction_id: string;
  player_id: number;
  placement: AdPlacement;
  /**
   * Set for 'game' and null for 'video'; the table's CHECK rejects any other pairing.
   */
  session_id: string | null;
  ad_unit: string;
  reward_amount: number;
  reward_item: string;
  signed_at: number;
  received_at: number;
  credited_at: number | null;
  reported_at: number | null;
}

/**
 * SQLite assigns the id, and both times start as NULL, so a new callback counts as neither
 * credited nor reported.
 */
export type NewAdCallback = Omit<AdCallbackRow, 'id' | 'credited_at' | 'reported_at'>;

/** 128 random bits, URL-safe: nothing about the player can be read from it. */
export function opaqueId(): string {
  // 16 bytes become 22 characters of base64url, without padding.
  return randomBytes(16).toString('base64url');
}

/** The id the ad network knows a player by; it is not the bearer token and gives no access. */
export class AdIdRepository {
  private readonly byPlayer: Statement<[number], { ad_id: string }>;
  private readonly byAdId: Statement<[string], { player_id: number }>;
  private readonly insert: Statement<[number, string]>;

  constructor(db: Database) {
    this.byPlayer = db.prepare('SELECT ad_id FROM ad_ids WHERE player_id = ?');
    this.byAdId = db.prepare('SELECT player_id FROM ad_ids WHERE ad_id = ?');
    // The conflict clause covers player_id only: an ad_id that another player already holds still
    // throws on its UNIQUE constraint.
    this.insert = db.prepare('INSERT INTO ad_ids (player_id, ad_id) VALUES (?, ?) ON CONFLICT (player_id) DO NOTHING');
  }

  /** The player's ad id, made on first use. */
  forPlayer(playerId: number): string {
    const found = this.byPlayer.get(playerId);
    if (found) return found.ad_id;
    this.insert.run(playerId, opaqueId());
    // Read back rather than returning the generated id: if another connection stored one first,
    // the insert did nothing and the stored id is the valid one.
    return this.byPlayer.get(playerId)!.ad_id;
  }

  /**
   * Reverse of forPlayer; undefined for an id that was never handed out.
   */
  playerFor(adId: string): number | undefined {
    return this.byAdId.get(adId)?.player_id;
  }
}

export class GameSessionRepository {
  private readonly insert: Statement<[string, number, string, number]>;
  private readonly byId: Statement<[string], GameSessionRow>;
  private readonly use: Statement<[number, string]>;

  constructor(db: Database) {
    this.insert = db.prepare('INSERT INTO game_sessions (id, player_id, game_name, opened_at) VALUES (?, ?, ?, ?)');
    this.byId = db.prepare('SELECT * FROM game_sessions WHERE id = ?');
    // Testing used_at in the UPDATE itself makes check and mark one step, so of two calls for the
    // same session only one changes a row.
    this.use = db.prepare('UPDATE game_sessions SET used_at = ? WHERE id = ? AND used_at IS NULL');
  }

  open(playerId: number, game: string, now: number): string {
    const id = opaqueId();
    this.insert.run(id, playerId, game, now);
    return id;
  }

  find(id: string): GameSessionRow | undefined {
    return this.byId.get(id);
  }

  /** false when the session had been used already. */
  markUsed(id: string, now: number): boolean {
    // An unknown id also changes no row and gives false, so call find first where the two cases
    // must differ.
    return this.use.run(now, id).changes === 1;
  }
}

export class AdCallbackRepository {
  private readonly insert: Statement<NewAdCallback>;
  private readonly byTransaction: Statement<[string], AdCallbackRow>;
  private readonly uncredited: Statement<[number], AdCallbackRow>;
  private readonly unreported: Statement<[number], AdCallbackRow>;
  private readonly credit: Statement<[number, number]>;
  private readonly report: Statement<[number, number]>;
  private readonly ofSession: Statement<[string], { n: number }>;

  constructor(db: Database) {
    this.insert = db.prepare(
      `INSERT INTO ad_callbacks (transaction_id, player_id, placement, session_id, ad_unit, reward_amount, reward_item, signed_at, received_at)
       VALUES (@transaction_id, @player_id, @placement, @session_id, @ad_unit, @reward_amount, @reward_item, @signed_at, @received_at)
       ON CONFLICT (transaction_id) DO NOTHING`,
    );
    this.byTransaction = db.prepare('SELECT * FROM ad_callbacks WHERE transaction_id = ?');
    // Ids grow in order of insertion, so ordering by id takes the callbacks in the order they were
    // recorded.
    this.uncredited = db.prepare(
      "SELECT * FROM ad_callbacks WHERE player_id = ? AND placement = 'video' AND credited_at IS NULL ORDER BY id LIMIT 1",
    );
    this.unreported = db.prepare(
      "SELECT * FROM ad_callbacks WHERE player_id = ? AND placement = 'video' AND credited_at IS NOT NULL AND reported_at IS NULL ORDER BY id LIMIT 1",
    );
    // The NULL condition keeps the first credit time when the same row is marked again.
    this.credit = db.prepare('UPDATE ad_callbacks SET credited_at = ? WHERE id = ? AND credited_at IS NULL');
    this.report = db.prepare('UPDATE ad_callbacks SET reported_at = ? WHERE id = ?');
    this.ofSession = db.prepare('SELECT COUNT(*) AS n FROM ad_callbacks WHERE session_id = ?');
  }

  /** The new row's id; null when the transaction id was recorded before. */
  add(callback: NewAdCallback): number | null {
    const result = this.insert.run(callback);
    // The change count must be tested first: after an ignored insert, lastInsertRowid still holds
    // the id of an earlier insert. Number() is there because the library types that id as number
    // or bigint.
    return result.changes === 1 ? Number(result.lastInsertRowid) : null;
  }

  findByTransaction(transactionId: string): AdCallbackRow | undefined {
    return this.byTransaction.get(transactionId);
  }

  /** The oldest verified video of the player that has not paid yet. */
  oldestUncredited(playerId: number): AdCallbackRow | undefined {
    // Reading does not claim the row: until markCredited runs, the next call returns the same one.
    return this.uncredited.get(playerId);
  }

  /** The oldest video that paid on its own arrival and that no /adscoins answer has reported yet. */
  oldestUnreported(playerId: number): AdCallbackRow | undefined {
    return this.unreported.get(playerId);
  }

  markCredited(id: number, now: number): void {
    this.credit.run(now, id);
  }

  markReported(id: number, now: number): void {
    this.report.run(now, id);
  }

  /** Verified ads shown during one game. */
  countForSession(sessionId: string): number {
    // COUNT yields a row even for an unknown session, so the result is then 0 and the assertion
    // holds.
    return this.ofSession.get(sessionId)!.n;
  }
}

/** The repositories of verified earning, on the store's database. */
export class EconomyStore {
  readonly adIds: AdIdRepository;
  readonly sessions: GameSessionRepository;
  readonly callbacks: AdCallbackRepository;

  /**
   * The repositories prepare their statements here, and SQLite refuses to prepare against a
   * missing table, so the schema must be in place before this runs.
   */
  constructor(db: Database) {
    this.adIds = new AdIdRepository(db);
    this.sessions = new GameSessionRepository(db);
    this.callbacks = new AdCallbackRepository(db);
  }
}
