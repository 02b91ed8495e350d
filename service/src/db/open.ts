import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database, Db } from './schema';
import type { DialectName } from './dialect';
import type { DatabaseHandle, PoolWatch } from './handle';
import { CompiledStatements, type StatementSender } from './compiled';
import { migrateToLatest } from './migrate';
import { PipelinedConnections, PreparedNames, preparingClient } from './pipeline';

export interface DatabaseOptions {
  /** Directory of the SQLite file (created when missing). Used when no databaseUrl is given. */
  dataDir: string;
  /** PostgreSQL connection string; when set, PostgreSQL is used instead of SQLite. */
  databaseUrl?: string;
  /** PostgreSQL schema to work in (created when missing); tests use one per file. */
  pgSchema?: string;
  /** Bounds on waiting for the database; unset means none (tools, tests, benchmarks). */
  limits?: DatabaseLimits;
  /** Where trouble that no caller hears of goes (an idle connection the server ended). */
  warn?: (message: string, detail: Record<string, unknown>) => void;
}

/**
 * How long anything may wait for the database, so that a request meets an error within
 * seconds when the database stalls or is away, instead of hanging.
 */
export interface DatabaseLimits {
  /** Opening a connection, and waiting for a free one of the pool. */
  connectTimeoutMs: number;
  /** A statement, on the server; and a little more on the client, for a server that is frozen. */
  statementTimeoutMs: number;
  /** A transaction left idle by its client is ended by the server. */
  idleTransactionTimeoutMs: number;
  /** Connections of the pool. */
  poolSize: number;
}

/** A statement's answer is waited for this much longer than the server's own timeout. */
const CLIENT_TIMEOUT_MARGIN_MS = 1000;
/** The pool's size when no limits are given. */
const DEFAULT_POOL_SIZE = 10;

/** Opens the database and brings its schema up to date. */
export async function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  if (options.databaseUrl && options.limits) {
    // A migration may take longer than any request's statement may: it runs on connections of
    // its own, without the limits, before the service's pool opens.
    const unlimited = await openPostgres(options.databaseUrl, options.pgSchema);
    try {
      await migrateToLatest(unlimited.db, 'postgres');
    } finally {
      await unlimited.close();
    }
    return openPostgres(options.databaseUrl, options.pgSchema, options.limits, options.warn);
  }
  const handle = options.databaseUrl
    ? await openPostgres(options.databaseUrl, options.pgSchema)
    : openSqlite(options.dataDir, options.limits);
  try {
    await migrateToLatest(handle.db, handle.dialect);
  } catch (err) {
    await handle.close();
    throw err;
  }
  return handle;
}

/** The SQLite file of a data directory. */
export function sqliteFile(dataDir: string): string {
  return path.join(dataDir, 'emi.sqlite');
}

function handleOf(
  db: Db,
  dialect: DialectName,
  sender: StatementSender,
  changeGate: DatabaseHandle['changeGate'],
  close: () => Promise<void>,
  pool?: PoolWatch,
): DatabaseHandle {
  const statements = new CompiledStatements(db, sender);
  return {
    db,
    dialect,
    runCompiled: (key, build, values, options) => statements.run(key, build, values, options),
    changeGate,
    ...(pool ? { pool } : {}),
    close,
  };
}

function openSqlite(dataDir: string, limits?: DatabaseLimits): DatabaseHandle {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = new SqliteDatabase(sqliteFile(dataDir));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  // Several processes (service instances, the admin command line) may share the file; a lock
  // held longer than a statement may take fails the statement rather than the wait going on.
  file.pragma(`busy_timeout = ${Math.floor(limits?.statementTimeoutMs ?? 5000)}`);
  file.pragma('synchronous = NORMAL');
  const cached = withStatementCache(file);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cached }) });
  const sender: StatementSender = {
    async send(text, parameters) {
      // Outside a transaction a statement on the one SQLite connection runs to its end before
      // anything else can use the connection, so it needs neither the driver's turn-taking nor
      // its promises. Inside one (another caller's, open across awaits) it waits its turn.
      if (!file.inTransaction) {
        const statement = cached.prepare(text);
        if (statement.reader) return statement.all(...parameters);
        statement.run(...parameters);
        return [];
      }
      return (await db.executeQuery(CompiledQuery.raw(text, parameters))).rows;
    },
    prepared() {},
  };
  // `data_version` moves on every commit of another connection (any process), `total_changes()`
  // on every row this connection writes, triggers included.
  const changeGate = () => {
    // Two statements: the pragma's table-valued form costs twice as much as both together.
    let version: SqliteDatabase.Statement | undefined;
    let changes: SqliteDatabase.Statement | undefined;
    return () => {
      if (file.inTransaction) return null;
      version ??= file.prepare('pragma data_version').pluck();
      changes ??= file.prepare('select total_changes()').pluck();
      return `${version.get() as number} ${changes.get() as number}`;
    };
  };
  return handleOf(db, 'sqlite', sender, changeGate, () => db.destroy());
}

