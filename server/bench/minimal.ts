// The practical limit that bench:server holds the project against: a hand-written HTTP handler for
// /health, /setup, /accept-game and /orders/add on the raw drivers (node:http, better-sqlite3, pg),
// on the project's tables, with the same durability (SQLite: WAL, synchronous FULL, writes arriving
// together sharing a commit; PostgreSQL: every write committed with fsync) and no framework,
// validation, query builder or logging. PostgreSQL statements are named (planned once per
// connection) and each request is one round trip, the token lookup folded into it; a start is
// the token lookup and one read. Leaderboard and cards are kept in memory under the versions the
// database keeps, as the project does.
//
//   DATABASE_URL=postgres://… PORT=0 node --import tsx server/bench/minimal.ts
//   DATA_DIR=<folder of coin-orchard.sqlite> PORT=0 node --import tsx server/bench/minimal.ts
// Prints "listening on http://localhost:PORT" once it serves; stops on SIGTERM.
import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
// The rank is the project's own formula over its counts: the same query, not a cheaper one.
import { RANK_OF_P_SQL } from '../db/repositories/players';

/**
 * Serves both as the LIMIT of the leaderboard query and as the least depth its stored version must
 * cover; the two have to stay equal, or a kept list could outlive a change to its lower places.
 */
const PLACES = 10;
const GAME_COOLDOWN_MS = 60 * 60_000;
const GAMES = new Set(['math-plus', 'math-minus', 'math-multi', 'math-divide']);


/**
 * Builds the one read behind a start. The engines differ in their JSON functions and placeholders,
 * so both are passed in as SQL text. `leaderboard_version` comes out null when no stored version
 * reaches PLACES deep, which tells Kept not to keep the list.
 */
const startRead = (ordersJson: string, id: string) => `SELECT p.*, ${RANK_OF_P_SQL} AS rank,
  (SELECT a.ad_id FROM ad_ids a WHERE a.player_id = p.id) AS ad_id,
  (SELECT v.version FROM read_versions v WHERE v.name = 'leaderboard' AND v.depth >= ${PLACES}) AS leaderboard_version,
  (SELECT v.version FROM read_versions v WHERE v.name = 'cards') AS cards_version,
  ${ordersJson} AS orders
  FROM players p WHERE p.id = ${id}`;

/**
 * Starts from the maintenance row and joins outward, so an unknown token still yields a row, with
 * `id` null. A deleted player fails the join condition and looks the same as an unknown token.
 */
const TOKEN = (hash: string) => `SELECT m.enabled, p.id, p.blocked_reason FROM maintenance m
  LEFT JOIN tokens t ON t.hash = ${hash} LEFT JOIN players p ON p.id = t.player_id AND p.deleted_at IS NULL WHERE m.id = 1`;
/**
 * The id breaks ties, so equal totals come out in the same order on each read.
 */
const TOP = `SELECT name, coins FROM players WHERE deleted_at IS NULL ORDER BY coins DESC, id ASC LIMIT ${PLACES}`;
const CARDS = 'SELECT * FROM cards ORDER BY id';

/**
 * The row startRead yields. `orders` is JSON text from SQLite but already parsed by pg, hence
 * unknown until Kept.build sorts it out.
 */
interface Player {
  id: number;
  name: string;
  coins: number;
  rank: number;
  daily_due_at: number;
  video_count: number;
  video_wait_until: number;
  blocked_reason: string | null;
  streak_days: number;
  streak_freezes: number;
  ad_id: string | null;
  leaderboard_version: number | null;
  cards_version: number;
  orders: unknown;
}

type Answer = { status: number; body: unknown };

/** What each engine does for the routes; answers null for a token that names no player. */
interface Engine {
  /**
   * `hash` is the SHA-256 digest that `bearer` makes of the token; the token itself does not reach
   * an engine.
   */
  setup(hash: Buffer): Promise<Answer>;
  acceptGame(hash: Buffer, game: string, credit: number, now: number): Promise<Answer>;
  order(hash: Buffer, cardId: number, now: number): Promise<Answer>;
  close(): Promise<void>;
}

const UNAUTHORIZED: Answer = { status: 401, body: { error: 'unauthorized' } };
const CLOSED: Answer = { status: 200, body: { success: false, data: 'closed for maintenance' } };

/** Leaderboard and cards kept under their versions. */
class Kept {
  /**
   * Version and rows are replaced together as one object, so a list is never paired with another
   * list's version. Null means nothing is kept yet, or that the last read had no version to keep
   * it under.
   */
  private top: { version: number; rows: unknown[] } | null = null;
  private cards: { version: number; rows: unknown[] } | null = null;

