import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { promisify } from 'node:util';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/**
 * A PostgreSQL server of a test's own, in a temporary folder on a free port, for tests that
 * kill its backends, restart it or freeze it: never the shared server other work runs on.
 * Needs the server's programs and root (it runs them as the postgres user), as CI has.
 */
export interface Cluster {
  url: string;
  port: number;
  /** Runs SQL as the superuser on a connection of its own, in `database` (default postgres). */
  sql<R extends object = Record<string, unknown>>(text: string, database?: string): Promise<R[]>;
  /** A fast restart, without blocking this process (the service under test runs in it). */
  restart(): Promise<void>;
  /** Stops (SIGSTOP) the postmaster and every backend; `thaw` lets them go on. */
  freeze(): number[];
  thaw(pids: number[]): void;
  stop(): void;
}

/** Where the server's programs are, or why a cluster cannot be made here. */
export function clusterSupport(): { bin: string } | { missing: string } {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root).sort() : [];
  const bin = versions.length ? path.join(root, versions[versions.length - 1], 'bin') : '';
  if (!bin || !fs.existsSync(path.join(bin, 'initdb')))
    return { missing: 'PostgreSQL server programs (apt-get install postgresql)' };
  if (process.getuid?.() !== 0) return { missing: 'root, to run the server as the postgres user' };
  return { bin };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export async function startCluster(bin: string): Promise<Cluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'emi-pg-'));
  fs.chmodSync(dir, 0o755);
  execFileSync('chown', ['postgres:postgres', dir]);
  const data = path.join(dir, 'data');
  const port = await freePort();
  const asPostgres = (program: string, args: string[]) =>
    execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args], {
      stdio: 'pipe',
    });
  asPostgres('initdb', [
    '-D',
    data,
    '-U',
    'postgres',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
  ]);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const pgCtl = (...args: string[]) =>
    asPostgres('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-w', ...args]);
  pgCtl('-o', options, 'start');
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const postmaster = () =>
    Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const children = (pid: number): number[] => {
    const out = spawnSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' }).stdout;
    return out.split('\n').filter(Boolean).map(Number);
  };
  return {
    url,
    port,
    async sql<R extends object>(text: string, database = 'postgres') {
      const client = new pg.Client({
        connectionString: url.replace(/\/postgres$/, `/${database}`),
      });
      await client.connect();
      try {
        return (await client.query(text)).rows as R[];
      } finally {
        await client.end();
      }
    },
    async restart() {
      await promisify(execFile)('runuser', [
        '-u',
        'postgres',
        '--',
        path.join(bin, 'pg_ctl'),
        '-D',
        data,
        '-l',
        path.join(dir, 'server.log'),
        '-w',
        '-o',
        options,
        '-m',
        'fast',
        'restart',
      ]);
    },
    freeze() {
      const main = postmaster();
      const pids = [main, ...children(main)];
      for (const pid of pids) process.kill(pid, 'SIGSTOP');
      return pids;
    },
    thaw(pids) {
      for (const pid of pids) {
        try {
          process.kill(pid, 'SIGCONT');
        } catch {
          // gone meanwhile
        }
      }
    },
    stop() {
      try {
        pgCtl('-m', 'immediate', 'stop');
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
