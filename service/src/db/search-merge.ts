import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * SQLite's search index (FTS5) writes each transaction's keys as a new segment and merges them
 * only now and then, so after a bulk load, or a day of single enrolments, a look-up reads a
 * dozen segments or more. Here a worker thread with a connection of its own merges them in
 * small steps, so neither a request nor the writer that added the keys waits for one long
 * optimisation: a step writes about `pages` pages (a few milliseconds) and holds the write lock
 * only that long. Plain JavaScript, run as it is, so the worker needs no loader.
 */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma('synchronous = NORMAL');
const changes = db.prepare('select total_changes()').pluck();
const merge = db.prepare("insert into customer_grams (customer_grams, rank) values ('merge', ?)");
let timer;
let stopped = false;
const step = () => {
  let worked = false;
  try {
    const before = changes.get();
    merge.run(workerData.pages);
    // A step that merged anything writes at least two rows; fewer means nothing was due.
    worked = changes.get() - before >= 2;
  } catch (err) {
    parentPort.postMessage({ error: String((err && err.message) || err) });
  }
  if (!worked) parentPort.postMessage({ idle: true });
  if (!stopped) timer = setTimeout(step, worked ? workerData.pauseMs : workerData.idleMs);
};
parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  stopped = true;
  clearTimeout(timer);
  db.close();
  parentPort.close();
});
step();
`;

export interface SearchMerging {
  /** Resolves at the next step that finds nothing to merge. */
  idle(): Promise<void>;
  stop(): Promise<void>;
}

export function startSearchMerging(
  file: string,
  onError: (message: string) => void,
  { pages = 32, pauseMs = 1, idleMs = 2000 } = {},
): SearchMerging {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { file, driver, pages, pauseMs, idleMs },
  });
  // The worker never keeps the process alive by itself.
  worker.unref();
  let waiting: (() => void)[] = [];
  worker.on('message', (m: { idle?: boolean; error?: string }) => {
    if (m.error) onError(m.error);
    if (m.idle) {
      for (const resolve of waiting) resolve();
      waiting = [];
    }
  });
  worker.on('error', (err) => onError(err.message));
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return {
    idle: () => new Promise<void>((resolve) => waiting.push(resolve)),
    stop: async () => {
      worker.postMessage('stop');
      const timer = setTimeout(() => void worker.terminate(), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}