  /**
   * Answers a start from the player's row, going back to the database only for a list whose
   * version moved. With version 7 kept and 7 in the row, TOP is not run; with 8 in the row it is
   * read again and kept as 8.
   */
  async answer(player: Player, read: (sql: string) => Promise<unknown[]> | unknown[], now: number): Promise<Answer> {
    // Null is held apart because Number(null) is 0, which would pass for a version.
    const lv = player.leaderboard_version === null ? null : Number(player.leaderboard_version);
    const cv = Number(player.cards_version);
    if (lv === null || this.top?.version !== lv) {
      const rows = await read(TOP);
      // Without a version there is no way to tell later whether the rows are stale, so they serve
      // this request alone and the kept list is dropped.
      this.top = lv === null ? null : { version: lv, rows };
      if (lv === null) return this.build(player, rows, await this.cardRows(cv, read), now);
    }
    // The rows are taken before the await in the next argument runs, so another request that
    // clears or replaces `top` meanwhile cannot affect this answer.
    return this.build(player, this.top!.rows, await this.cardRows(cv, read), now);
  }

  private async cardRows(version: number, read: (sql: string) => Promise<unknown[]> | unknown[]): Promise<unknown[]> {
    if (this.cards?.version !== version) {
      const rows = (await read(CARDS)) as Array<{ id: number; name: string; coins: number; image: string; available: number; url: string | null }>;
      // The rows are reshaped once per version, not once per request: `available` turns from 0 or
      // 1 into a boolean here, and all answers under that version share the resulting array.
      this.cards = { version, rows: rows.map((c) => ({ id: c.id, name: c.name, coins: c.coins, image: c.image, available: c.available === 1, url: c.url })) };
    }
    return this.cards.rows;
  }

  private build(p: Player, top: unknown[], cards: unknown[], now: number): Answer {
    // SQLite hands over JSON text and pg a parsed value; from here on both are an array of {
    // order, events }.
    const orders = (typeof p.orders === 'string' ? JSON.parse(p.orders) : p.orders) as Array<{ order: Record<string, unknown>; events: unknown[] }>;
    // True once a wait was set and has run out, and the video count then starts over. With a count
    // of 5 and a wait until 1000, at 1500 the answer has count 0, dailycount 0 and freeVideos
    // true; at 500 it has 5, 1000 and false.
    const waiting = p.video_wait_until > 0 && now >= p.video_wait_until;
    const count = waiting ? 0 : p.video_count;
    return {
      status: 200,
      body: {
        success: true,
        data: {
          name: p.name, coins: Number(p.coins), flash: 0, diamond: 0, level: 0, count, rank: Number(p.rank), blocked: p.blocked_reason !== null,
          dailycount: waiting ? 0 : p.video_wait_until, dailycoins: p.daily_due_at, free: now >= p.daily_due_at, freeVideos: count < 5,
          streak: { days: p.streak_days, freezes: p.streak_freezes, bonus: 0 }, adUserId: p.ad_id,
        },
        top,
        cards,
        orders: orders.map(({ order, events }) => ({ id: order.id, name: order.card_name, message: order.message, completed: order.status === 'completed', decline: order.status === 'declined', card: { coins: order.price }, events })),
        current_time: now,
      },
    };
  }
}

