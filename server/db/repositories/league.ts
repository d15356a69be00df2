import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Engine } from '../database';
import type { Schema } from '../schema';

/** One process at a time pays a week on PostgreSQL; SQLite's write lock already serialises writers. */
const PAYOUT_LOCK = 7_164_021_234;

interface WeekStanding {
  /** Null when the player earned nothing that week. */
  place: number | null;
  coins: number;
}

export interface LeagueRead {
  top: Array<{ name: string; coins: number }>;
  me: WeekStanding;
  last: WeekStanding & { prize: number; paid: boolean };
}

// Of two totals the larger places higher, then the one reached first (its time, then its ledger row).
const ORDER = sql`t.coins DESC, t.reached_at, t.reached_id`;

// The totals above are added up from the counts; only the player's equals are counted on the index.
const placeOf = (week: number, playerId: number) => sql<number>`(SELECT 1
      + COALESCE((SELECT SUM(c.players) FROM league_counts c WHERE c.week = m.week AND c.coins > m.coins), 0)
      + (SELECT COUNT(*) FROM league_totals t WHERE t.week = m.week AND t.coins = m.coins
           AND (t.reached_at, t.reached_id) < (m.reached_at, m.reached_id))
    FROM league_totals m WHERE m.week = ${week} AND m.player_id = ${playerId})`;
const coinsOf = (week: number, playerId: number) => sql<number | null>`(SELECT m.coins FROM league_totals m WHERE m.week = ${week} AND m.player_id = ${playerId})`;

const topJson = (engine: Engine, week: number, size: number): RawBuilder<unknown> =>
  engine === 'sqlite'
    ? sql`(SELECT json_group_array(json_object('name', x.name, 'coins', x.coins)) FROM (
          SELECT p.name, t.coins FROM league_totals t JOIN players p ON p.id = t.player_id AND p.deleted_at IS NULL
          WHERE t.week = ${week} ORDER BY ${ORDER} LIMIT ${size}) x)`
    : sql`(SELECT COALESCE(json_agg(json_build_object('name', x.name, 'coins', x.coins) ORDER BY x.n), '[]'::json) FROM (
          SELECT p.name, t.coins, row_number() OVER (ORDER BY ${ORDER}) AS n FROM league_totals t
          JOIN players p ON p.id = t.player_id AND p.deleted_at IS NULL
          WHERE t.week = ${week} ORDER BY ${ORDER} LIMIT ${size}) x)`;

export class LeagueRepository {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly engine: Engine,
  ) {}

  /** The week's first places, the player's own, and the player's result of the week before: one statement. */
  async standing(week: number, playerId: number, size: number): Promise<LeagueRead> {
    const { rows } = await sql<{
      top: string | Array<{ name: string; coins: number }>;
      coins: number | null; place: number | null;
      last_coins: number | null; last_place: number | null; last_prize: number | null; last_paid: number | boolean;
    }>`SELECT ${topJson(this.engine, week, size)} AS top,
        ${coinsOf(week, playerId)} AS coins, ${placeOf(week, playerId)} AS place,
        ${coinsOf(week - 1, playerId)} AS last_coins, ${placeOf(week - 1, playerId)} AS last_place,
        (SELECT z.prize FROM league_prizes z WHERE z.week = ${week - 1} AND z.player_id = ${playerId}) AS last_prize,
        (SELECT COUNT(*) FROM league_payouts y WHERE y.week = ${week - 1}) AS last_paid`.execute(this.db);
    const row = rows[0];
    const standing = (coins: number | null, place: number | null): WeekStanding =>
      coins === null || place === null ? { place: null, coins: 0 } : { place: Number(place), coins: Number(coins) };
    return {
      top: typeof row.top === 'string' ? JSON.parse(row.top) : row.top,
      me: standing(row.coins, row.place),
      last: { ...standing(row.last_coins, row.last_place), prize: Number(row.last_prize ?? 0), paid: Number(row.last_paid) > 0 },
    };
  }

  /**
   * Within a write: whether this process may pay now. On PostgreSQL another process paying holds
   * the lock until its commit, and this one gives way.
   */
  async takePayoutTurn(): Promise<boolean> {
    if (this.engine !== 'postgres') return true;
    const { rows } = await sql<{ ok: boolean }>`SELECT pg_try_advisory_xact_lock(${PAYOUT_LOCK}) AS ok`.execute(this.db);
    return rows[0].ok;
  }

  /** The latest week paid; null before the first payout. */
  async lastPaidWeek(): Promise<number | null> {
    const row = await this.db.selectFrom('league_payouts').select((eb) => eb.fn.max('week').as('week')).executeTakeFirst();
    return row?.week === null || row?.week === undefined ? null : Number(row.week);
  }

  /** Marks the week paid; false when it already was (the marking is what makes a payout once). */
  async markPaid(week: number, now: number): Promise<boolean> {
    const row = await this.db.insertInto('league_payouts').values({ week, paid_at: now }).onConflict((oc) => oc.column('week').doNothing()).returning('week').executeTakeFirst();
    return row !== undefined;
  }

  /** The week's first `places` players still in the game, best first. */
  winners(week: number, places: number): Promise<Array<{ player_id: number; coins: number }>> {
    return this.db
      .selectFrom('league_totals as t')
      .innerJoin('players as p', 'p.id', 't.player_id')
      .select(['t.player_id', 't.coins'])
      .where('t.week', '=', week)
      .where('p.deleted_at', 'is', null)
      .orderBy('t.coins', 'desc').orderBy('t.reached_at').orderBy('t.reached_id')
      .limit(places)
      .execute();
  }

  async addPrize(week: number, place: number, playerId: number, coins: number, prize: number): Promise<void> {
    await this.db.insertInto('league_prizes').values({ week, place, player_id: playerId, coins, prize }).execute();
  }

  /** Prizes and their ledger rows agree: one `league` row per prize, of its amount, and none without a prize. */
  async prizeMismatches(): Promise<Array<{ week: number; player_id: number; problem: string }>> {
    const { rows } = await sql<{ week: number; player_id: number; problem: string }>`
      SELECT z.week, z.player_id, 'prize of ' || CAST(z.prize AS TEXT) || ' coins without a single ledger row of it' AS problem
      FROM league_prizes z
      WHERE z.prize > 0 AND (SELECT COUNT(*) FROM ledger l WHERE l.kind = 'league' AND l.player_id = z.player_id
                              AND l.ref = CAST(z.week AS TEXT) AND l.amount = z.prize) <> 1
      UNION ALL
      SELECT CAST(l.ref AS BIGINT), l.player_id, 'league coins without a prize' FROM ledger l
      WHERE l.kind = 'league' AND NOT EXISTS (SELECT 1 FROM league_prizes z WHERE z.player_id = l.player_id AND CAST(z.week AS TEXT) = l.ref)
      ORDER BY 1, 2`.execute(this.db);
    return rows.map((r) => ({ ...r, week: Number(r.week), player_id: Number(r.player_id) }));
  }
}
