import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import { FcmSender, readServiceAccount } from '../notifications/fcm';
import { drainOutbox, queueReminders } from '../notifications/outbox';
import { payLeagueWeek } from './league';

/** Runs `job` every `seconds` while the server listens, one run at a time; a failure is logged and the next run tries again. */
function every(app: FastifyInstance, seconds: number, name: string, job: () => Promise<void>): void {
  let timer: ReturnType<typeof setInterval> | null = null;
  let running: Promise<void> | null = null;
  const tick = () => {
    if (running) return;
    running = job()
      .catch((error: unknown) => app.log.error({ err: error }, `${name} failed; tried again later`))
      .finally(() => (running = null));
  };
  app.addHook('onListen', async () => {
    tick();
    timer = setInterval(tick, seconds * 1000);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await running;
  });
}

/**
 * The league's payout, and with an FCM key file the outbox's sending and the reminders, while the
 * server listens (in-process test servers never listen, so their clocks decide alone). Several
 * processes may run them: a week is paid once, and each message is taken by one worker.
 */
export function startRetentionTimers(app: FastifyInstance, config: ServerConfig, now: () => number): void {
  if (config.leaguePayoutCheckSeconds > 0) {
    every(app, config.leaguePayoutCheckSeconds, 'league payout', async () => {
      for (const week of await payLeagueWeek(app.store, config.leaguePrizes, now())) {
        app.log.info({ week: week.week, prizes: week.prizes.length }, 'league week paid');
      }
    });
  }
  if (config.fcmCredentialsFile === null) return;
  // A bad key file stops the start, rather than every message later.
  const sender = new FcmSender(readServiceAccount(config.fcmCredentialsFile), config.fcmApiUrl, config.fcmTokenUrl, now);
  // Reminders are due by the minute; the scan of the devices runs no more often than that.
  every(app, Math.max(60, config.outboxCheckSeconds), 'reminders', async () => {
    const queued = await queueReminders(app.store, now());
    if (queued > 0) app.log.info({ queued }, 'reminders queued');
  });
  every(app, config.outboxCheckSeconds, 'notifications', async () => {
    const report = await drainOutbox(app.store, sender, now);
    if (report.sent + report.retried + report.dropped + report.deadTokens > 0) app.log.info(report, 'notifications sent');
  });
}