/** A pool that tells how long each caller waited for a connection. */
class WatchedPool extends pg.Pool {
  private observe: (seconds: number) => void = () => {};

  readonly watch: PoolWatch = {
    stats: () => ({ total: this.totalCount, idle: this.idleCount, waiting: this.waitingCount }),
    onWait: (observe) => {
      this.observe = observe;
    },
  };

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  override connect(...args: any[]): any {
    if (args.length > 0) return super.connect(...(args as [never]));
    const started = performance.now();
    return super.connect().then((client) => {
      this.observe((performance.now() - started) / 1000);
      return client;
    });
  }
}

/** Enough for every distinct query the service sends; lists of varying length fall out first. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query anew; compiling the SQL each time costs more than running most
 * of ours. This keeps the prepared statements by their SQL text (least recently used go first).
 * SQLite re-prepares a cached statement by itself when the schema changes.
 */
function withStatementCache(
  file: SqliteDatabase.Database,
  size = STATEMENT_CACHE_SIZE,
): {
  close(): void;
  readonly inTransaction: boolean;
  prepare(text: string): SqliteDatabase.Statement;
} {
  const cache = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => {
      cache.clear();
      file.close();
    },
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text: string) {
      const cached = cache.get(text);
      // A statement still being iterated (a streamed query) cannot run again until it is done.
      if (cached && !cached.busy) {
        cache.delete(text);
        cache.set(text, cached);
        return cached;
      }
      const statement = file.prepare(text);
      if (!cached) {
        cache.set(text, statement);
        if (cache.size > size) cache.delete(cache.keys().next().value as string);
      }
      return statement;
    },
  };
}

async function openPostgres(
  connectionString: string,
  schema?: string,
  limits?: DatabaseLimits,
  warn: DatabaseOptions['warn'] = () => {},
): Promise<DatabaseHandle> {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
    throw new Error(`invalid PostgreSQL schema name: ${schema}`);
  }
  if (schema) {
    const admin = new pg.Client({ connectionString });
    await admin.connect();
    try {
      await admin.query(`create schema if not exists "${schema}"`);
    } finally {
      await admin.end();
    }
  }
  const config: pg.ClientConfig = {
    connectionString,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
    ...(limits
      ? {
          connectionTimeoutMillis: limits.connectTimeoutMs,
          statement_timeout: limits.statementTimeoutMs,
          idle_in_transaction_session_timeout: limits.idleTransactionTimeoutMs,
          query_timeout: limits.statementTimeoutMs + CLIENT_TIMEOUT_MARGIN_MS,
        }
      : {}),
  };
  const names = new PreparedNames();
  const pool = new WatchedPool({
    ...config,
    max: limits?.poolSize ?? DEFAULT_POOL_SIZE,
    Client: preparingClient(names),
  });
  // The server ending an idle connection (a restart, pg_terminate_backend, an idle timeout) is
  // no reason to stop: the pool drops that connection and opens another when next needed.
  pool.on('error', (err: Error) =>
    warn('a database connection of the pool was closed', { error: err.message }),
  );
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  const pipelined = new PipelinedConnections(config, names);
  const sender: StatementSender = {
    async send(text, parameters, long) {
      names.add(text);
      // A long statement would hold up the statements written behind it on a shared
      // connection: it takes a connection of the pool.
      if (!long) return (await pipelined.query(text, parameters)).rows;
      return (await db.executeQuery(CompiledQuery.raw(text, parameters))).rows;
    },
    prepared: (text) => names.add(text),
  };
  return handleOf(
    db,
    'postgres',
    sender,
    () => null,
    async () => {
      await pipelined.close();
      await db.destroy();
    },
    pool.watch,
  );
}
