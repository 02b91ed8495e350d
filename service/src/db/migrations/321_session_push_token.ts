import type { Kysely } from 'kysely';
import type { MigrationContext } from '../dialect';

/**
 * A push stream looks up, every second, whether a live session still holds its token; ending a
 * session looks up whether another one does.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, _ctx: MigrationContext): Promise<void> {
  await db.schema.createIndex('sessions_fcm').on('sessions').column('fcm').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('sessions_fcm').execute();
}
