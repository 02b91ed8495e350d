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
  const file = executor === db ? sqliteFiles.get(db) : undefined;
  // Outside a transaction a statement on the one SQLite connection runs to its end before
  // anything else can use the connection, so it needs neither the driver's turn-taking nor its
  // promises. Inside one (another caller's, open across awaits) it waits its turn as before.
  if (file && !file.handle.inTransaction) {
    const statement = file.prepare(compiled.sql);
    const values = parameters ?? compiled.parameters;
    if (statement.reader) return statement.all(...values) as R[];
    statement.run(...values);
    return [];
  }
  if (parameters) compiled = CompiledQuery.raw(compiled.sql, [...parameters]) as CompiledQuery<R>;
  return (await executor.executeQuery(compiled)).rows;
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
  const pool = new pg.Pool({
    connectionString,
    max: 10,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', close: () => db.destroy() };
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
