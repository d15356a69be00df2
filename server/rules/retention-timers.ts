import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import { payLeagueWeek } from './league';

/**
 * Runs the league's payout every `leaguePayoutCheckSeconds` while the server listens (in-process
 * test servers never listen, so their clocks decide alone). Several processes may run it: the
 * payout itself pays each week once.
 */
export function startRetentionTimers(app: FastifyInstance, config: ServerConfig, now: () => number): void {
  if (config.leaguePayoutCheckSeconds === 0) return;
  let timer: ReturnType<typeof setInterval> | null = null;
  let running: Promise<void> | null = null;
  const tick = () => {
    if (running) return;
    running = payLeagueWeek(app.store, config.leaguePrizes, now())
      .then((paid) => {
        for (const week of paid) app.log.info({ week: week.week, prizes: week.prizes.length }, 'league week paid');
      })
      .catch((error: unknown) => app.log.error({ err: error }, 'league payout failed; tried again later'))
      .finally(() => (running = null));
  };
  app.addHook('onListen', async () => {
    tick();
    timer = setInterval(tick, config.leaguePayoutCheckSeconds * 1000);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await running;
  });
}
