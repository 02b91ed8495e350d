import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './schema';
import type { DialectName, MigrationContext, MigrationStep } from './dialect';
import { switchMigrations } from './switches';

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/**
 * Reads `NNN_name.ts` files of the migrations folder, each given the dialect it runs on, and adds
 * the columns of switches added since the first migration.
 */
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
    return { ...out, ...switchMigrations() };
  }
}

/** Brings the schema of `db` up to date. */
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

/**
 * Migrations this code has that the database has not applied: empty when the schema is current.
 * Only reads; the migrations themselves run once, at the start of the process that migrates.
 */
export async function pendingMigrations(db: Db, dialect: DialectName): Promise<string[]> {
  const schema =
    dialect === 'sqlite'
      ? undefined
      : (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0]?.s;
  const migrations = await migratorOf(db, schema).getMigrations();
  return migrations.filter((m) => m.executedAt === undefined).map((m) => m.name);
}

function migratorOf(db: Db, schema: string | undefined): Migrator {
  // Kysely looks for its own tables across every schema it can see; pin them to ours so that a
  // database shared with other schemas (other installations, test runs) is not mistaken for this one.
  return new Migrator({
    db,
    provider: new FolderMigrations({ dialect: schema === undefined ? 'sqlite' : 'postgres' }),
    // Migrations numbered below ones a database already has (added later, in their own range)
    // still run, after the others.
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
}

async function runMigrator(db: Db, schema: string | undefined): Promise<void> {
  const migrator = migratorOf(db, schema);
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
