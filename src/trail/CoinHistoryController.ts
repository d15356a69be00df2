import { reportUnlessUnreachable } from '@/api/Network';
import { ledger } from '@/api/endpoints';
import type { GetDataController } from '@/player/GetDataController';
import { decodeObject } from '@/api/json';
import { readLedgerPage, type LedgerEntry } from '@/api/moneyTrail';
import { Observable } from '@/framework';

export const HISTORY_PAGE_SIZE = 30;

/** "more": another page may follow; "end": every movement is shown. */
export type HistoryState = 'more' | 'loading' | 'failed' | 'end';

/** The coin history screen's rows, loaded a page at a time as the list scrolls. */
export class CoinHistoryController {
  readonly entries = new Observable<readonly LedgerEntry[]>([]);
  readonly state = new Observable<HistoryState>('more');
  private next: number | null = null;

  constructor(private readonly data: GetDataController) {}

  onInit(): void {
    void this.loadMore();
  }

  /** Loads the next page unless one is loading, the last one failed, or all are shown. */
  async loadMore(): Promise<void> {
    if (this.state.peek() !== 'more') return;
    this.state.value = 'loading';
    const first = this.entries.peek().length === 0;
    try {
      const page = readLedgerPage(decodeObject((await ledger(first ? null : this.next, HISTORY_PAGE_SIZE)).text));
      if (first) {
        // The newest row ends at the balance now: home shows the same, so every row adds up to it.
        const user = this.data.user.peek();
        user.coins = page.coins;
        this.data.user.refresh();
      }
      this.entries.value = [...this.entries.peek(), ...page.entries];
      this.next = page.next;
      this.state.value = page.next === null ? 'end' : 'more';
    } catch (error) {
      reportUnlessUnreachable(error);
      this.state.value = 'failed';
    }
  }

  /** The retry row: asks again for the page that failed. */
  retry(): Promise<void> {
    if (this.state.peek() === 'failed') this.state.value = 'more';
    return this.loadMore();
  }
}
