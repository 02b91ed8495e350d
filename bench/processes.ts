import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface Child {
  readonly process: ChildProcess;
  readonly output: string[];
  stop(): Promise<void>;
}

/**
 * Runs a TypeScript file in its own node process (so it does not share a CPU core's
 * event loop with the load generator) and waits until it prints a line matching `ready`.
 * With `logFile` its output goes to that file, as a service's log would, instead of through this
 * process (which also runs the load generator and would spend its time reading the lines).
 */
export async function startTs(
  file: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  ready: RegExp,
  timeoutMs = 60_000,
  /** The checkout whose file runs (another one, to measure it beside this one). */
  root = repoRoot,
  logFile?: string,
  /** Options for node itself (e.g. a CPU profile), which NODE_OPTIONS may not carry. */
  nodeArgs: string[] = [],
): Promise<Child> {
  const fd = logFile ? openSync(logFile, 'a') : null;
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', file, ...args], {
    cwd: root,
    env,
    stdio: fd === null ? ['ignore', 'pipe', 'pipe'] : ['ignore', fd, fd],
  });
  if (fd !== null) closeSync(fd);
  const output: string[] = [];
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(killer);
  };
  const tail = () =>
    logFile
      ? readFileSync(logFile, 'utf8').split('\n').slice(-20).join('\n')
      : output.slice(-20).join('\n');
  await new Promise<void>((resolve, reject) => {
    let poll: NodeJS.Timeout | undefined;
    const timer = setTimeout(() => {
      clearInterval(poll);
      reject(new Error(`${file} did not start:\n${tail()}`));
    }, timeoutMs);
    const done = () => {
      clearTimeout(timer);
      clearInterval(poll);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      for (const line of chunk.toString('utf8').split(/\r?\n/)) {
        if (!line) continue;
        if (output.length < 2000) output.push(line);
        if (ready.test(line)) done();
      }
    };
    if (logFile) {
      poll = setInterval(() => {
        if (
          readFileSync(logFile, 'utf8')
            .split(/\r?\n/)
            .some((line) => ready.test(line))
        )
          done();
      }, 100);
    } else {
      child.stdout!.on('data', onData);
      child.stderr!.on('data', onData);
    }
    child.on('exit', (code) => {
      clearTimeout(timer);
      clearInterval(poll);
      reject(new Error(`${file} exited with ${code}:\n${tail()}`));
    });
  });
  return { process: child, output, stop };
}

/** The demo retailer that a benchmark service seeds and signs in as. */
export const DEMO_MOBILE = '9999999999';
export const DEMO_PASSWORD = 'demo1234';

/** A PostgreSQL database and schema for a benchmark service; without one it runs on SQLite. */
export interface PostgresTarget {
  url: string;
  schema: string;
}

/**
 * The service on SQLite in `dataDir` (or on `postgres` when given), seeded with the demo
 * retailer, with the settings `npm start` runs (logging included) and its log in `logFile`.
 */
export function startDemoService(
  dataDir: string,
  port: number,
  postgres?: PostgresTarget,
  workers = '1',
  root = repoRoot,
  logFile = path.join(dataDir, `service-${port}.log`),
): Promise<Child> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    SEED_DEMO: 'true',
    DEMO_MOBILE,
    DEMO_PASSWORD,
    WORKERS: workers,
  };
  delete env.DATABASE_URL;
  delete env.PG_SCHEMA;
  if (postgres) {
    env.DATABASE_URL = postgres.url;
    env.PG_SCHEMA = postgres.schema;
  }
  return startTs(
    path.join(root, 'service', 'src', 'main.ts'),
    [],
    env,
    /listening on/,
    undefined,
    root,
    logFile,
  );
}
