import type { Repositories } from '../db/repositories';

/** Who acts: a console operator, or the CLI's system user (no operator row). */
export interface Actor {
  operatorId: number | null;
  name: string;
}

export type ActionKind =
  | 'sign-in' | 'sign-out' | 'order-complete' | 'order-decline' | 'grant' | 'block' | 'unblock' | 'revoke' | 'delete'
  | 'card-add' | 'card-change' | 'maintenance' | 'operator-add' | 'operator-disable' | 'operator-reset' | 'operator-set-up';

/** Records an action inside the transaction that does it: both stand or neither. */
export async function recordAction(
  tx: Repositories,
  actor: Actor,
  action: ActionKind,
  now: number,
  about: { playerId?: number | null; orderId?: number | null; target?: string | null; reason?: string | null } = {},
): Promise<void> {
  await tx.operatorActions.add({
    operator_id: actor.operatorId,
    actor: actor.name,
    action,
    player_id: about.playerId ?? null,
    order_id: about.orderId ?? null,
    target: about.target ?? null,
    reason: about.reason ?? null,
    created_at: now,
  });
}
