import type { Store } from '../db/repositories';
import type { RefusedCheck } from '../db/schema';

/**
 * Counts a refusal of an earning check for the day. The count is written on its own, after the
 * answer is decided: a failure to count is logged and never changes the answer.
 */
export class RefusalCounter {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly onError: (error: unknown) => void,
  ) {}

  count(kind: RefusedCheck): void {
    this.store.write((tx) => tx.verificationRefusals.count(kind, this.now())).catch(this.onError);
  }
}
