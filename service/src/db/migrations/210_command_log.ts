import type { Kysely } from 'kysely';

/** The console reads a customer's commands newest first, whatever their state. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('device_commands_customer_id')
    .on('device_commands')
    .columns(['customer_id', 'id'])
    .execute();
}
