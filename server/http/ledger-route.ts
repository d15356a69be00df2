import type { FastifyInstance } from 'fastify';
import { LEDGER_PAGE_DEFAULT, LEDGER_PAGE_MAX, readLedger } from '../rules/money-trail';

const MAX_ID = 2_147_483_647;

/** A whole number from `min` to `max` written in plain digits; anything else (a list, "1.0", "+1") is refused. */
function wholeNumber(value: unknown, min: number, max: number): number | null {
  if (typeof value !== 'string' || !/^\d{1,10}$/.test(value)) return null;
  const n = Number(value);
  return n >= min && n <= max ? n : null;
}

/**
 * GET /ledger?before=<id>&limit=<n>: the player's coin movements, newest first. Registered inside
 * the player API, so its token check applies.
 */
export async function ledgerRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Record<string, unknown> }>('/ledger', async (request, reply) => {
    const { before: rawBefore, limit: rawLimit } = request.query;
    const before = rawBefore === undefined ? null : wholeNumber(rawBefore, 1, MAX_ID);
    if (before === null && rawBefore !== undefined) {
      return reply.code(400).send({ success: false, error: `before must be a movement id from 1 to ${MAX_ID}` });
    }
    const limit = rawLimit === undefined ? LEDGER_PAGE_DEFAULT : wholeNumber(rawLimit, 1, LEDGER_PAGE_MAX);
    if (limit === null) {
      return reply.code(400).send({ success: false, error: `limit must be a whole number from 1 to ${LEDGER_PAGE_MAX}` });
    }
    const page = await readLedger(app.store, request.playerId!, before, limit);
    return { success: true, coins: page.coins, data: page.entries, next: page.next };
  });
}
