/*
 * Wraps one better-sqlite3 connection in synchronous repositories for players, tokens, games,
 * cards, orders, the coin ledger and the maintenance notice. Each constructor prepares its fixed
 * statements once, so the tables must exist before a Store is built. Methods bind values and hand
 * back raw rows, with times and flags as numbers. Store gives the same connection to every
 * repository, so calls made inside its write or read callback share one transaction. Balances move
 * only through the ledger's post; creating or settling an order moves no coins, so the caller
 * posts the debit or refund in the same write.
 */
import type { Database, Statement } from 'better-sqlite3';
import { LedgerHistoryRepository } from './ledger-history';
import { OrderEventRepository } from './order-events';

export interface PlayerRow {
  id: number;
  email: string;
  name: string;
  /**
   * Has to equal the sum of the player's ledger amounts; balanceMismatches lists the players where
   * it does not.
   */
  coins: number;
  created_at: number;
  daily_due_at: number;
  video_count: number;
  video_last_at: number;
  video_wait_until: number;
}

export interface CardRow {
  id: number;
  name: string;
  coins: number;
  image: string;
  /**
   * A flag stored as 1 or 0; add and update convert it from a boolean.
   */
  available: number;
  url: string | null;
}

export type OrderStatus = 'pending' | 'completed' | 'declined';

export interface OrderRow {
  id: number;
  player_id: number;
  card_id: number | null;
  /**
   * Name and price are copied from the card when the order is created, so a later change to the
   * card leaves the order as it was.
   */
  card_name: string;
  price: number;
  status: OrderStatus;
  message: string | null;
  created_at: number;
  updated_at: number;
}

export interface OrderWithPlayer extends OrderRow {
  email: string;
}

export type LedgerKind = 'gift' | 'video' | 'game' | 'order' | 'refund' | 'adjustment';

export interface LedgerRow {
  id: number;
  player_id: number;
  /**
   * Signed: an order's debit is -price and a refund +price, so a player's rows add up to the
   * balance.
   */
  amount: number;
  kind: LedgerKind;
  /**
   * For 'order' and 'refund' rows the order id as text, which is how orderMismatches finds them.
   */
  ref: string | null;
  reason: string | null;
  created_at: number;
}

export interface MaintenanceRow {
  enabled: number;
  msg: string;
  url: string;
  version: string;
}

/**
 * A player whose balance disagrees with the ledger: coins 50 with rows of 100 and -40 gives ledger
 * 60.
 */
export interface AuditMismatch {
  id: number;
  email: string;
  coins: number;
  ledger: number;
}

export interface OrderMismatch {
  id: number;
  problem: string;
}

export class PlayerRepository {
  private readonly byId: Statement<[number], PlayerRow>;
  private readonly byEmail: Statement<[string], PlayerRow>;
  private readonly insert: Statement<[string, string, number, number]>;
  private readonly rename: Statement<[string, number]>;
  /**
   * Takes coins, coins again, then id. With player 1 on 50 coins, 2 on 80 and 3 on 50, player 3
   * ranks 1 + 1 (more coins) + 1 (same coins, lower id) = 3.
   */
  private readonly rankOf: Statement<[number, number, number], { rank: number }>;
  private readonly topN: Statement<[number], PlayerRow>;
  private readonly all: Statement<[], PlayerRow>;
  private readonly daily: Statement<[number, number]>;
  private readonly video: Statement<[number, number, number, number]>;

