import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Engine } from '../database';
import { RANK_BUCKET_COINS } from '../migrations/rank-buckets';
import { RANK_TIE_BLOCK_IDS } from '../migrations/rank-ties';
import { prepared } from '../prepared';
import type { OrderEventRow, OrderRow, PlayerRow, Schema } from '../schema';

// The queries of every start of the app and of every credit, compiled once.
const BY_ID = prepared((db, id: number) => db.selectFrom('players').selectAll().where('id', '=', id));
const BY_ID_LOCKED = prepared((db, id: number) => db.selectFrom('players').selectAll().where('id', '=', id).forUpdate());

// The place of player p: the players in the ranges of coins above p's, then those above p in its
// own range and those level with it from earlier accounts. In the first range, where players
// crowd, these come from counts kept per balance and per block of accounts (only p's own block
// is counted on the index); above it, from the index, inside p's own range of coins.
export const RANK_OF_P_SQL = `(1 + COALESCE((SELECT SUM(b.players) FROM rank_buckets b WHERE b.bucket > p.coins / ${RANK_BUCKET_COINS}), 0) + CASE
        WHEN p.coins < ${RANK_BUCKET_COINS} THEN COALESCE((SELECT SUM(v.players) FROM rank_balances v WHERE v.coins > p.coins), 0)
          + COALESCE((SELECT SUM(t.players) FROM rank_tie_blocks t WHERE t.coins = p.coins AND t.block < p.id / ${RANK_TIE_BLOCK_IDS}), 0)
          + (SELECT COUNT(*) FROM players q WHERE q.coins = p.coins AND q.id >= p.id / ${RANK_TIE_BLOCK_IDS} * ${RANK_TIE_BLOCK_IDS} AND q.id < p.id AND q.deleted_at IS NULL)
        ELSE (SELECT COUNT(*) FROM players q WHERE q.coins > p.coins AND q.coins < (p.coins / ${RANK_BUCKET_COINS} + 1) * ${RANK_BUCKET_COINS} AND q.deleted_at IS NULL)
          + (SELECT COUNT(*) FROM players q WHERE q.coins = p.coins AND q.id < p.id AND q.deleted_at IS NULL)
        END)`;
const RANK_OF_P = sql.raw(RANK_OF_P_SQL);
type OrdersOfPlayer = Array<{ order: OrderRow; events: OrderEventRow[] }>;
type StartRow = PlayerRow & {
  rank: number;
  ad_id: string | null;
  leaderboard_version: number | null;
  cards_version: number;
  // JSON: text on SQLite, parsed by the driver on PostgreSQL.
  orders: string | OrdersOfPlayer;
};

// The player's orders with their events, as one JSON value; put in order after reading (SQLite
// would sort each aggregate in a temporary tree).
const ORDERS_JSON: Record<Engine, RawBuilder<unknown>> = {
  sqlite: sql`(SELECT json_group_array(json(x.o)) FROM (
        SELECT o.id, json_object('order', json_object('id', o.id, 'player_id', o.player_id, 'card_id', o.card_id, 'card_name', o.card_name,
                 'price', o.price, 'status', o.status, 'message', o.message, 'created_at', o.created_at, 'updated_at', o.updated_at),
               'events', json((SELECT json_group_array(json_object('id', e.id, 'order_id', e.order_id, 'kind', e.kind, 'message', e.message,
                 'refund', e.refund, 'created_at', e.created_at)) FROM order_events e WHERE e.order_id = o.id))) AS o
        FROM orders o WHERE o.player_id = p.id) x)`,
  postgres: sql`COALESCE((SELECT json_agg(json_build_object('order', to_json(o),
        'events', COALESCE((SELECT json_agg(e) FROM order_events e WHERE e.order_id = o.id), '[]'::json)))
        FROM orders o WHERE o.player_id = p.id), '[]'::json)`,
};

// What a start of the app needs of the player, in one statement and so one snapshot without a
// transaction: the row with its rank, the ad id, the orders with their events, and the versions
// of the reads kept in memory (the leaderboard's only when it tracks at least the places shown).
const forStart = (engine: Engine) =>
  prepared(
    (db, places: number, id: number) => sql<StartRow>`
      SELECT p.*, ${RANK_OF_P} AS rank,
             (SELECT a.ad_id FROM ad_ids a WHERE a.player_id = p.id) AS ad_id,
             (SELECT v.version FROM read_versions v WHERE v.name = 'leaderboard' AND v.depth >= ${places}) AS leaderboard_version,
             (SELECT v.version FROM read_versions v WHERE v.name = 'cards') AS cards_version,
             ${ORDERS_JSON[engine]} AS orders
      FROM players p WHERE p.id = ${id}`,
    { long: true },
  );
const FOR_START: Record<Engine, ReturnType<typeof forStart>> = { sqlite: forStart('sqlite'), postgres: forStart('postgres') };
const TOP = prepared((db, limit: number) =>
  db.selectFrom('players').select(['name', 'coins']).where('deleted_at', 'is', null).orderBy('coins', 'desc').orderBy('id', 'asc').limit(limit),
);
const RANK = prepared((db, id: number, coins: number) => sql<{ rank: number }>`SELECT ${RANK_OF_P} AS rank FROM (SELECT CAST(${id} AS BIGINT) AS id, CAST(${coins} AS BIGINT) AS coins) p`);

/** Orders newest first, each with its events oldest first. */
function inOrder(orders: OrdersOfPlayer): OrdersOfPlayer {
  for (const { events } of orders) events.sort((a, b) => a.id - b.id);
  return orders.sort((a, b) => b.order.id - a.order.id);
}