function postgresEngine(url: string): Engine {
  const int8 = (text: string) => Number(text);
  // pg gives 64-bit integers and numerics as strings. The two type ids tested here go through
  // Number instead, exact up to 2^53; other types keep pg's own parser.
  const pool = new pg.Pool({ connectionString: url, max: Number(process.env.DATABASE_POOL_SIZE ?? 10), types: { getTypeParser: ((oid: number, format?: 'text') => (oid === 20 || oid === 1700 ? int8 : pg.types.getTypeParser(oid, format))) as pg.CustomTypesConfig['getTypeParser'] } });
  // An idle connection that breaks emits 'error' on the pool, and an 'error' event without a
  // listener would end the process.
  pool.on('error', () => undefined);
  // Binds a statement's name to its text. pg prepares by name on each connection, so one name must
  // always carry the same text.
  const named = (name: string, text: string) => (values: unknown[]) => pool.query({ name, text, values });
  const token = named('m_token', TOKEN('$1'));
  // COALESCE turns "no rows" into an empty array at both levels, since json_agg over nothing is
  // null and build maps over the orders and passes on their events.
  const start = named(
    'm_start',
    startRead(`COALESCE((SELECT json_agg(json_build_object('order', to_json(o), 'events', COALESCE((SELECT json_agg(e) FROM order_events e WHERE e.order_id = o.id), '[]'::json)))
      FROM orders o WHERE o.player_id = p.id), '[]'::json)`, '$1'),
  );
  // Two first starts of one player can both get here; the second insert does nothing and the first
  // id stands.
  const adId = named('m_ad_id', 'INSERT INTO ad_ids (player_id, ad_id) VALUES ($1, $2) ON CONFLICT (player_id) DO NOTHING');
  // The player of a live token, not blocked, while the app is open: every write starts from it.
  const me = `me AS (SELECT p.id FROM tokens t JOIN players p ON p.id = t.player_id AND p.deleted_at IS NULL
      JOIN maintenance m ON m.id = 1 AND m.enabled = 0 WHERE t.hash = $1 AND p.blocked_reason IS NULL)`;
  // Each step feeds the next: `gate` returns a row only for a new game state or one whose
  // `opens_at` has passed, and without it `upd` and `led` touch nothing and `coins` is null. The
  // closing SELECT sees the tables as they were before the statement, so `opens_at` is the stored
  // time a refused player must wait for, and the new balance has to come from RETURNING.
  const game = named('m_game', `WITH ${me},
    gate AS (INSERT INTO game_states (player_id, game_name, opens_at) SELECT id, $2::text, $3::bigint FROM me
      ON CONFLICT (player_id, game_name) DO UPDATE SET opens_at = excluded.opens_at WHERE game_states.opens_at <= $4::bigint RETURNING player_id),
    upd AS (UPDATE players SET coins = coins + $5::bigint WHERE id IN (SELECT player_id FROM gate) RETURNING id, coins),
    led AS (INSERT INTO ledger (player_id, amount, kind, ref, reason, created_at) SELECT id, $5::bigint, 'game', $2::text, NULL, $4::bigint FROM upd WHERE $5::bigint <> 0)
    SELECT (SELECT id FROM me) AS id, (SELECT coins FROM upd) AS coins,
      (SELECT opens_at FROM game_states WHERE player_id = (SELECT id FROM me) AND game_name = $2::text) AS opens_at`);
  // `ord` inserts only if the card is offered, the player can pay and no order is pending; the
  // event, the debit and the ledger entry all read from `ord`, so they happen with it or not at
  // all. A card of 50 bought with 80 coins leaves 30 and a ledger amount of -50. The last SELECT
  // also reports `offered` and `pending`, so that a refusal can be explained.
  const order = named('m_order', `WITH ${me},
    card AS (SELECT id, name, coins FROM cards WHERE id = $2::bigint AND available = 1),
    pending AS (SELECT o.id FROM orders o, me WHERE o.player_id = me.id AND o.status = 'pending'),
    ord AS (INSERT INTO orders (player_id, card_id, card_name, price, created_at, updated_at)
      SELECT me.id, card.id, card.name, card.coins, $3::bigint, $3::bigint FROM me, card, players p
      WHERE p.id = me.id AND p.coins >= card.coins AND NOT EXISTS (SELECT 1 FROM pending) RETURNING id, player_id, card_name, price),
    ev AS (INSERT INTO order_events (order_id, kind, message, refund, created_at) SELECT id, 'placed', NULL, 0, $3::bigint FROM ord),
    deb AS (UPDATE players SET coins = players.coins - ord.price FROM ord WHERE players.id = ord.player_id RETURNING players.coins),
    led AS (INSERT INTO ledger (player_id, amount, kind, ref, reason, created_at) SELECT player_id, -price, 'order', CAST(id AS TEXT), card_name, $3::bigint FROM ord WHERE price <> 0)
    SELECT (SELECT id FROM me) AS id, (SELECT coins FROM deb) AS coins, EXISTS (SELECT 1 FROM card) AS offered, EXISTS (SELECT 1 FROM pending) AS pending`);
  const kept = new Kept();
  const read = async (sql: string) => (await pool.query(sql)).rows;
  return {
    async setup(hash) {
      const [auth] = (await token([hash])).rows;
      if (auth.enabled === 1) return CLOSED;
      if (auth.id === null) return UNAUTHORIZED;
      let [player] = (await start([auth.id])).rows as Player[];
      // The first start of a player creates the ad id. The row is then read again rather than
      // patched, because a start running alongside may have stored its own id first.
      if (player.ad_id === null) {
        await adId([auth.id, randomBytes(16).toString('base64url')]);
        [player] = (await start([auth.id])).rows as Player[];
      }
      return kept.answer(player, read, Date.now());
    },
    async acceptGame(hash, name, credit, now) {
      const [row] = (await game([hash, name, now + GAME_COOLDOWN_MS, now, credit])).rows;
      if (row.id === null) return UNAUTHORIZED;
      // The player was found but `gate` gave no row: the game is not open yet, and the answer
      // carries the time it opens.
      if (row.coins === null) return { status: 200, body: { success: false, data: { name, date: Number(row.opens_at) } } };
      return { status: 200, body: { success: true, coins: Number(row.coins), data: { name, date: now + GAME_COOLDOWN_MS } } };
    },
    async order(hash, cardId, now) {
      let row;
      try {
        // `order` here is the named statement above, not this method: a method's short form adds
        // no such name to its own scope.
        [row] = (await order([hash, cardId, now])).rows;
      } catch (error) {
        // Two orders sent together can both pass the conditions, as neither sees the other's
        // uncommitted rows. The database's constraints then decide: a unique violation is answered
        // as a pending order, a check violation as too few coins. The failed statement leaves
        // nothing behind.
        const code = (error as { code?: string }).code;
        if (code === '23505') return { status: 200, body: { success: false, data: 'Please wait to finish previous order' } };
        if (code === '23514') return { status: 200, body: { success: false, data: 'Not enough coins!' } };
        throw error;
      }
      if (row.id === null) return UNAUTHORIZED;
      // `coins` is null after any refusal, so the specific reasons are tested first and lack of
      // coins is what remains.
      if (!row.offered) return { status: 200, body: { success: false, data: 'Not Available !' } };
      if (row.pending) return { status: 200, body: { success: false, data: 'Please wait to finish previous order' } };
      if (row.coins === null) return { status: 200, body: { success: false, data: 'Not enough coins!' } };
      return { status: 200, body: { success: true, coins: Number(row.coins) } };
    },
    close: () => pool.end(),
  };
}

