import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  Migrator,
  sql,
  PostgresDialect,
  SqliteDialect,
  type Migration,
  type MigrationProvider,
  CompiledQuery,
  type Compilable,
} from 'kysely';
import type { Database, Db } from './schema';
import type { DialectName, MigrationContext, MigrationStep } from './dialect';

export type { Db, Database } from './schema';
export type { DialectName, MigrationContext } from './dialect';

export interface DatabaseOptions {
  /** Directory of the SQLite file (created when missing). Used when no databaseUrl is given. */
  dataDir: string;
  /** PostgreSQL connection string; when set, PostgreSQL is used instead of SQLite. */
  databaseUrl?: string;
  /** PostgreSQL schema to work in (created when missing); tests use one per file. */
  pgSchema?: string;
}

export interface DatabaseHandle {
  db: Db;
  dialect: DialectName;
  close(): Promise<void>;
}

const dialects = new WeakMap<Db, DialectName>();

/**
 * The dialect a database opened here speaks; null for any other instance (a query that
 * differs per dialect then takes the form that works on both).
 */
export function dialectOf(db: Db): DialectName | null {
  return dialects.get(db) ?? null;
}

const compiledQueries = new WeakMap<Db, Map<string, CompiledQuery>>();

/** The SQLite connection under a database opened here, and its statement cache. */
const sqliteFiles = new WeakMap<
  Db,
  { handle: SqliteDatabase.Database; prepare(text: string): SqliteDatabase.Statement }
>();

/**
 * A query of a fixed shape, built and compiled once per database under `key` (Kysely would
 * otherwise build and compile it on every request). With `parameters` the compiled SQL runs
 * with those values in place of the ones it was built with, in the same order.
 */
export async function runFixed<R>(
  db: Db,
  key: string,
  build: () => Compilable<R>,
  parameters?: readonly unknown[],
  /** Where it runs, when not on `db` itself: a transaction of `db`. */
  executor: Pick<Db, 'executeQuery'> = db,
): Promise<R[]> {
  let byKey = compiledQueries.get(db);
  if (!byKey) compiledQueries.set(db, (byKey = new Map()));
  let compiled = byKey.get(key) as CompiledQuery<R> | undefined;
  if (!compiled) byKey.set(key, (compiled = build().compile()));
  if (parameters && parameters.length !== compiled.parameters.length)
    throw new Error(`${key}: ${parameters.length} parameters for ${compiled.parameters.length}`);
  if (executor === db) return runCompiled<R>(db, compiled.sql, parameters ?? compiled.parameters);
  if (parameters) compiled = CompiledQuery.raw(compiled.sql, [...parameters]) as CompiledQuery<R>;
  namePrepared(compiled.sql);
  return (await executor.executeQuery(compiled)).rows;
}

/**
 * A reading of the SQLite file that moves whenever what it holds may have moved: `data_version`
 * on every commit of another connection (any process), `total_changes()` on every row this
 * connection writes, triggers included. Equal readings mean the same data. Null while a
 * transaction is open on the connection (its rows may be another caller's, not yet committed);
 * `changeGate` itself answers null on PostgreSQL, which has no such reading.
 */
export function changeGate(db: Db): (() => string | null) | null {
  const file = sqliteFiles.get(db);
  if (!file) return null;
  // Two statements: the pragma's table-valued form costs twice as much as both together.
  let version: SqliteDatabase.Statement | undefined;
  let changes: SqliteDatabase.Statement | undefined;
  return () => {
    if (file.handle.inTransaction) return null;
    version ??= file.handle.prepare('pragma data_version').pluck();
    changes ??= file.handle.prepare('select total_changes()').pluck();
    return `${version.get() as number} ${changes.get() as number}`;
  };
}

/**
 * Runs SQL compiled once elsewhere (see `runFixed`) on `db` outside any transaction: on
 * PostgreSQL as a prepared statement, on the shared connections unless it may take `long`
 * (it would hold up the statements written behind it there), then on a connection of the pool.
 */
