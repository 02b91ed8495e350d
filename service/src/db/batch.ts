import type { Transaction } from 'kysely';
import type { Database, Db } from './schema';

interface Job {
  work: (trx: Transaction<Database>) => Promise<unknown>;
  /** Rows are locked in this order within a batch (see `run`). */
  order: number;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

/**
 * Runs small independent writes that arrive together in one transaction: one commit carries
 * the lot, where a commit each would cost more than the writes themselves. Each caller is
 * answered only once its write is committed. Should the shared transaction fail, each write is
 * tried again alone, so one bad write fails only its own caller.
 *
 * With more than one lane, that many batches may be under way at once (on a database that
 * writes in parallel, each on a connection of its own); writes queue for the next free lane.
 */
export class TransactionBatcher {
  private queue: Job[] = [];
  private running = 0;

  constructor(
    private readonly db: Db,
    private readonly maxBatch = 200,
    private readonly lanes = 1,
  ) {}

  /**
   * Runs `work` in a shared transaction. Writes of one batch run in ascending `order` (the
   * id of the row they change), so batches under way at once take their row locks in the
   * same order and never wait on each other in a circle.
   */
  run<T>(work: (trx: Transaction<Database>) => Promise<T>, order = 0): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, order, resolve: resolve as (value: unknown) => void, reject });
      if (this.running < this.lanes) {
        this.running += 1;
        // Writes of requests that arrive in the same turn of the event loop join this batch.
        setImmediate(() => void this.drain());
      }
    });
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length) {
        const jobs = this.queue.splice(0, this.maxBatch);
        if (this.lanes > 1) jobs.sort((a, b) => a.order - b.order);
        await this.flush(jobs);
      }
    } finally {
      this.running -= 1;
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

interface Item<T, R> {
  item: T;
  resolve: (value: R) => void;
  reject: (reason: unknown) => void;
}

/**
 * Runs small writes that arrive together as one statement: `many` is given the lot and answers
 * each in the same order, in one round trip where a statement each would cost a round trip
 * each. Each caller is answered once that statement has run. Should it fail, each write runs
 * alone through `one`, so one bad write fails only its own caller. Up to `lanes` statements
 * may be under way at once.
 */
export class StatementBatcher<T, R> {
  private queue: Item<T, R>[] = [];
  private running = 0;

  constructor(
    private readonly many: (items: T[]) => Promise<R[]>,
    private readonly one: (item: T) => Promise<R>,
    private readonly maxBatch = 200,
    private readonly lanes = 1,
  ) {}

  run(item: T): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.queue.push({ item, resolve, reject });
      if (this.running < this.lanes) {
        this.running += 1;
        // Writes of requests that arrive in the same turn of the event loop join this statement.
        setImmediate(() => void this.drain());
      }
    });
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length) await this.flush(this.queue.splice(0, this.maxBatch));
    } finally {
      this.running -= 1;
    }
  }

  private async flush(items: Item<T, R>[]): Promise<void> {
    if (items.length > 1) {
      try {
        const results = await this.many(items.map((i) => i.item));
        if (results.length !== items.length)
          throw new Error(`${results.length} results for ${items.length} writes`);
        items.forEach((i, n) => i.resolve(results[n]));
        return;
      } catch {
        // One of them failed and took the others with it: each again, alone.
      }
    }
    for (const i of items) {
      try {
        i.resolve(await this.one(i.item));
      } catch (err) {
        i.reject(err);
      }
    }
  }
}