function sqliteEngine(file: string): Engine {
  // A wrong folder fails at once instead of giving a new, empty database.
  const db = new BetterSqlite3(file, { fileMustExist: true });
  // Waits up to five seconds for a lock another connection holds before failing with a busy error.
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  const token = db.prepare(TOKEN('?'));
  // The inner json() calls matter: they nest the text as JSON, where it would otherwise be quoted
  // as a string inside the outer object. The whole column still arrives as text, which Kept.build
  // parses.
  const start = db.prepare(
    startRead(`(SELECT json_group_array(json(x.o)) FROM (
      SELECT json_object('order', json_object('id', o.id, 'player_id', o.player_id, 'card_id', o.card_id, 'card_name', o.card_name,
               'price', o.price, 'status', o.status, 'message', o.message, 'created_at', o.created_at, 'updated_at', o.updated_at),
             'events', json((SELECT json_group_array(json_object('id', e.id, 'order_id', e.order_id, 'kind', e.kind, 'message', e.message,
               'refund', e.refund, 'created_at', e.created_at)) FROM order_events e WHERE e.order_id = o.id))) AS o
      FROM orders o WHERE o.player_id = p.id) x)`, '?'),
  );
  const adId = db.prepare('INSERT INTO ad_ids (player_id, ad_id) VALUES (?, ?) ON CONFLICT (player_id) DO NOTHING');
  // Tests and sets the cooldown in one statement. With a stored `opens_at` of 5000, a call at 4000
  // changes nothing and returns no row; a call at 5000 passes and stores the new time.
  const gate = db.prepare(`INSERT INTO game_states (player_id, game_name, opens_at) VALUES (?, ?, ?)
    ON CONFLICT (player_id, game_name) DO UPDATE SET opens_at = excluded.opens_at WHERE game_states.opens_at <= ? RETURNING player_id`);
  const opensAt = db.prepare('SELECT opens_at FROM game_states WHERE player_id = ? AND game_name = ?');
  const credit = db.prepare('UPDATE players SET coins = coins + ? WHERE id = ? RETURNING coins');
  const ledger = db.prepare('INSERT INTO ledger (player_id, amount, kind, ref, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const card = db.prepare('SELECT id, name, coins FROM cards WHERE id = ? AND available = 1');
  const pending = db.prepare("SELECT id FROM orders WHERE player_id = ? AND status = 'pending'");
  // The balance test sits in the UPDATE itself, so coins cannot go below the price; no row back
  // means too few.
  const debit = db.prepare('UPDATE players SET coins = coins - ? WHERE id = ? AND coins >= ? RETURNING coins');
  const newOrder = db.prepare('INSERT INTO orders (player_id, card_id, card_name, price, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id');
  const placed = db.prepare("INSERT INTO order_events (order_id, kind, message, refund, created_at) VALUES (?, 'placed', NULL, 0, ?)");

  // Writes that arrive in the same turn of the event loop share one transaction and its disk sync.
  const queue: Array<{ work: () => unknown; resolve: (value: any) => void; reject: (e: unknown) => void }> = [];
  // Runs the waiting writes in order of arrival inside one transaction. It has no await, so
  // nothing else on this connection can slip in between BEGIN and COMMIT.
  const flush = () => {
    // Empties the queue first, so that the next write finds it empty and schedules a flush of its
    // own.
    const batch = queue.splice(0);
    const done: Array<[(value: unknown) => void, unknown]> = [];
    // Takes the write lock at the start, so what an entry reads cannot be changed by another
    // connection before it writes.
    db.exec('BEGIN IMMEDIATE');
    for (const entry of batch) {
      // A savepoint for each entry lets one fail and be undone while the others in the batch still
      // commit.
      db.exec('SAVEPOINT w');
      try {
        done.push([entry.resolve, entry.work()]);
      } catch (error) {
        // ROLLBACK TO undoes the entry but leaves the savepoint open, which is why the RELEASE
        // below runs after success and failure alike.
        db.exec('ROLLBACK TO w');
        entry.reject(error);
      }
      db.exec('RELEASE w');
    }
    db.exec('COMMIT');
    // Successes are answered only after the COMMIT, so no client hears of a write that is not yet
    // on disk.
    for (const [resolve, answer] of done) resolve(answer);
  };
  const write = <T>(work: () => T) =>
    new Promise<T>((resolve, reject) => {
      queue.push({ work, resolve, reject });
      // Only the write that finds the queue empty schedules the flush; three writes in one turn
      // make one flush of three.
      if (queue.length === 1) setImmediate(flush);
    });
  // Gives the player's id, 'closed' during maintenance, or null for an unknown token, a deleted
  // player or a blocked one. The writes call it inside their transaction, so the check and the
  // change see the same state.
  const player = (hash: Buffer): number | null | 'closed' => {
    const auth = token.get(hash) as { enabled: number; id: number | null; blocked_reason: string | null };
    if (auth.enabled === 1) return 'closed';
    return auth.id === null || auth.blocked_reason !== null ? null : auth.id;
  };
  const kept = new Kept();
  return {
    async setup(hash) {
      const id = player(hash);
      if (id === 'closed') return CLOSED;
      if (id === null) return UNAUTHORIZED;
      let row = start.get(id) as Player;
      if (row.ad_id === null) {
        // The promise resolves after the commit, so the read that follows finds the ad id,
        // whichever start stored it.
        await write(() => adId.run(id, randomBytes(16).toString('base64url')));
        row = start.get(id) as Player;
      }
      return kept.answer(row, (sql) => db.prepare(sql).all(), Date.now());
    },
    acceptGame(hash, name, amount, now) {
      return write(() => {
        const id = player(hash);
        if (id === 'closed') return CLOSED;
        if (id === null) return UNAUTHORIZED;
        const next = now + GAME_COOLDOWN_MS;
        // A refusal is returned, not thrown: the gate changed nothing, so there is nothing to roll
        // back, and the stored time tells the player when to return.
        if (!gate.get(id, name, next, now)) return { status: 200, body: { success: false, data: { name, date: (opensAt.get(id, name) as { opens_at: number }).opens_at } } };
        const { coins } = credit.get(amount, id) as { coins: number };
        // A credit of zero still starts the cooldown but leaves no ledger entry, as in the
        // PostgreSQL statement.
        if (amount !== 0) ledger.run(id, amount, 'game', name, null, now);
        return { status: 200, body: { success: true, coins, data: { name, date: next } } };
      });
    },
    order(hash, cardId, now) {
      return write(() => {
        const id = player(hash);
        if (id === 'closed') return CLOSED;
        if (id === null) return UNAUTHORIZED;
        const offered = card.get(cardId) as { id: number; name: string; coins: number } | undefined;
        if (!offered) return { status: 200, body: { success: false, data: 'Not Available !' } };
        if (pending.get(id)) return { status: 200, body: { success: false, data: 'Please wait to finish previous order' } };
        // Debiting before the order is inserted means a player with too few coins leaves no order
        // row. With 80 coins and a price of 50 this returns 30, and the ledger later gets -50.
        const debited = debit.get(offered.coins, id, offered.coins) as { coins: number } | undefined;
        if (!debited) return { status: 200, body: { success: false, data: 'Not enough coins!' } };
        const { id: orderId } = newOrder.get(id, offered.id, offered.name, offered.coins, now, now) as { id: number };
        placed.run(orderId, now);
        if (offered.coins !== 0) ledger.run(id, -offered.coins, 'order', String(orderId), offered.name, now);
        return { status: 200, body: { success: true, coins: debited.coins } };
      });
    },
    close: async () => {
      db.close();
    },
  };
}

function bearer(request: http.IncomingMessage): Buffer | null {
  const header = request.headers.authorization;
  if (!header?.startsWith('Bearer ')) return null;
  // The raw 32-byte digest is what the token lookup compares with, so it must not be turned into
  // hex or another text form.
  return createHash('sha256').update(header.slice(7)).digest();
}

function body(request: http.IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      try {
        // Chunks are joined as bytes before decoding, since a character of several bytes may be
        // split between two. An empty body counts as {}.
        const value = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
        // JSON that is null, a number, a string or a boolean becomes {}, so the routes can read
        // fields without a check and refuse them as missing.
        resolve(value !== null && typeof value === 'object' ? value : {});
      } catch (error) {
        reject(error);
      }
    });
    request.on('error', reject);
  });
}

