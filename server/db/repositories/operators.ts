/*
 * Stores what operator sign-in needs in three tables: accounts, sessions looked up by hash, and
 * failed sign-ins logged by address. The two rules that must hold when requests overlap, the
 * one-time TOTP step and the failure count, are each a single UPDATE rather than a read followed
 * by a write. The caller passes in the current time and the cut-offs. Disabled accounts, locks and
 * session stages are handed back as data, and acting on them is left to the caller.
 */
import type { Kysely } from 'kysely';
import type { OperatorRole, OperatorRow, OperatorSessionRow, Schema } from '../schema';

/** Operator accounts, their sessions and their failed sign-ins. */
export class OperatorRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  /**
   * The account starts with a setup hash and its expiry but no password or TOTP secret; `update`
   * can fill those in later.
   */
  add(email: string, role: OperatorRole, setupHash: Buffer, setupExpiresAt: number, now: number): Promise<OperatorRow> {
    return this.db
      .insertInto('operators')
      .values({ email, role, setup_hash: setupHash, setup_expires_at: setupExpiresAt, password_hash: null, totp_secret: null, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  list(): Promise<OperatorRow[]> {
    return this.db.selectFrom('operators').selectAll().orderBy('id').execute();
  }

  findByEmail(email: string): Promise<OperatorRow | undefined> {
    return this.db.selectFrom('operators').selectAll().where('email', '=', email).executeTakeFirst();
  }

  findById(id: number): Promise<OperatorRow | undefined> {
    return this.db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Matches on the hash alone, so the caller has to compare the returned `setup_expires_at` with
   * the time itself.
   */
  findBySetup(hash: Buffer): Promise<OperatorRow | undefined> {
    return this.db.selectFrom('operators').selectAll().where('setup_hash', '=', hash).executeTakeFirst();
  }

  async update(id: number, changes: Partial<Omit<OperatorRow, 'id' | 'email' | 'created_at'>>): Promise<void> {
    await this.db.updateTable('operators').set(changes).where('id', '=', id).execute();
  }

  /** Accepts a TOTP step only once, and only a later one than the last: false when it was used. */
  async takeTotpStep(id: number, step: number): Promise<boolean> {
    // Comparing and storing in one statement means that of two requests with the same step just
    // one updates the row. With 100 stored, steps 99 and 100 match nothing, while 101 does and
    // becomes the new floor.
    const result = await this.db
      .updateTable('operators')
      .set({ totp_last_step: step })
      .where('id', '=', id)
      .where('totp_last_step', '<', step)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** One more failed sign-in, counted in the row itself so failures at once are all counted; answers the count. */
  async countFailure(id: number): Promise<number> {
    // Throws when no operator has this id. Setting the count back goes through `update`.
    const row = await this.db
      .updateTable('operators')
      .set((eb) => ({ failed_sign_ins: eb('failed_sign_ins', '+', 1) }))
      .where('id', '=', id)
      .returning('failed_sign_ins')
      .executeTakeFirstOrThrow();
    return Number(row.failed_sign_ins);
  }

  async addSession(session: OperatorSessionRow): Promise<void> {
    await this.db.insertInto('operator_sessions').values(session).execute();
  }

  /** A session still in force, with its operator. */
  session(hash: Buffer, now: number): Promise<(OperatorSessionRow & { operator: OperatorRow }) | undefined> {
    // The end is exclusive: a session with `expires_at` equal to `now` is already out, which
    // matches the `<=` in `dropExpiredSessions`. The operator's `created_at` gets an alias to keep
    // it apart from the session's own columns.
    return this.db
      .selectFrom('operator_sessions as s')
      .innerJoin('operators as o', 'o.id', 's.operator_id')
      .selectAll('s')
      .select(['o.email', 'o.role', 'o.disabled_at', 'o.password_hash', 'o.totp_secret', 'o.totp_last_step', 'o.setup_hash',
        'o.setup_expires_at', 'o.failed_sign_ins', 'o.locked_until', 'o.created_at as operator_created_at'])
      .where('s.hash', '=', hash)
      .where('s.expires_at', '>', now)
      .executeTakeFirst()
      .then((row) => {
        if (!row) return undefined;
        // Splits the flat joined row: the operator columns are named here and whatever remains is
        // the session. An operator column added to the select but not here would end up in the
        // session part.
        const { email, role, disabled_at, password_hash, totp_secret, totp_last_step, setup_hash, setup_expires_at, failed_sign_ins,
          locked_until, operator_created_at, ...session } = row;
        return {
          ...session,
          operator: { id: session.operator_id, email, role, disabled_at, password_hash, totp_secret, totp_last_step, setup_hash,
            setup_expires_at, failed_sign_ins, locked_until, created_at: operator_created_at },
        };
      });
  }

  /**
   * Stage and expiry change in one statement, so a session never has the new stage with the old
   * end.
   */
  async setSessionStage(hash: Buffer, stage: OperatorSessionRow['stage'], expiresAt: number): Promise<void> {
    await this.db.updateTable('operator_sessions').set({ stage, expires_at: expiresAt }).where('hash', '=', hash).execute();
  }

  async setNotice(hash: Buffer, notice: string | null): Promise<void> {
    await this.db.updateTable('operator_sessions').set({ notice }).where('hash', '=', hash).execute();
  }

  async dropSession(hash: Buffer): Promise<void> {
    await this.db.deleteFrom('operator_sessions').where('hash', '=', hash).execute();
  }

  async dropSessionsOf(operatorId: number): Promise<void> {
    await this.db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute();
  }

  /** Sessions past their end are of no use to anyone. */
  async dropExpiredSessions(now: number): Promise<void> {
    await this.db.deleteFrom('operator_sessions').where('expires_at', '<=', now).execute();
  }

  async addFailure(address: string, email: string, now: number): Promise<void> {
    await this.db.insertInto('operator_sign_in_failures').values({ address, email, created_at: now }).execute();
  }

  /**
   * Counts by address whatever e-mail was tried. The bound is exclusive: with `since` 1000, a
   * failure at 1000 is left out and one at 1001 counts.
   */
  async failuresFrom(address: string, since: number): Promise<number> {
    const row = await this.db
      .selectFrom('operator_sign_in_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('address', '=', address)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * Inclusive, so dropping up to a time removes nothing that `failuresFrom` would count from that
   * same time on.
   */
  async dropFailuresBefore(time: number): Promise<void> {
    await this.db.deleteFrom('operator_sign_in_failures').where('created_at', '<=', time).execute();
  }
}
