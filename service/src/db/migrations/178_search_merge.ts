import { sql, type Kysely } from 'kysely';
import type { MigrationContext } from '../dialect';

/**
 * SQLite's search index merges any two of its segments of one level when asked to (see
 * `startSearchMerging`), where it used to wait for four: a look-up reads every segment, so
 * fewer of them make every search cheaper.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, ctx: MigrationContext): Promise<void> {
  if (ctx.dialect !== 'sqlite') return;
  await sql`insert into customer_grams (customer_grams, rank) values ('usermerge', 2)`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>, ctx: MigrationContext): Promise<void> {
  if (ctx.dialect !== 'sqlite') return;
  await sql`insert into customer_grams (customer_grams, rank) values ('usermerge', 4)`.execute(db);
}
