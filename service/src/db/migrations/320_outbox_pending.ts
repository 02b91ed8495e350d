import { sql, type Kysely } from 'kysely';
import type { MigrationContext } from '../dialect';

/**
 * Commands still on their way (queued, or handed out and not yet answered), oldest first: the
 * metrics read their count and the age of the oldest on every scrape, which must not walk the
 * whole history of settled commands.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, _ctx: MigrationContext): Promise<void> {
  await db.schema
    .createIndex('device_commands_pending')
    .on('device_commands')
    .columns(['status', 'created_at'])
    .where(sql.ref('status'), 'in', ['queued', 'delivered'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('device_commands_pending').execute();
}
