import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { LineLog } from './lines';
import { appDist, repoRoot } from './paths';

export const DEMO_MOBILE = '9999999999';
export const DEMO_PASSWORD = 'demo1234';

export interface ServiceHandle {
  /** e.g. "http://127.0.0.1:41234", no trailing slash. */
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  readonly demo: { mobile: string; password: string };
  /** Everything the service wrote so far, stdout and stderr interleaved by line. */
  readonly log: LineLog;
  readonly process: ChildProcess;
  /** Stops the service and removes its data directory. Safe to call twice. */
  stop(): Promise<void>;
}

export interface ServiceOptions {
  /** Extra or overriding environment settings (DATABASE_URL, PAGE_SIZE, ...). */
  env?: Record<string, string>;
  /** Reuse this data directory instead of a fresh one; it is then left in place on stop. */
  dataDir?: string;
  /** Listen on this port (a restarted instance behind a proxy) instead of a free one. */
  port?: number;
  timeoutMs?: number;
}

// Services still running when the test process ends (a file that never reached its afterAll,
// an interrupted run) are killed with it instead of living on and holding their ports.
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/** A port nothing listens on right now (the OS picks it). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts the real service from the repository root, as `npm start` does, on a free
 * port with a fresh data directory and the demo data, and waits for its
 * "listening" line.
 */
export async function startService(options: ServiceOptions = {}): Promise<ServiceHandle> {
  if (!existsSync(path.join(appDist, 'index.html'))) {
    throw new Error(
      `the app is not built (${appDist} has no index.html): run "npm run build" first`,
    );
  }
  const port = options.port ?? (await freePort());
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'emi-e2e-')));
  const demo = {
    mobile: options.env?.DEMO_MOBILE ?? DEMO_MOBILE,
    password: options.env?.DEMO_PASSWORD ?? DEMO_PASSWORD,
  };
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    SEED_DEMO: 'true',
    DEMO_MOBILE: demo.mobile,
    DEMO_PASSWORD: demo.password,
    // Browser tests run against SQLite; the service's own tests cover PostgreSQL.
    DATABASE_URL: '',
    ...options.env,
  };
  if (!env.DATABASE_URL) delete env.DATABASE_URL;

  // One node process (no tsx wrapper in between), so a signal reaches the service itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  const log = new LineLog();
  log.follow(child.stdout!, 'out');
  log.follow(child.stderr!, 'err');
  const exited = new Promise<void>((resolve) => {
    child.on('exit', (code, signal) => {
      running.delete(child);
      log.end(`service exited (code ${code}, signal ${signal})`);
      resolve();
    });
  });
  child.on('error', (error) => log.end(`service failed to start: ${error.message}`));

  let stopped = false;
  const stop = async () => {
    if (!stopped) {
      stopped = true;
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(killer);
      }
      if (ownDir) await rm(dataDir, { recursive: true, force: true });
    }
  };

  try {
    await log.waitFor(/EMI service listening on http:\/\/\S+:\d+/, {
      timeoutMs: options.timeoutMs ?? 60_000,
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: `http://127.0.0.1:${port}`, port, dataDir, demo, log, process: child, stop };
}