export async function runCompiled<R>(
  db: Db,
  text: string,
  parameters: readonly unknown[],
  long = false,
): Promise<R[]> {
  const pipelined = postgresPools.get(db);
  if (pipelined && !long) return runOnPostgres<R>(db, text, parameters);
  if (pipelined) namePrepared(text);
  const file = sqliteFiles.get(db);
  // Outside a transaction a statement on the one SQLite connection runs to its end before
  // anything else can use the connection, so it needs neither the driver's turn-taking nor its
  // promises. Inside one (another caller's, open across awaits) it waits its turn as before.
  if (file && !file.handle.inTransaction) {
    const statement = file.prepare(text);
    if (statement.reader) return statement.all(...parameters) as R[];
    statement.run(...parameters);
    return [];
  }
  return (await db.executeQuery(CompiledQuery.raw(text, [...parameters]) as CompiledQuery<R>)).rows;
}

/** What runs the statements outside transactions on a PostgreSQL database opened here. */
const postgresPools = new WeakMap<Db, PipelinedConnections>();

/**
 * Names of the statements compiled once, by their SQL text. A named statement is parsed and
 * planned once per connection instead of on every run. One whose columns come from `*` stays
 * unnamed: should a migration of a newer instance add a column, a statement prepared before
 * would fail on every connection that holds it.
 */
const preparedNames = new Map<string, string>();

function namePrepared(text: string): void {
  if (!preparedNames.has(text) && !/\*\s*(from|,)|\.\*/i.test(text))
    preparedNames.set(text, `emi_${preparedNames.size + 1}`);
}

async function runOnPostgres<R>(db: Db, text: string, values: readonly unknown[]): Promise<R[]> {
  namePrepared(text);
  return (await postgresPools.get(db)!.query(text, values as unknown[])).rows as R[];
}

/** Connections the statements outside transactions share. */
const PIPELINED_CONNECTIONS = 4;

/**
 * Statements that need no transaction of their own, sent on a few connections shared by every
 * request, each written behind the ones still under way instead of waiting for a connection of
 * the pool: those sent in the same turn of the event loop leave in one write, and their answers
 * come back together. Each statement still ends in its own sync, so it commits, or fails, on
 * its own. A connection that breaks fails what it carried and is opened again when next used.
 */
class PipelinedConnections {
  private readonly clients: (pg.Client | null)[] = new Array<pg.Client | null>(
    PIPELINED_CONNECTIONS,
  ).fill(null);
  private next = 0;
  private closed = false;
  private readonly corked = new Set<pg.Client>();

  constructor(private readonly config: pg.ClientConfig) {}

  query(text: string, values: unknown[]): Promise<pg.QueryResult> {
    if (this.closed) return Promise.reject(new Error('the database connection is closed'));
    const slot = this.next;
    this.next = (slot + 1) % this.clients.length;
    const client = this.clients[slot] ?? this.open(slot);
    if (!this.corked.has(client)) {
      if (this.corked.size === 0) setImmediate(() => this.uncork());
      this.corked.add(client);
      client.connection.stream.cork();
    }
    return new Promise((resolve, reject) => {
      // Built from the text, not from a config object: pg copies a config object property by
      // property, which costs more than the rest of sending it.
      const query = new pg.Query(text, values, (err: Error | undefined, result: pg.QueryResult) =>
        err ? reject(err) : resolve(result),
      );
      const name = preparedNames.get(text);
      if (name) (query as { name?: string }).name = name;
      client.query(query);
    });
  }

  private uncork(): void {
    for (const client of this.corked) client.connection.stream.uncork();
    this.corked.clear();
  }

  private open(slot: number): pg.Client {
    const client = new pg.Client({ ...this.config, pipeline: true } as pg.ClientConfig);
    const drop = () => {
      if (this.clients[slot] === client) this.clients[slot] = null;
    };
    // Its queries fail with the error; the next query opens a new connection.
    client.on('error', drop);
    client.on('end', drop);
    client.connect().catch(drop);
    this.clients[slot] = client;
    return client;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.uncork();
    const open = this.clients.filter((c): c is pg.Client => c !== null);
    this.clients.fill(null);
    await Promise.all(open.map((c) => c.end().catch(() => {})));
  }
}