  constructor(db: Database) {
    this.byId = db.prepare('SELECT * FROM players WHERE id = ?');
    this.byEmail = db.prepare('SELECT * FROM players WHERE email = ?');
    // Columns not named here, coins among them, take their defaults from the table.
    this.insert = db.prepare('INSERT INTO players (email, name, created_at, daily_due_at) VALUES (?, ?, ?, ?)');
    this.rename = db.prepare('UPDATE players SET name = ? WHERE id = ?');
    this.rankOf = db.prepare(
      // Two index ranges instead of one OR, which would scan the whole table.
      `SELECT 1 + (SELECT COUNT(*) FROM players WHERE coins > ?)
                + (SELECT COUNT(*) FROM players WHERE coins = ? AND id < ?) AS rank`,
    );
    // Same order as rankOf, so a player's position in this list matches the rank.
    this.topN = db.prepare('SELECT * FROM players ORDER BY coins DESC, id ASC LIMIT ?');
    this.all = db.prepare('SELECT * FROM players ORDER BY id');
    this.daily = db.prepare('UPDATE players SET daily_due_at = ? WHERE id = ?');
    this.video = db.prepare(
      'UPDATE players SET video_count = ?, video_last_at = ?, video_wait_until = ? WHERE id = ?',
    );
  }

  findById(id: number): PlayerRow | undefined {
    return this.byId.get(id);
  }

  findByEmail(email: string): PlayerRow | undefined {
    return this.byEmail.get(email);
  }

  /** A new player may collect the daily gift at once: the gift is due from the moment of creation. */
  create(email: string, name: string, now: number): PlayerRow {
    // The driver types the row id as number or bigint, hence Number. The row is read back to
    // include the columns the insert left to their defaults.
    const id = Number(this.insert.run(email, name, now, now).lastInsertRowid);
    return this.findById(id)!;
  }

  setName(id: number, name: string): void {
    this.rename.run(name, id);
  }

  /** Place among all players: by coins, ties going to the earlier account. */
  rank(player: Pick<PlayerRow, 'id' | 'coins'>): number {
    // Ranks by the coins passed in, not the stored balance: a row read before a move gives the
    // place for the old balance.
    return this.rankOf.get(player.coins, player.coins, player.id)!.rank;
  }

  top(limit: number): PlayerRow[] {
    // SQLite reads a negative LIMIT as no limit, so callers must keep it at zero or above.
    return this.topN.all(limit);
  }

  list(): PlayerRow[] {
    return this.all.all();
  }

  setDailyDue(id: number, dueAt: number): void {
    this.daily.run(dueAt, id);
  }

  setVideos(id: number, count: number, lastAt: number, waitUntil: number): void {
    // The id is bound last, unlike in the method's own parameters. All four are numbers, so the
    // compiler would not notice a swap.
    this.video.run(count, lastAt, waitUntil, id);
  }
}

/**
 * Stores and looks up the hash exactly as given; hashing is the caller's part and must be the same
 * for add and playerFor.
 */
export class TokenRepository {
  private readonly insert: Statement<[string, number, number]>;
  private readonly owner: Statement<[string], PlayerRow>;

  constructor(db: Database) {
    this.insert = db.prepare('INSERT INTO tokens (hash, player_id, created_at) VALUES (?, ?, ?)');
    // The inner join gives no row for an unknown hash, so playerFor answers undefined.
    this.owner = db.prepare('SELECT p.* FROM tokens t JOIN players p ON p.id = t.player_id WHERE t.hash = ?');
  }

  add(hash: string, playerId: number, now: number): void {
    this.insert.run(hash, playerId, now);
  }

  playerFor(hash: string): PlayerRow | undefined {
    return this.owner.get(hash);
  }
}

export class GameRepository {
  private readonly get: Statement<[number, string], { opens_at: number }>;
  private readonly upsert: Statement<[number, string, number]>;

  constructor(db: Database) {
    this.get = db.prepare('SELECT opens_at FROM game_states WHERE player_id = ? AND game_name = ?');
    // Needs a unique index or primary key on (player_id, game_name): the first close inserts the
    // row, later ones overwrite its time.
    this.upsert = db.prepare(
      `INSERT INTO game_states (player_id, game_name, opens_at) VALUES (?, ?, ?)
       ON CONFLICT (player_id, game_name) DO UPDATE SET opens_at = excluded.opens_at`,
    );
  }

