import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { Repositories, type Store } from '../db/store';

/** Runs one step of a job as one unit of work on the job's connection: all of it or none of it. */
type JobStep = <R>(work: (db: Repositories) => Promise<R>) => Promise<R>;

export interface Job<T> {
  /** Names the job in logs and its lock. */
  name: string;
  run(step: JobStep, now: number): Promise<T>;
}

export type JobRun<T> = { ran: true; result: T } | { ran: false };

// Advisory locks of jobs: this class number, and a number per job name.
const JOB_LOCK_CLASS = 0x436f4a62;

function lockNumber(name: string): number {
  return createHash('sha256').update(name).digest().readInt32BE(0);
}

/**
 * Runs `job` unless another process runs it now. On PostgreSQL the process holds an advisory lock
 * on one connection for the whole run (released with the connection if the process dies); on
 * SQLite each step is a write transaction, which the file's write lock makes one at a time.
 */
export async function runExclusive<T>(store: Store, job: Job<T>, now: number): Promise<JobRun<T>> {
  if (store.engine === 'sqlite') {
    return { ran: true, result: await job.run((work) => store.write(work), now) };
  }
  return store.db.connection().execute(async (connection) => {
    const key = lockNumber(job.name);
    const { rows } = await sql<{ locked: boolean }>`SELECT pg_try_advisory_lock(${JOB_LOCK_CLASS}, ${key}) AS locked`.execute(connection);
    if (!rows[0]?.locked) return { ran: false };
    try {
      const step: JobStep = (work) => connection.transaction().execute((tx) => work(new Repositories(tx, 'postgres')));
      return { ran: true, result: await job.run(step, now) };
    } finally {
      await sql`SELECT pg_advisory_unlock(${JOB_LOCK_CLASS}, ${key})`.execute(connection);
    }
  });
}

interface JobLog {
  info(object: object, message: string): void;
  error(object: object, message: string): void;
}

interface Scheduled {
  job: Job<unknown>;
  everyMs: number;
  timer: NodeJS.Timeout | null;
  running: Promise<void> | null;
}

/** Runs jobs in the server every so often, one process at a time; a failed run is logged and tried again next time. */
export class Scheduler {
  private readonly jobs: Scheduled[] = [];
  private started = false;

  constructor(
    private readonly store: Store,
    private readonly log: JobLog,
    private readonly now: () => number,
    /** Wait before a job's first run, so processes starting together do not all run it at once. */
    private readonly firstRunMs: (everyMs: number) => number = (everyMs) => Math.min(everyMs, 60_000 + Math.random() * 60_000),
  ) {}

  /** Adds a job run every `everyMs`; 0 leaves it to be run by hand. */
  add<T>(job: Job<T>, everyMs: number): void {
    const scheduled: Scheduled = { job, everyMs, timer: null, running: null };
    this.jobs.push(scheduled);
    if (this.started) this.plan(scheduled, this.firstRunMs(everyMs));
  }

  start(): void {
    this.started = true;
    for (const scheduled of this.jobs) this.plan(scheduled, this.firstRunMs(scheduled.everyMs));
  }

  /** Stops the timers and waits for runs under way. */
  async stop(): Promise<void> {
    this.started = false;
    for (const scheduled of this.jobs) if (scheduled.timer) clearTimeout(scheduled.timer);
    await Promise.all(this.jobs.map((s) => s.running));
  }

  private plan(scheduled: Scheduled, delayMs: number): void {
    if (scheduled.everyMs <= 0 || !this.started) return;
    scheduled.timer = setTimeout(() => {
      scheduled.running = this.runLogged(scheduled.job).finally(() => {
        scheduled.running = null;
        this.plan(scheduled, scheduled.everyMs);
      });
    }, delayMs);
    // A planned run never keeps the process alive.
    scheduled.timer.unref();
  }

  private async runLogged(job: Job<unknown>): Promise<void> {
    const started = Date.now();
    try {
      const run = await runExclusive(this.store, job, this.now());
      if (run.ran) this.log.info({ job: job.name, result: run.result, ms: Date.now() - started }, 'job done');
      else this.log.info({ job: job.name }, 'job skipped: another process runs it');
    } catch (error) {
      this.log.error({ job: job.name, err: error }, 'job failed');
    }
  }
}
