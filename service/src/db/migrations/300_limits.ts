import type { Kysely } from 'kysely';
import type { MigrationContext } from '../dialect';

/**
 * Abuse limits: one counter row per subject, changed by single atomic statements; the phone's
 * offline key and code counter; whether a web push token has been tied to a sign-in yet.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, _ctx: MigrationContext): Promise<void> {
  await db.schema
    .createTable('throttle_counters')
    .addColumn('subject', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'text', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('throttle_counters_window')
    .on('throttle_counters')
    .column('window_start')
    .execute();

  // Where a number has signed in successfully: such an address is not shut out for that number
  // by failures on other numbers behind the same address.
  await db.schema
    .createTable('sign_in_addresses')
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('last_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_in_addresses_pk', ['mobile', 'ip'])
    .execute();

  await db.schema.dropTable('login_failures').ifExists().execute();

  await db.schema
    .alterTable('device_phones')
    .addColumn('offline_key', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('device_phones')
    .addColumn('offline_counter', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('offline_codes')
    .addColumn('hotp_counter', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema.alterTable('push_tokens').addColumn('bound_at', 'text').execute();
  // Tokens that existed before were handed out before the cap; count them as tied.
  await db.updateTable('push_tokens').set({ bound_at: new Date().toISOString() }).execute();
}