async function route(engine: Engine, request: http.IncomingMessage): Promise<Answer> {
  const url = request.url ?? '';
  if (url === '/api/v1/health') return { status: 200, body: { ok: true } };
  const hash = bearer(request);
  if (url === '/api/v1/setup' && request.method === 'GET') return hash ? engine.setup(hash) : UNAUTHORIZED;
  if (request.method !== 'POST') return { status: 404, body: { error: 'not found' } };
  // Refused before the body is read, so a request without a token costs no parsing.
  if (!hash) return UNAUTHORIZED;
  const input = await body(request);
  if (url === '/api/v1/accept-game') {
    const { game_name: game, coins, ads_count: ads } = input;
    if (typeof game !== 'string' || !GAMES.has(game) || !Number.isInteger(coins) || !Number.isInteger(ads)) return { status: 400, body: { success: false, error: 'bad body' } };
    // Coins and ads are credited as one sum: 20 coins with 5 ads reach the engine as 25. The clock
    // is read once here, so the cooldown and the ledger entry share one time.
    return engine.acceptGame(hash, game, (coins as number) + (ads as number), Date.now());
  }
  if (url === '/api/v1/orders/add') {
    if (!Number.isInteger(input.card_id)) return { status: 400, body: { success: false, error: 'bad body' } };
    return engine.order(hash, input.card_id as number, Date.now());
  }
  return { status: 404, body: { error: 'not found' } };
}

