import { sql, type Kysely } from 'kysely';
import type { Engine } from '../database';
import { RANK_BUCKET_COINS } from '../migrations/rank-buckets';
import { prepared } from '../prepared';
import type { PlayerRow, Schema } from '../schema';

// The queries of every start of the app and of every credit, compiled once.
const BY_ID = prepared((db, id: number) => db.selectFrom('players').selectAll().where('id', '=', id));
const BY_ID_LOCKED = prepared((db, id: number) => db.selectFrom('players').selectAll().where('id', '=', id).forUpdate());
const W = RANK_BUCKET_COINS;
// The player's row with its rank, read in one statement so that the two always agree.
const WITH_RANK = prepared(
  (db, id: number) => sql<PlayerRow & { rank: number }>`
      SELECT p.*, 1 + COALESCE((SELECT SUM(b.players) FROM rank_buckets b WHERE b.bucket > p.coins / ${sql.lit(W)}), 0)
               + (SELECT COUNT(*) FROM players q WHERE q.coins > p.coins AND q.coins < (p.coins / ${sql.lit(W)} + 1) * ${sql.lit(W)} AND q.deleted_at IS NULL)
               + (SELECT COUNT(*) FROM players q WHERE q.coins = p.coins AND q.id < p.id AND q.deleted_at IS NULL) AS rank
      FROM players p WHERE p.id = ${id}`,
);
const SET_DAILY_DUE = prepared((db, dueAt: number, id: number) => db.updateTable('players').set({ daily_due_at: dueAt }).where('id', '=', id));
const SET_VIDEOS = prepared((db, count: number, lastAt: number, waitUntil: number, id: number) =>
  db.updateTable('players').set({ video_count: count, video_last_at: lastAt, video_wait_until: waitUntil }).where('id', '=', id),
);
const TOP = prepared((db, limit: number) =>
  db.selectFrom('players').selectAll().where('deleted_at', 'is', null).orderBy('coins', 'desc').orderBy('id', 'asc').limit(limit),
);
const RANK = prepared(
  (db, bucket: number, coins: number, bucketEnd: number, id: number) => sql<{ rank: number }>`
      SELECT 1 + COALESCE((SELECT SUM(players) FROM rank_buckets WHERE bucket > ${bucket}), 0)
               + (SELECT COUNT(*) FROM players WHERE coins > ${coins} AND coins < ${bucketEnd} AND deleted_at IS NULL)
               + (SELECT COUNT(*) FROM players WHERE coins = ${coins} AND id < ${id} AND deleted_at IS NULL) AS rank`,
);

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
   * Place among the players still in the game: by coins, ties going to the earlier account. The
   * counts of the coin ranges above the player's own add up the richer players in bulk; only the
   * player's own range is counted on the index, so the cost does not grow with the number of players.
   */
  async rank(player: Pick<PlayerRow, 'id' | 'coins'>): Promise<number> {
    const bucket = Math.floor(player.coins / RANK_BUCKET_COINS);
    const bucketEnd = (bucket + 1) * RANK_BUCKET_COINS;
    const rows = await RANK.all(this.db, bucket, player.coins, bucketEnd, player.id);
    return Number(rows[0].rank);
  }

  /** The player with their rank as `rank` gives it, both from the same moment. */
  async findWithRank(id: number): Promise<{ player: PlayerRow; rank: number } | undefined> {
    const row = await WITH_RANK.first(this.db, id);
    if (!row) return undefined;
    const { rank, ...player } = row;
    return { player, rank: Number(rank) };
  }

  top(limit: number): Promise<PlayerRow[]> {
    return TOP.all(this.db, limit);
  }

  list(): Promise<PlayerRow[]> {
    return this.db.selectFrom('players').selectAll().orderBy('id').execute();
  }

  async count(): Promise<number> {
    const row = await this.db.selectFrom('players').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async setDailyDue(id: number, dueAt: number): Promise<void> {
    await SET_DAILY_DUE.execute(this.db, dueAt, id);
  }

  async setVideos(id: number, count: number, lastAt: number, waitUntil: number): Promise<void> {
    await SET_VIDEOS.execute(this.db, count, lastAt, waitUntil, id);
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
export function deletedEmail(id: number): string {
  return `deleted-${id}@deleted.invalid`;
}
