import type { Kysely } from 'kysely';
import { createSearchVector } from '../customer-search';
import type { MigrationContext } from '../dialect';

/**
 * PostgreSQL: the search index's function names the lexemes function with its schema, so a dump
 * of the database restores (pg_restore builds the index with an empty search path). The same
 * result as before for every row: the index stands as it is.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, ctx: MigrationContext): Promise<void> {
  if (ctx.dialect === 'postgres') await createSearchVector(db);
}