  /** When the game opens again; 0 when the player never played it. */
  opensAt(playerId: number, game: string): number {
    return this.get.get(playerId, game)?.opens_at ?? 0;
  }

  /**
   * Overwrites the time without looking at the old one, so a caller that depends on the game being
   * open checks opensAt in the same write.
   */
  close(playerId: number, game: string, opensAt: number): void {
    this.upsert.run(playerId, game, opensAt);
  }
}

export interface CardChanges {
  name?: string;
  coins?: number;
  image?: string;
  available?: boolean;
  /**
   * Null clears the address, while leaving the field out keeps the stored one.
   */
  url?: string | null;
}

export class CardRepository {
  private readonly db: Database;
  private readonly all: Statement<[], CardRow>;
  private readonly byId: Statement<[number], CardRow>;
  private readonly insert: Statement<[string, number, string, number, string | null]>;

  constructor(db: Database) {
    this.db = db;
    this.all = db.prepare('SELECT * FROM cards ORDER BY id');
    this.byId = db.prepare('SELECT * FROM cards WHERE id = ?');
    this.insert = db.prepare('INSERT INTO cards (name, coins, image, available, url) VALUES (?, ?, ?, ?, ?)');
  }

  list(): CardRow[] {
    return this.all.all();
  }

  findById(id: number): CardRow | undefined {
    return this.byId.get(id);
  }

  add(card: { name: string; coins: number; image: string; available: boolean; url: string | null }): CardRow {
    const id = Number(this.insert.run(card.name, card.coins, card.image, card.available ? 1 : 0, card.url).lastInsertRowid);
    return this.findById(id)!;
  }

  update(id: number, changes: CardChanges): void {
    // Column names come from this fixed list, never from input.
    const columns: Array<[string, unknown]> = [];
    // Tests for undefined rather than truthiness, so 0 coins, an empty string and false are still
    // written.
    if (changes.name !== undefined) columns.push(['name', changes.name]);
    if (changes.coins !== undefined) columns.push(['coins', changes.coins]);
    if (changes.image !== undefined) columns.push(['image', changes.image]);
    if (changes.available !== undefined) columns.push(['available', changes.available ? 1 : 0]);
    if (changes.url !== undefined) columns.push(['url', changes.url]);
    // An UPDATE with an empty SET list is a syntax error, so no changes means no statement.
    if (columns.length === 0) return;
    // Changes of { coins: 30, available: false } give "SET coins = ?, available = ? WHERE id = ?",
    // bound to 30, 0 and the id.
    const sql = `UPDATE cards SET ${columns.map(([c]) => `${c} = ?`).join(', ')} WHERE id = ?`;
    // Prepared on each call because the text depends on which fields changed; the values keep the
    // order of the columns.
    this.db.prepare(sql).run(...columns.map(([, v]) => v), id);
  }
}

/**
 * An order starts as pending and is settled once, to completed or declined; no method here reopens
 * it.
 */
export class OrderRepository {
  private readonly insert: Statement<[number, number, string, number, number, number]>;
  private readonly pendingOf: Statement<[number], OrderRow>;
  private readonly ofPlayer: Statement<[number], OrderRow>;
  private readonly byId: Statement<[number], OrderWithPlayer>;
  private readonly all: Statement<[], OrderWithPlayer>;
  private readonly pending: Statement<[], OrderWithPlayer>;
  private readonly finish: Statement<[OrderStatus, string, number, number]>;

