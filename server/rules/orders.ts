import { isPendingOrderConflict, type Store } from '../db/repositories';

/** Texts the app looks up as translation keys; they must stay exactly as they are. */
const ORDER_REFUSALS = {
  notEnoughCoins: 'Not enough coins!',
  notAvailable: 'Not Available !',
  pendingOrder: 'Please wait to finish previous order',
} as const;

export type OrderResult = { ok: true; coins: number } | { ok: false; message: string };

/** A refusal that must also undo what its transaction wrote. */
class Refusal extends Error {}

/** A player's gift-card orders: one pending at a time, paid when placed. */
export class Orders {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  async place(playerId: number, cardId: number): Promise<OrderResult> {
    try {
      return await this.store.write(async (tx) => {
        const now = this.now();
        const card = await tx.cards.findById(cardId);
        if (!card || card.available !== 1) return { ok: false, message: ORDER_REFUSALS.notAvailable };
        if (await tx.orders.pendingFor(playerId)) return { ok: false, message: ORDER_REFUSALS.pendingOrder };
        // The index allows one pending order: a second one placed at the same moment fails here.
        const orderId = await tx.orders.create(playerId, card, now);
        await tx.orderEvents.add(orderId, 'placed', null, 0, now);
        const coins = await tx.ledger.debit(playerId, card.coins, 'order', String(orderId), card.name, now);
        // Short of coins: undo the order by failing the transaction.
        if (coins === null) throw new Refusal(ORDER_REFUSALS.notEnoughCoins);
        return { ok: true, coins };
      });
    } catch (error) {
      if (error instanceof Refusal) return { ok: false, message: error.message };
      if (isPendingOrderConflict(error)) return { ok: false, message: ORDER_REFUSALS.pendingOrder };
      throw error;
    }
  }
}
