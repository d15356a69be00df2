import { isPendingOrderConflict, type Store } from '../db/repositories';

/** Texts the app looks up as translation keys; they must stay exactly as they are. */
const ORDER_REFUSALS = {
  notEnoughCoins: 'Not enough coins!',
  notAvailable: 'Not Available !',
  pendingOrder: 'Please wait to finish previous order',
} as const;

export type OrderResult = { ok: true; coins: number } | { ok: false; message: string };

const REFUSAL_OF = { 'not offered': ORDER_REFUSALS.notAvailable, pending: ORDER_REFUSALS.pendingOrder, short: ORDER_REFUSALS.notEnoughCoins } as const;

/** A player's gift-card orders: one pending at a time, paid when placed. */
export class Orders {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  /** One write: the card offered, no order pending and the price held, or nothing changes. */
  async place(playerId: number, cardId: number): Promise<OrderResult> {
    try {
      return await this.store.writeOne(async (tx) => {
        const outcome = await tx.moves.placeOrder(playerId, cardId, this.now());
        return outcome.placed ? { ok: true, coins: outcome.coins } : { ok: false, message: REFUSAL_OF[outcome.refusal] };
      });
    } catch (error) {
      // The index allows one pending order: a second one placed at the same moment fails there.
      if (isPendingOrderConflict(error)) return { ok: false, message: ORDER_REFUSALS.pendingOrder };
      throw error;
    }
  }
}
