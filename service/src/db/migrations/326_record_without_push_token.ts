import type { Kysely } from 'kysely';
import type { MigrationContext } from '../dialect';
import { installCustomerRecords } from '../customer-records';

/** The kept customer records are written again: they carry "fcm" empty from now on. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, ctx: MigrationContext): Promise<void> {
  await installCustomerRecords(db, ctx.dialect);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>, ctx: MigrationContext): Promise<void> {
  await installCustomerRecords(db, ctx.dialect);
}
