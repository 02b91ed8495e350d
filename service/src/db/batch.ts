import type { Transaction } from 'kysely';
import type { Database, Db } from './schema';

interface Job {
  work: (trx: Transaction<Database>) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

/**
 * Runs small independent writes that arrive together in one transaction: one commit carries
 * the lot, where a commit each would cost more than the writes themselves. Each caller is
 * answered only once its write is committed. Should the shared transaction fail, each write is
 * tried again alone, so one bad write fails only its own caller.
 */
export class TransactionBatcher {
  private queue: Job[] = [];
  private running = false;

  constructor(
    private readonly db: Db,
    private readonly maxBatch = 200,
  ) {}

  run<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.running) {
        this.running = true;
        // Writes of requests that arrive in the same turn of the event loop join this batch.
        setImmediate(() => void this.drain());
      }
    });
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length) {
        const jobs = this.queue.splice(0, this.maxBatch);
        await this.flush(jobs);
      }
    } finally {
      this.running = false;
    }
  }

  private async flush(jobs: Job[]): Promise<void> {
    if (jobs.length > 1) {
      try {
        const results = await this.db.transaction().execute(async (trx) => {
          const out: unknown[] = [];
          for (const job of jobs) out.push(await job.work(trx));
          return out;
        });
        jobs.forEach((job, i) => job.resolve(results[i]));
        return;
      } catch {
        // One of them failed and took the others with it: each again, alone.
      }
    }
    for (const job of jobs) {
      try {
        job.resolve(await this.db.transaction().execute((trx) => job.work(trx)));
      } catch (err) {
        job.reject(err);
      }
    }
  }
}
