import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database, Db } from './schema';
import type { DialectName } from './dialect';
import type { DatabaseHandle } from './handle';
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
}

/** Opens the database and brings its schema up to date. */
export async function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  const handle = options.databaseUrl
    ? await openPostgres(options.databaseUrl, options.pgSchema)
    : openSqlite(options.dataDir);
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
): DatabaseHandle {
  const statements = new CompiledStatements(db, sender);
  return {
    db,
    dialect,
    runCompiled: (key, build, values, options) => statements.run(key, build, values, options),
    changeGate,
    close,
  };
}

function openSqlite(dataDir: string): DatabaseHandle {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = new SqliteDatabase(sqliteFile(dataDir));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  // Several processes (service instances, the admin command line) may share the file.
  file.pragma('busy_timeout = 5000');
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

async function openPostgres(connectionString: string, schema?: string): Promise<DatabaseHandle> {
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
  };
  const names = new PreparedNames();
  const pool = new pg.Pool({ ...config, max: 10, Client: preparingClient(names) });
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
  );
}