/**
 * The pool's connections: a query of a statement compiled once goes as that named statement
 * (whoever sends it: the pool, or Kysely inside a transaction).
 */
class PreparingClient extends pg.Client {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  override query(config: any, values?: any, callback?: any): any {
    if (typeof config === 'string') {
      const name = preparedNames.get(config);
      if (name) return super.query({ name, text: config, values }, callback);
    } else if (config && typeof config.text === 'string' && config.name === undefined) {
      const name = preparedNames.get(config.text);
      if (name) return super.query({ ...config, name }, values, callback);
    }
    return super.query(config, values, callback);
  }
}

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Opens the database and brings its schema up to date. */
export async function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  const handle = options.databaseUrl
    ? await openPostgres(options.databaseUrl, options.pgSchema)
    : openSqlite(options.dataDir);
  dialects.set(handle.db, handle.dialect);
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
  sqliteFiles.set(db, { handle: file, prepare: (text) => cached.prepare(text) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

/** Enough for every distinct query the service sends; lists of varying length fall out first. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query anew; compiling the SQL each time costs more than running most
 * of ours. This keeps the prepared statements by their SQL text (least recently used go first).
 * SQLite re-prepares a cached statement by itself when the schema changes.
 */
export function withStatementCache(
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
  const pool = new pg.Pool({ ...config, max: 10, Client: PreparingClient });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  const pipelined = new PipelinedConnections(config);
  postgresPools.set(db, pipelined);
  return {
    db,
    dialect: 'postgres',
    close: async () => {
      await pipelined.close();
      await db.destroy();
    },
  };
}

/** Reads `NNN_name.ts` files of the migrations folder; each gets the dialect it runs on. */
class FolderMigrations implements MigrationProvider {
  constructor(private readonly ctx: MigrationContext) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    const out: Record<string, Migration> = {};
    const files = fs
      .readdirSync(migrationsDir)
      .filter(
        (f) => /^\d{3}_[\w-]+\.(ts|js|mjs)$/.test(f) && !/\.test\./.test(f) && !f.endsWith('.d.ts'),
      )
      .sort();
    for (const file of files) {
      const mod = (await import(pathToFileURL(path.join(migrationsDir, file)).href)) as {
        up: MigrationStep;
        down?: MigrationStep;
      };
      const name = file.replace(/\.(ts|js|mjs)$/, '');
      const ctx = this.ctx;
      out[name] = {
        up: (db) => mod.up(db, ctx),
        ...(mod.down ? { down: (db) => mod.down!(db, ctx) } : {}),
      };
    }
    return out;
  }
}

export async function migrateToLatest(db: Db, dialect: DialectName): Promise<void> {
  if (dialect === 'sqlite') return runMigrator(db, undefined);
  // Instances that start together on a new database would otherwise race to create Kysely's own
  // bookkeeping tables; a session advisory lock per schema lets one migrate while the others wait.
  await db.connection().execute(async (lockConnection) => {
    const schema = (await sql<{ s: string }>`select current_schema() as s`.execute(lockConnection))
      .rows[0]?.s;
    const key = `emi-migrations:${schema}`;
    await sql`select pg_advisory_lock(hashtext(${key}))`.execute(lockConnection);
    try {
      await runMigrator(db, schema);
    } finally {
      await sql`select pg_advisory_unlock(hashtext(${key}))`.execute(lockConnection);
    }
  });
}

async function runMigrator(db: Db, schema: string | undefined): Promise<void> {
  // Kysely looks for its own tables across every schema it can see; pin them to ours so that a
  // database shared with other schemas (other installations, test runs) is not mistaken for this one.
  const migrator = new Migrator({
    db,
    provider: new FolderMigrations({ dialect: schema === undefined ? 'sqlite' : 'postgres' }),
    // Migrations numbered below ones a database already has (added later, in their own range)
    // still run, after the others.
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error) {
    const what = failed ? ` (migration ${failed.migrationName})` : '';
    throw new Error(
      `database migration failed${what}: ${error instanceof Error ? error.message : String(error)}`,
      {
        cause: error,
      },
    );
  }
}
