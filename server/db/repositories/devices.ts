import { sql, type Kysely } from 'kysely';
import type { Engine } from '../database';
import type { MessageKind, Schema } from '../schema';

export interface DeviceSettings {
  token: string;
  language: string;
  utcOffsetMinutes: number;
  /** Null keeps the stored choice (on for a new device). */
  reminders: boolean | null;
}

/** An outbox row taken for sending, with what its device says now. */
export interface DueMessage {
  id: number;
  token: string;
  kind: MessageKind;
  params: string;
  attempts: number;
  /** Null when the device is gone. */
  language: string | null;
}

export interface ReminderCandidate {
  token: string;
  player_id: number;
  utc_offset_minutes: number;
  daily_due_at: number;
  streak_days: number;
  streak_claimed_at: number;
  gift_due: number;
  streak_due: number;
}

/** The players' devices and the outbox of messages to them. */
export class DeviceRepository {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly engine: Engine,
  ) {}

  /** Files the device as the player's (a token moves to whoever signs in on that phone); answers its reminders choice. */
  async register(playerId: number, device: DeviceSettings, now: number): Promise<{ reminders: boolean }> {
    const found = await this.db.selectFrom('devices').select(['reminders', 'player_id']).where('token', '=', device.token).executeTakeFirst();
    // A phone now signed in as someone else never shows the last player's waiting messages.
    if (found && found.player_id !== playerId) await this.dropForToken(device.token, now, 'the device changed hands');
    const reminders = device.reminders ?? (found ? found.reminders === 1 : true);
    const values = { player_id: playerId, language: device.language, utc_offset_minutes: device.utcOffsetMinutes, reminders: reminders ? 1 : 0, updated_at: now };
    if (found) {
      await this.db.updateTable('devices').set(values).where('token', '=', device.token).execute();
    } else {
      // A gift already due is not one that becomes due: a new device is reminded of the next one.
      const player = await this.db.selectFrom('players').select('daily_due_at').where('id', '=', playerId).executeTakeFirstOrThrow();
      const giftRemindedFor = player.daily_due_at <= now ? player.daily_due_at : 0;
      await this.db.insertInto('devices').values({ token: device.token, created_at: now, gift_reminded_for: giftRemindedFor, ...values }).execute();
    }
    return { reminders };
  }

  /** Removes the player's device; a token of another player is left alone. */
  async remove(playerId: number, token: string): Promise<void> {
    await this.db.deleteFrom('devices').where('token', '=', token).where('player_id', '=', playerId).execute();
  }

  /** A token the messaging service no longer knows. */
  async removeToken(token: string): Promise<void> {
    await this.db.deleteFrom('devices').where('token', '=', token).execute();
  }

  forPlayer(playerId: number): Promise<Array<{ token: string; reminders: number; language: string }>> {
    return this.db.selectFrom('devices').select(['token', 'reminders', 'language']).where('player_id', '=', playerId).orderBy('token').execute();
  }

  /** One message to each of the player's devices (to those with reminders on, when `remindersOnly`); inside the cause's transaction. */
  async enqueue(playerId: number, kind: MessageKind, params: Record<string, unknown>, now: number, remindersOnly = false): Promise<void> {
    const text = JSON.stringify(params);
    await sql`INSERT INTO outbox (token, player_id, kind, params, created_at, next_attempt_at)
      SELECT d.token, d.player_id, ${kind}, ${text}, ${now}, ${now} FROM devices d
      WHERE d.player_id = ${playerId} ${remindersOnly ? sql`AND d.reminders = 1` : sql``}`.execute(this.db);
  }

  /**
   * Enqueues one reminder to one device, once per thing reminded of (`remindedFor`: the gift's due
   * time, the streak's last claim); false when it was queued already, by this process or another.
   */
  async enqueueReminder(token: string, playerId: number, kind: 'gift_ready' | 'streak_ending', params: Record<string, unknown>, remindedFor: number, now: number): Promise<boolean> {
    const column = kind === 'gift_ready' ? 'gift_reminded_for' : 'streak_reminded_for';
    const marked = await this.db.updateTable('devices').set({ [column]: remindedFor }).where('token', '=', token).where(column, '<', remindedFor).executeTakeFirst();
    if (Number(marked.numUpdatedRows) === 0) return false;
    await this.db.insertInto('outbox').values({ token, player_id: playerId, kind, params: JSON.stringify(params), created_at: now, next_attempt_at: now }).execute();
    return true;
  }

  /**
   * Devices with reminders on whose gift has become due, or whose streak ends within
   * `streakWarningMs`, and not yet reminded of it. `gift_due`/`streak_due` say which.
   */
  async reminderCandidates(now: number, streakKeepMs: number, streakWarningMs: number, limit: number): Promise<ReminderCandidate[]> {
    const { rows } = await sql<ReminderCandidate>`
      SELECT d.token, d.player_id, d.utc_offset_minutes, p.daily_due_at, p.streak_days, p.streak_claimed_at,
        CASE WHEN p.daily_due_at <= ${now} AND d.gift_reminded_for < p.daily_due_at THEN 1 ELSE 0 END AS gift_due,
        CASE WHEN p.streak_days > 0 AND d.streak_reminded_for < p.streak_claimed_at
               AND ${now} >= p.streak_claimed_at + ${streakKeepMs - streakWarningMs} AND ${now} < p.streak_claimed_at + ${streakKeepMs}
             THEN 1 ELSE 0 END AS streak_due
      FROM devices d JOIN players p ON p.id = d.player_id
      WHERE d.reminders = 1 AND p.deleted_at IS NULL AND (
        (p.daily_due_at <= ${now} AND d.gift_reminded_for < p.daily_due_at)
        OR (p.streak_days > 0 AND d.streak_reminded_for < p.streak_claimed_at
            AND ${now} >= p.streak_claimed_at + ${streakKeepMs - streakWarningMs} AND ${now} < p.streak_claimed_at + ${streakKeepMs}))
      ORDER BY d.token LIMIT ${limit}`.execute(this.db);
    return rows.map((r) => ({ ...r, gift_due: Number(r.gift_due), streak_due: Number(r.streak_due) }));
  }

  /**
   * Takes up to `limit` messages due at `now` for sending, leasing them until `leaseUntil` so no
   * other worker takes them meanwhile; inside a write.
   */
  async takeDue(now: number, leaseUntil: number, limit: number): Promise<DueMessage[]> {
    const due = this.db
      .selectFrom('outbox')
      .select('id')
      .where('sent_at', 'is', null)
      .where('dropped_at', 'is', null)
      .where('next_attempt_at', '<=', now)
      .orderBy('next_attempt_at')
      .limit(limit);
    const ids = (await (this.engine === 'postgres' ? due.forUpdate().skipLocked() : due).execute()).map((r) => r.id);
    if (ids.length === 0) return [];
    await this.db.updateTable('outbox').set({ next_attempt_at: leaseUntil }).where('id', 'in', ids).execute();
    return this.db
      .selectFrom('outbox as o')
      .leftJoin('devices as d', 'd.token', 'o.token')
      .select(['o.id', 'o.token', 'o.kind', 'o.params', 'o.attempts', 'd.language'])
      .where('o.id', 'in', ids)
      .orderBy('o.id')
      .execute();
  }

  async markSent(id: number, now: number): Promise<void> {
    await this.db.updateTable('outbox').set({ sent_at: now, attempts: (eb) => eb('attempts', '+', 1), last_error: null }).where('id', '=', id).execute();
  }

  async retryLater(id: number, at: number, error: string): Promise<void> {
    await this.db.updateTable('outbox').set({ next_attempt_at: at, attempts: (eb) => eb('attempts', '+', 1), last_error: error.slice(0, 500) }).where('id', '=', id).execute();
  }

  async drop(id: number, now: number, error: string): Promise<void> {
    await this.db.updateTable('outbox').set({ dropped_at: now, last_error: error.slice(0, 500) }).where('id', '=', id).execute();
  }

  /** Messages sent or given up before `cutoff`; answers how many were deleted. */
  async deleteFinishedBefore(cutoff: number): Promise<number> {
    const result = await this.db
      .deleteFrom('outbox')
      .where((eb) => eb.or([eb('sent_at', '<', cutoff), eb('dropped_at', '<', cutoff)]))
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** A dead token's messages waiting to be sent are given up with it. */
  async dropForToken(token: string, now: number, error: string): Promise<void> {
    await this.db.updateTable('outbox').set({ dropped_at: now, last_error: error }).where('token', '=', token).where('sent_at', 'is', null).where('dropped_at', 'is', null).execute();
  }
}
