import { CompiledQuery, type Kysely } from 'kysely';
import type { Schema } from './schema';

type Work<R, T> = (tx: R) => Promise<T>;

interface Entry<R> {
  work: Work<R, unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Writes sharing one transaction at most; a burst larger than this takes several. */
const MOST_PER_COMMIT = 256;
/** How long a transaction stays open for writes that arrive while it runs, before it commits. */
const MOST_OPEN_MS = 2;

const SAVEPOINT = CompiledQuery.raw('SAVEPOINT one_write');
const ROLLBACK_TO = CompiledQuery.raw('ROLLBACK TO one_write');
const RELEASE = CompiledQuery.raw('RELEASE one_write');

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Group commit for a database with one connection (SQLite): the writes that arrive while the
 * connection is busy, or in the same turn of the event loop, run one after another inside one
 * transaction, each in a savepoint of its own, and share its commit and so its disk sync. Before
 * committing, the transaction lets the event loop turn once more and takes in the writes that came
 * in meanwhile, as long as some come (up to MOST_PER_COMMIT writes and MOST_OPEN_MS).
 * A write that fails rolls back to its savepoint, undoing only itself; each write is answered only
 * after the commit that holds it; if that commit fails, every write in it fails.
 */
export class GroupCommit<R> {
  private queue: Entry<R>[] = [];
  private busy = false;
  private scheduled = false;

  constructor(
    private readonly db: Kysely<Schema>,
    private readonly repositories: (tx: Kysely<Schema>) => R,
  ) {}

  /** 1 while a transaction is open, and the writes queued for the next one. */
  load(): { inUse: number; waiting: number } {
    return { inUse: this.busy ? 1 : 0, waiting: this.queue.length };
  }

  run<T>(work: Work<R, T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.busy || this.scheduled) return;
    this.scheduled = true;
    // After the current turn's I/O callbacks: the requests read together are written together.
    setImmediate(() => {
      this.scheduled = false;
      void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.busy = true;
    try {
      while (this.queue.length > 0) await this.commit(this.queue.splice(0, MOST_PER_COMMIT));
    } finally {
      this.busy = false;
    }
  }

  private async commit(batch: Entry<R>[]): Promise<void> {
    const done: Array<{ entry: Entry<R>; value: unknown }> = [];
    let next = 0;
    try {
      const trx = await this.db.startTransaction().execute();
      const opened = performance.now();
      try {
        const tx = this.repositories(trx);
        for (;;) {
          for (; next < batch.length; next++) {
            const entry = batch[next];
            await trx.executeQuery(SAVEPOINT);
            try {
              done.push({ entry, value: await entry.work(tx) });
            } catch (error) {
              await trx.executeQuery(ROLLBACK_TO);
              entry.reject(error);
            }
            await trx.executeQuery(RELEASE);
          }
          if (batch.length >= MOST_PER_COMMIT || performance.now() - opened >= MOST_OPEN_MS) break;
          await nextTurn();
          if (this.queue.length === 0) break;
          batch.push(...this.queue.splice(0, MOST_PER_COMMIT - batch.length));
        }
        await trx.commit().execute();
      } catch (error) {
        await trx.rollback().execute().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      // Nothing of this batch is on disk: every write not yet answered fails.
      for (const { entry } of done) entry.reject(error);
      for (const entry of batch.slice(next)) entry.reject(error);
      return;
    }
    for (const { entry, value } of done) entry.resolve(value);
  }
}
