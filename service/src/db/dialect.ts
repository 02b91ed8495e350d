import type { CreateTableBuilder, Kysely } from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

/** What every migration receives besides the database: which dialect it is running on. */
export interface MigrationContext {
  dialect: DialectName;
}

/**
 * A migration file exports `up` (and `down`) with this signature. Files are named
 * `NNN_name.ts`; they run in name order, so numbers are written with three digits.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MigrationStep = (db: Kysely<any>, ctx: MigrationContext) => Promise<void>;

/** Adds an auto-numbered integer primary key in the form each dialect wants. */
export function withId<T extends string, C extends string>(
  table: CreateTableBuilder<T, C>,
  column: string,
  ctx: MigrationContext,
): CreateTableBuilder<T, C | typeof column> {
  return ctx.dialect === 'postgres'
    ? table.addColumn(column, 'serial', (c) => c.primaryKey())
    : table.addColumn(column, 'integer', (c) => c.primaryKey().autoIncrement());
}

/** True when an error is a unique-constraint violation on either dialect. */
export function isUniqueViolation(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const e = err as { code?: unknown; message?: unknown };
  if (e.code === '23505') return true; // PostgreSQL unique_violation
  if (e.code === 'SQLITE_CONSTRAINT_UNIQUE' || e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
    return true;
  return false;
}