  constructor(db: Database) {
    this.insert = db.prepare(
      `INSERT INTO orders (player_id, card_id, card_name, price, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'pending', ?, ?)`,
    );
    this.pendingOf = db.prepare("SELECT * FROM orders WHERE player_id = ? AND status = 'pending'");
    this.ofPlayer = db.prepare('SELECT * FROM orders WHERE player_id = ? ORDER BY id DESC');
    const withPlayer = 'SELECT o.*, p.email FROM orders o JOIN players p ON p.id = o.player_id';
    this.byId = db.prepare(`${withPlayer} WHERE o.id = ?`);
    this.all = db.prepare(`${withPlayer} ORDER BY o.id DESC`);
    // Oldest first, the reverse of the full list.
    this.pending = db.prepare(`${withPlayer} WHERE o.status = 'pending' ORDER BY o.id`);
    // The status test in the WHERE makes settling a one-time step: a second attempt matches no row
    // and leaves the first result in place.
    this.finish = db.prepare(
      "UPDATE orders SET status = ?, message = ?, updated_at = ? WHERE id = ? AND status = 'pending'",
    );
  }

  /**
   * Checks neither availability nor an existing pending order, and takes no coins. The returned
   * id, as text, is the ref the debit's ledger row needs.
   */
  create(playerId: number, card: CardRow, now: number): number {
    return Number(this.insert.run(playerId, card.id, card.name, card.coins, now, now).lastInsertRowid);
  }

  pendingFor(playerId: number): OrderRow | undefined {
    return this.pendingOf.get(playerId);
  }

  /** Newest first. */
  forPlayer(playerId: number): OrderRow[] {
    return this.ofPlayer.all(playerId);
  }

  findById(id: number): OrderWithPlayer | undefined {
    return this.byId.get(id);
  }

  list(onlyPending: boolean): OrderWithPlayer[] {
    return onlyPending ? this.pending.all() : this.all.all();
  }

  /** Settles a pending order; false when it was no longer pending. */
  settle(id: number, status: 'completed' | 'declined', message: string, now: number): boolean {
    // One changed row means this call settled the order, so a refund posted only on true cannot be
    // paid twice.
    return this.finish.run(status, message, now, id).changes === 1;
  }
}

export class LedgerRepository {
  private readonly balance: Statement<[number, number]>;
  private readonly insert: Statement<[number, number, LedgerKind, string | null, string | null, number]>;
  private readonly mismatches: Statement<[], AuditMismatch>;
  /**
   * Reports one problem per order, the first CASE branch that fits. A declined order 7 of price 30
   * needs exactly one 'order' row of -30 and one 'refund' row of 30, both with ref '7' and the
   * order's player. An order of price 0 needs neither.
   */
  private readonly orderProblems: Statement<[], OrderMismatch>;
  private readonly ofPlayer: Statement<[number], LedgerRow>;