function main(): void {
  // An unset or blank DATABASE_URL selects SQLite.
  const url = process.env.DATABASE_URL?.trim();
  const engine = url ? postgresEngine(url) : sqliteEngine(path.join(process.env.DATA_DIR ?? './data', 'coin-orchard.sqlite'));
  const server = http.createServer({ keepAliveTimeout: 5000 }, (request, response) => {
    route(engine, request).then(
      (answer) => {
        const text = JSON.stringify(answer.body);
        // The length is counted in bytes: a name with an accent is longer in UTF-8 than its
        // character count, and a short length would cut the JSON.
        response.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
        response.end(text);
      },
      (error: unknown) => {
        response.writeHead(500, { 'content-type': 'text/plain' });
        response.end(String((error as Error).message ?? error));
      },
    );
  });
  server.listen(Number(process.env.PORT ?? 0), '127.0.0.1', () => {
    // With PORT 0 the system picks a free port, so the number is taken from the bound address and
    // not from the setting.
    console.log(`listening on http://localhost:${(server.address() as { port: number }).port}`);
  });
  process.once('SIGTERM', () => {
    server.close();
    // close() only stops new connections; those held open by keep-alive are ended here. The engine
    // closes after that, and the process exits once it is done.
    server.closeAllConnections();
    void engine.close().then(() => process.exit(0));
  });
}

main();
