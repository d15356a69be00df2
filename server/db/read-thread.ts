import path from 'node:path';
import { Worker } from 'node:worker_threads';

interface Waiting {
  resolve: (rows: unknown[]) => void;
  reject: (error: Error) => void;
}

// Blobs come back as plain byte arrays; the rest of the server reads them as buffers.
function withBuffers(rows: Array<Record<string, unknown>>): unknown[] {
  for (const row of rows) {
    for (const key in row) {
      const value = row[key];
      if (value instanceof Uint8Array && !Buffer.isBuffer(value)) row[key] = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    }
  }
  return rows;
}

/**
 * A SQLite connection of its own on a worker thread, for long reads outside transactions: the
 * event loop sends the statement and gets its rows back, and serves other requests meanwhile.
 * If the thread fails, the reads it holds fail and `fallback` takes the reads from then on.
 */
export class ReadThread {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, Waiting>();
  private next = 0;
  private failed = false;

  private constructor(
    worker: Worker,
    private readonly fallback: (sql: string, parameters: readonly unknown[]) => unknown[],
  ) {
    this.worker = worker;
    worker.on('message', (message: { id: number; rows?: Array<Record<string, unknown>>; error?: { message: string; code?: string } }) => {
      const waiting = this.waiting.get(message.id);
      if (!waiting) return;
      this.waiting.delete(message.id);
      if (message.error) waiting.reject(Object.assign(new Error(message.error.message), { code: message.error.code }));
      else waiting.resolve(withBuffers(message.rows!));
    });
    const fail = (error: Error) => {
      this.failed = true;
      for (const waiting of this.waiting.values()) waiting.reject(error);
      this.waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the read thread stopped (exit code ${code})`)));
  }

  /** Starts the thread on the database file and waits until its connection is open. */
  static start(file: string, fallback: (sql: string, parameters: readonly unknown[]) => unknown[]): Promise<ReadThread> {
    const worker = new Worker(path.join(__dirname, 'read-worker.mjs'), { workerData: { file } });
    return new Promise((resolve, reject) => {
      const failed = (error: Error) => reject(error);
      worker.once('error', failed);
      worker.once('message', () => {
        worker.off('error', failed);
        resolve(new ReadThread(worker, fallback));
      });
    });
  }

  all(sql: string, parameters: readonly unknown[]): Promise<unknown[]> | unknown[] {
    if (this.failed) return this.fallback(sql, parameters);
    return new Promise((resolve, reject) => {
      const id = this.next++;
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, sql, parameters });
    });
  }

  async close(): Promise<void> {
    this.failed = true;
    await this.worker.terminate();
  }
}