  constructor(db: Database) {
    this.balance = db.prepare('UPDATE players SET coins = coins + ? WHERE id = ?');
    this.insert = db.prepare(
      'INSERT INTO ledger (player_id, amount, kind, ref, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The LEFT JOIN with COALESCE counts a player without ledger rows as 0, so coins held without
    // any row are reported too.
    this.mismatches = db.prepare(
      `SELECT p.id, p.email, p.coins, COALESCE(l.total, 0) AS ledger
       FROM players p LEFT JOIN (SELECT player_id, SUM(amount) AS total FROM ledger GROUP BY player_id) l
         ON l.player_id = p.id
       WHERE p.coins <> COALESCE(l.total, 0)
       ORDER BY p.id`,
    );
    // Every order carries its debit; every declined order its refund, each for the recorded price.
    this.orderProblems = db.prepare(
      `SELECT o.id,
         CASE
           WHEN o.price > 0 AND (SELECT COUNT(*) FROM ledger l WHERE l.kind = 'order' AND l.ref = CAST(o.id AS TEXT)
                                 AND l.amount = -o.price AND l.player_id = o.player_id) <> 1
             THEN 'no single debit of ' || o.price || ' coins'
           WHEN o.price > 0 AND o.status = 'declined'
                AND (SELECT COUNT(*) FROM ledger l WHERE l.kind = 'refund' AND l.ref = CAST(o.id AS TEXT)
                     AND l.amount = o.price AND l.player_id = o.player_id) <> 1
             THEN 'declined without a single refund of ' || o.price || ' coins'
           WHEN o.status <> 'declined'
                AND EXISTS (SELECT 1 FROM ledger l WHERE l.kind = 'refund' AND l.ref = CAST(o.id AS TEXT))
             THEN 'refunded but not declined'
         END AS problem
       FROM orders o
       WHERE problem IS NOT NULL
       ORDER BY o.id`,
    );
    this.ofPlayer = db.prepare('SELECT * FROM ledger WHERE player_id = ? ORDER BY id');
  }

  /**
   * Moves coins and writes the ledger row; callers run it inside their write transaction.
   * The balance CHECK makes a move below zero fail instead of committing.
   */
  post(playerId: number, amount: number, kind: LedgerKind, ref: string | null, reason: string | null, now: number): void {
    // A zero move leaves no ledger row, which is why the order audit asks for rows only when the
    // price is above 0.
    if (amount === 0) return;
    // The balance goes first, so a refused move throws before its ledger row is written.
    this.balance.run(amount, playerId);
    this.insert.run(playerId, amount, kind, ref, reason, now);
  }

  forPlayer(playerId: number): LedgerRow[] {
    return this.ofPlayer.all(playerId);
  }

  /**
   * Empty when every balance agrees with the ledger.
   */
  balanceMismatches(): AuditMismatch[] {
    return this.mismatches.all();
  }

  orderMismatches(): OrderMismatch[] {
    return this.orderProblems.all();
  }
}

export class MaintenanceRepository {
  private readonly get: Statement<[], MaintenanceRow>;
  private readonly set: Statement<[number, string, string, string]>;

  constructor(db: Database) {
    // The notice is a single row with id 1. Nothing here inserts it, so it must exist before
    // current is called; without it update would change nothing.
    this.get = db.prepare('SELECT enabled, msg, url, version FROM maintenance WHERE id = 1');
    this.set = db.prepare('UPDATE maintenance SET enabled = ?, msg = ?, url = ?, version = ? WHERE id = 1');
  }

  current(): MaintenanceRow {
    return this.get.get()!;
  }

  /**
   * Replaces all four fields; to change one, start from the row that current returns.
   */
  update(row: MaintenanceRow): void {
    this.set.run(row.enabled, row.msg, row.url, row.version);
  }
}

/** The data module: one database and its repositories. */
export class Store {
  readonly players: PlayerRepository;
  readonly tokens: TokenRepository;
  readonly games: GameRepository;
  readonly cards: CardRepository;
  readonly orders: OrderRepository;
  readonly ledger: LedgerRepository;
  readonly maintenance: MaintenanceRepository;
  readonly orderEvents: OrderEventRepository;
  readonly history: LedgerHistoryRepository;

  constructor(readonly db: Database) {
    this.players = new PlayerRepository(db);
    this.tokens = new TokenRepository(db);
    this.games = new GameRepository(db);
    this.cards = new CardRepository(db);
    this.orders = new OrderRepository(db);
    this.ledger = new LedgerRepository(db);
    this.maintenance = new MaintenanceRepository(db);
    this.orderEvents = new OrderEventRepository(db);
    this.history = new LedgerHistoryRepository(db);
  }

  /** Runs `work` as one write transaction that holds the write lock from its first statement. */
  write<T>(work: () => T): T {
    // Must be synchronous: the transaction ends when `work` returns, so code after an await would
    // run outside it. A throw rolls everything back and reaches the caller. Called inside another
    // transaction it becomes a savepoint of that one.
    return this.db.transaction(work).immediate();
  }

  /** A read that sees one consistent snapshot. */
  read<T>(work: () => T): T {
    // Deferred takes no lock up front: the snapshot dates from the first read inside `work`, not
    // from this call.
    return this.db.transaction(work).deferred();
  }

  close(): void {
    // The check makes a second close harmless.
    if (this.db.open) this.db.close();
  }
}
