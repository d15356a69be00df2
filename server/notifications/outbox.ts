import type { Store } from '../db/repositories';
import { STREAK_KEEP_HOURS } from '../rules/streak';
import type { PushSender } from './fcm';
import { messageText } from './messages';

const HOUR = 3_600_000;
export const OUTBOX_MAX_ATTEMPTS = 8;
const BATCH = 50;
const MAX_BATCHES = 20;
/** A message taken for sending is left to its worker this long before another may take it. */
const LEASE_MS = 60_000;
/** The streak's reminder comes this long before its 48 hours run out. */
const STREAK_WARNING_MS = 2 * HOUR;

/** The wait before attempt n + 1: 30 s, doubling, at most an hour. */
export function backoffMs(attempts: number): number {
  return Math.min(30_000 * 2 ** Math.max(0, attempts - 1), HOUR);
}

/** 22:00 to 08:00 at the device's offset from UTC: no reminders then. */
function inQuietHours(now: number, utcOffsetMinutes: number): boolean {
  const hour = new Date(now + utcOffsetMinutes * 60_000).getUTCHours();
  return hour >= 22 || hour < 8;
}

export interface DrainReport {
  sent: number;
  retried: number;
  dropped: number;
  deadTokens: number;
}

/**
 * Sends the messages that are due, a batch at a time: a sent one is marked sent, a dead token is
 * removed with its waiting messages, a failure the service calls passing is tried again after a
 * growing wait, up to OUTBOX_MAX_ATTEMPTS attempts. Several workers may run: each takes its rows
 * under a lease.
 */
export async function drainOutbox(store: Store, sender: PushSender, now: () => number): Promise<DrainReport> {
  const report: DrainReport = { sent: 0, retried: 0, dropped: 0, deadTokens: 0 };
  for (let batch = 0; batch < MAX_BATCHES; batch++) {
    const at = now();
    const due = await store.write((tx) => tx.devices.takeDue(at, at + LEASE_MS, BATCH));
    if (due.length === 0) break;
    for (const message of due) {
      if (message.language === null) {
        await store.devices.drop(message.id, now(), 'the device was removed');
        report.dropped++;
        continue;
      }
      const text = messageText(message.kind, message.language, JSON.parse(message.params));
      const outcome = await sender.send({ token: message.token, ...text, data: { kind: message.kind } });
      const time = now();
      if (outcome.kind === 'sent') {
        await store.devices.markSent(message.id, time);
        report.sent++;
      } else if (outcome.kind === 'dead') {
        await store.write(async (tx) => {
          await tx.devices.removeToken(message.token);
          await tx.devices.dropForToken(message.token, time, outcome.error);
        });
        report.deadTokens++;
      } else if (outcome.kind === 'retry' && message.attempts + 1 < OUTBOX_MAX_ATTEMPTS) {
        await store.devices.retryLater(message.id, time + backoffMs(message.attempts + 1), outcome.error);
        report.retried++;
      } else {
        await store.devices.drop(message.id, time, outcome.error);
        report.dropped++;
      }
    }
    if (due.length < BATCH) break;
  }
  return report;
}

/**
 * Queues the reminders that have come due: the gift, once it is due; the streak, 2 hours before
 * its 48 hours run out. Only to devices with reminders on, never in their quiet hours (a reminder
 * held back then goes out once they end, if still due). Answers how many were queued.
 */
export async function queueReminders(store: Store, now: number): Promise<number> {
  const candidates = await store.devices.reminderCandidates(now, STREAK_KEEP_HOURS * HOUR, STREAK_WARNING_MS, 500);
  let queued = 0;
  for (const c of candidates) {
    if (inQuietHours(now, c.utc_offset_minutes)) continue;
    await store.write(async (tx) => {
      if (c.gift_due && (await tx.devices.enqueueReminder(c.token, c.player_id, 'gift_ready', {}, c.daily_due_at, now))) queued++;
      if (c.streak_due && (await tx.devices.enqueueReminder(c.token, c.player_id, 'streak_ending', { days: c.streak_days }, c.streak_claimed_at, now))) queued++;
    });
  }
  return queued;
}
