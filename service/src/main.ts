import cluster, { type Worker } from 'node:cluster';
import { buildApp, databaseOptions } from './app';
import { openDatabase, type Db } from './db';
import { ensureSiteConfig, seedIfEmpty } from './demo/seed';
import { readSettings, type Settings } from './settings';
import { fanOutWakes } from './delivery/relay';
import { drainAndClose } from './http/lifecycle';
import { Metrics } from './metrics/metrics';
import { serveMetrics } from './metrics/server';

/** Which worker slot a cluster worker fills; slot 0 also runs the background jobs. */
const SLOT_VAR = 'EMI_WORKER_SLOT';
/** A worker that lived this long counts as healthy, so its next crash restarts it quickly again. */
const HEALTHY_MS = 10_000;
const FIRST_BACKOFF_MS = 500;
const MAX_BACKOFF_MS = 10_000;
/** Past the settings' grace, what closing the database and the rest may still take. */
const FORCE_EXIT_MS = 5_000;

async function hasDemo(db: Db, settings: Settings): Promise<boolean> {
  if (!settings.seedDemo) return false;
  const demo = await db
    .selectFrom('retailers')
    .select('id')
    .where('is_demo', '=', '1')
    .where('RETAILER_MOBILE_NO', '=', settings.demoMobile)
    .executeTakeFirst();
  return demo !== undefined;
}

function announce(port: number, demo: boolean, settings: Settings): void {
  console.log(`EMI service listening on ${settings.tls ? 'https' : 'http'}://localhost:${port}`);
  if (demo)
    console.log(`Demo sign-in: mobile ${settings.demoMobile}, password ${settings.demoPassword}`);
}

/** One process serving requests; `quiet` leaves the start-up lines to the cluster's primary. */
async function serve(settings: Settings, backgroundJobs: boolean, quiet: boolean): Promise<void> {
  const metrics = new Metrics();
  const app = await buildApp(settings, { backgroundJobs, metrics });
  await app.listen({ port: settings.port, host: settings.host });
  // With several workers they share the port as they share the service's: each scrape reads one.
  const metricsServer =
    settings.metricsPort === undefined
      ? null
      : await serveMetrics(metrics, settings.metricsPort, settings.metricsHost, app.log);
  if (!quiet) {
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    announce(port, await hasDemo(app.db, settings), settings);
  }
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal, graceMs: settings.shutdownGraceMs }, 'shutting down');
    metricsServer?.close();
    // Should closing itself hang (a database that does not answer), leave anyway.
    setTimeout(() => process.exit(1), settings.shutdownGraceMs + FORCE_EXIT_MS).unref();
    drainAndClose(app, settings.shutdownGraceMs).then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ error: (err as Error).message }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // A worker whose primary is gone has nobody to restart it or hand it connections.
  if (cluster.isWorker) process.on('disconnect', () => stop('disconnect'));
}

/**
 * The primary owns the schema and the demo seed, so workers that start together only ever read
 * them (SQLite allows one writer, and two first-time seeds would race); then it keeps `count`
 * workers alive on the shared port.
 */
async function runPrimary(settings: Settings): Promise<void> {
  const database = await openDatabase(databaseOptions(settings));
  let demo: boolean;
  try {
    if (settings.seedDemo) await seedIfEmpty(database.db, settings);
    else await ensureSiteConfig(database.db);
    demo = await hasDemo(database.db, settings);
  } finally {
    await database.close();
  }

  const count = settings.workers;
  const slots = new Map<Worker, { slot: number; started: number }>();
  const backoff = new Array<number>(count).fill(FIRST_BACKOFF_MS);
  let listening = 0;
  let started = false;
  let stopping = false;

  const fork = (slot: number) => {
    const worker = cluster.fork({ [SLOT_VAR]: String(slot) });
    slots.set(worker, { slot, started: Date.now() });
    // A command queued in one worker wakes the long poll of its phone in another.
    worker.on('message', (message: unknown) => fanOutWakes(worker, message, slots.keys()));
    worker.once('listening', (address) => {
      if (started) return;
      listening += 1;
      if (listening === count) {
        started = true;
        announce(address.port || settings.port, demo, settings);
      }
    });
  };

  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    const workers = [...slots.keys()];
    if (workers.length === 0) process.exit(code);
    let left = workers.length;
    const killer = setTimeout(() => {
      for (const w of workers) if (!w.isDead()) w.process.kill('SIGKILL');
    }, settings.shutdownGraceMs + FORCE_EXIT_MS);
    killer.unref();
    for (const w of workers) {
      w.once('exit', () => {
        left -= 1;
        if (left === 0) process.exit(code);
      });
      if (!w.isDead()) w.process.kill('SIGTERM');
    }
  };

  cluster.on('exit', (worker, code, signal) => {
    const entry = slots.get(worker);
    slots.delete(worker);
    if (!entry || stopping) return;
    const how = signal ? `signal ${signal}` : `code ${code}`;
    if (!started) {
      // Failing before every worker listens (port taken, bad settings) would fail again at once.
      console.error(`EMI service worker ${entry.slot + 1} failed to start (${how}); stopping`);
      stopAll(1);
      return;
    }
    const lived = Date.now() - entry.started;
    if (lived >= HEALTHY_MS) backoff[entry.slot] = FIRST_BACKOFF_MS;
    const wait = backoff[entry.slot];
    backoff[entry.slot] = Math.min(wait * 2, MAX_BACKOFF_MS);
    console.error(
      `EMI service worker ${entry.slot + 1} (pid ${worker.process.pid}) exited with ${how}; restarting in ${wait} ms`,
    );
    setTimeout(() => {
      if (!stopping) fork(entry.slot);
    }, wait);
  });

  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));
  for (let slot = 0; slot < count; slot += 1) fork(slot);
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  if (cluster.isWorker) {
    const slot = Number(process.env[SLOT_VAR] ?? '0');
    await serve(settings, slot === 0, true);
  } else if (settings.workers > 1) {
    await runPrimary(settings);
  } else {
    await serve(settings, true, false);
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
