import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { MAX_ID, playerApi } from '../../contract';
import { LEDGER_PAGE_DEFAULT, LEDGER_PAGE_MAX, readLedger } from '../rules/money-trail';
import { refuse } from './refuse';

const BOUNDS = {
  before: { min: 1, max: MAX_ID, refusal: `before must be a movement id from 1 to ${MAX_ID}` },
  limit: { min: 1, max: LEDGER_PAGE_MAX, refusal: `limit must be a whole number from 1 to ${LEDGER_PAGE_MAX}` },
};
type Member = keyof typeof BOUNDS;

/** The member's number, or the refusal naming it when it is out of range. */
function inRange(member: Member, digits: string): number | string {
  const n = Number(digits);
  return n >= BOUNDS[member].min && n <= BOUNDS[member].max ? n : BOUNDS[member].refusal;
}

/**
 * GET /ledger?before=<id>&limit=<n>: the player's coin movements, newest first. Registered inside
 * the player API, so its token check applies.
 */
export async function ledgerRoutes(app: FastifyInstance): Promise<void> {
  app.withTypeProvider<TypeBoxTypeProvider>().get('/ledger', { schema: playerApi.ledger, attachValidation: true }, async (request, reply) => {
    // The schema takes plain digits only; the refusal names the first member it did not take.
    if (request.validationError) {
      const member: Member = request.validationError.validation[0]?.instancePath === '/limit' ? 'limit' : 'before';
      return refuse(reply, 400, { success: false, error: BOUNDS[member].refusal });
    }
    const before = request.query.before === undefined ? null : inRange('before', request.query.before);
    if (typeof before === 'string') return refuse(reply, 400, { success: false, error: before });
    const limit = request.query.limit === undefined ? LEDGER_PAGE_DEFAULT : inRange('limit', request.query.limit);
    if (typeof limit === 'string') return refuse(reply, 400, { success: false, error: limit });
    const page = await readLedger(app.store, request.playerId!, before, limit);
    return { success: true, coins: page.coins, data: page.entries, next: page.next };
  });
}
