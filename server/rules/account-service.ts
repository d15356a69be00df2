import type { DeletionRequestRow, Repositories, Store } from '../db/repositories';
import { recordAction, type Actor } from './operator-actions';

/** What a deletion did; `alreadyDeleted` when there was nothing left to do. */
export interface DeletionOutcome {
  alreadyDeleted: boolean;
  refunded: number;
  forfeited: number;
}

const DELETION_NOTE = 'account deleted';

/** Signing out and deleting accounts; a deletion is one write transaction. */
export class AccountService {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  /** Revokes the one token a device signs out with. */
  logout(tokenHash: Buffer): Promise<void> {
    return this.store.write((tx) => tx.tokens.revoke(tokenHash));
  }

  deletePlayer(playerId: number): Promise<DeletionOutcome> {
    return this.store.write((tx) => this.deleteIn(tx, playerId));
  }

  /** The operator's deletion by e-mail; null when no account uses the address. Closes its requests either way. */
  deleteByEmail(email: string, actor: Actor): Promise<{ outcome: DeletionOutcome | null; requestsClosed: number }> {
    const address = email.trim().toLowerCase();
    return this.store.write(async (tx) => {
      const player = await tx.players.findByEmail(address);
      const outcome = player ? await this.deleteIn(tx, player.id) : null;
      await recordAction(tx, actor, 'delete', this.now(), { playerId: player?.id ?? null, target: player ? `player ${player.id}` : 'no account' });
      // Deleting the player closed its requests; an address without an account has its own closed here.
      const requestsClosed = player ? 0 : await tx.deletionRequests.close(address, this.now());
      return { outcome, requestsClosed };
    });
  }

  fileDeletionRequest(email: string): Promise<void> {
    return this.store.write((tx) => tx.deletionRequests.file(email, this.now()));
  }

  deletionRequests(onlyOpen: boolean): Promise<DeletionRequestRow[]> {
    return this.store.deletionRequests.list(onlyOpen);
  }

  /**
   * A pending order is declined and refunded, then the whole balance is forfeited, so the ledger
   * still sums to the balance (0); the row keeps its coins history but no name or e-mail, and
   * no token of it is left. A player already deleted is left as is.
   */
  private async deleteIn(tx: Repositories, playerId: number): Promise<DeletionOutcome> {
    const now = this.now();
    const player = await tx.players.findById(playerId, { lock: true });
    if (!player || player.deleted_at !== null) return { alreadyDeleted: true, refunded: 0, forfeited: 0 };
    let refunded = 0;
    const pending = await tx.orders.pendingFor(playerId);
    if (pending && (await tx.orders.settle(pending.id, 'declined', DELETION_NOTE, now))) {
      await tx.ledger.post(playerId, pending.price, 'refund', String(pending.id), DELETION_NOTE, now);
      await tx.orderEvents.add(pending.id, 'declined', DELETION_NOTE, pending.price, now);
      refunded = pending.price;
    }
    const balance = player.coins + refunded;
    await tx.ledger.post(playerId, -balance, 'forfeit', null, DELETION_NOTE, now);
    await tx.tokens.revokeAllOf(playerId);
    await tx.signupAddresses.remove(playerId);
    await tx.deletionRequests.close(player.email, now);
    await tx.players.markDeleted(playerId, now);
    return { alreadyDeleted: false, refunded, forfeited: balance };
  }
}