export interface StartOfPlayer {
  player: PlayerRow;
  rank: number;
  adId: string | null;
  /** Newest first, each with its events, oldest first. */
  orders: OrdersOfPlayer;
  versions: { leaderboard: number | null; cards: number };
}

export class PlayerRepository {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly engine: Engine,
  ) {}

  /**
   * `lock` holds the row until the transaction ends (PostgreSQL `FOR UPDATE`), so a rule reading a
   * player's counters is alone with them; SQLite's write transaction already holds the whole file.
   */
  async findById(id: number, options: { lock?: boolean } = {}): Promise<PlayerRow | undefined> {
    return (options.lock && this.engine === 'postgres' ? BY_ID_LOCKED : BY_ID).first(this.db, id);
  }

  /**
   * Holds the player's row until the transaction ends, for rules that read other rows of the
   * player (PostgreSQL `FOR UPDATE`). SQLite's write transaction already holds the whole file.
   */
  async lock(id: number): Promise<void> {
    if (this.engine === 'postgres') await BY_ID_LOCKED.execute(this.db, id);
  }

  findByEmail(email: string): Promise<PlayerRow | undefined> {
    return this.db.selectFrom('players').selectAll().where('email', '=', email).executeTakeFirst();
  }

  /**
   * The player of an e-mail, created when there is none; two first sign-ins at once make one player.
   * A new player may collect the daily gift at once: the gift is due from the moment of creation.
   */
  async findOrCreate(email: string, name: string, now: number): Promise<{ player: PlayerRow; created: boolean }> {
    // Looked up first: a returning player costs no insert (on PostgreSQL, no id of the sequence).
    const existing = await this.findByEmail(email);
    if (existing) return { player: existing, created: false };
    const inserted = await this.db
      .insertInto('players')
      .values({ email, name, created_at: now, daily_due_at: now })
      .onConflict((oc) => oc.column('email').doNothing())
      .returningAll()
      .executeTakeFirst();
    if (inserted) return { player: inserted, created: true };
    return { player: (await this.findByEmail(email))!, created: false };
  }

  async create(email: string, name: string, now: number): Promise<PlayerRow> {
    return this.db
      .insertInto('players')
      .values({ email, name, created_at: now, daily_due_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  findByUid(uid: string): Promise<PlayerRow | undefined> {
    return this.db.selectFrom('players').selectAll().where('uid', '=', uid).executeTakeFirst();
  }

  async setUid(id: number, uid: string): Promise<void> {
    await this.db.updateTable('players').set({ uid }).where('id', '=', id).execute();
  }

  /** null unblocks. */
  async setBlocked(id: number, reason: string | null): Promise<void> {
    await this.db.updateTable('players').set({ blocked_reason: reason }).where('id', '=', id).execute();
  }

  async setName(id: number, name: string): Promise<void> {
    await this.db.updateTable('players').set({ name }).where('id', '=', id).execute();
  }

  /**
   * Place among the players still in the game: by coins, ties going to the earlier account. Counts
   * kept by triggers add up the richer and the earlier level players in bulk, so the cost does not
   * grow with the number of players, nor with the crowds at the small balances most players hold.
   */
  async rank(player: Pick<PlayerRow, 'id' | 'coins'>): Promise<number> {
    const rows = await RANK.all(this.db, player.id, player.coins);
    return Number(rows[0].rank);
  }

  /**
   * The player with their rank, their ad id (null when none was made yet), their orders and the
   * current versions of the leaderboard of `places` places (null when it tracks fewer) and of the
   * card list.
   */
  async findForStart(id: number, places: number): Promise<StartOfPlayer | undefined> {
    const row = await FOR_START[this.engine].first(this.db, places, id);
    if (!row) return undefined;
    const { rank, ad_id: adId, leaderboard_version: leaderboard, cards_version: cards, orders, ...player } = row;
    return {
      player,
      rank: Number(rank),
      adId,
      orders: inOrder(typeof orders === 'string' ? (JSON.parse(orders) as OrdersOfPlayer) : orders),
      versions: { leaderboard: leaderboard === null ? null : Number(leaderboard), cards: Number(cards) },
    };
  }

  /** The first `limit` places of the leaderboard: name and coins only. */
  top(limit: number): Promise<Array<Pick<PlayerRow, 'name' | 'coins'>>> {
    return TOP.all(this.db, limit);
  }

  /** Players of exactly this display name, by id (names are not unique). */
  withName(name: string): Promise<PlayerRow[]> {
    return this.db.selectFrom('players').selectAll().where('name', '=', name).orderBy('id').execute();
  }

  list(): Promise<PlayerRow[]> {
    return this.db.selectFrom('players').selectAll().orderBy('id').execute();
  }

  async count(): Promise<number> {
    const row = await this.db.selectFrom('players').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * Ties the player's row to no one: name and e-mail become placeholders (unique, so the e-mail
   * can sign up again as a new player) and the row is marked deleted; the provider uid is let go,
   * so the same account signs up again as a new player too. Coins and orders stay.
   */
  async markDeleted(id: number, now: number): Promise<void> {
    await this.db
      .updateTable('players')
      .set({ email: deletedEmail(id), name: '', uid: null, deleted_at: now })
      .where('id', '=', id)
      .execute();
  }
}

/** The placeholder address of a deleted player: unique, and of a domain that can never receive mail. */
function deletedEmail(id: number): string {
  return `deleted-${id}@deleted.invalid`;
}
