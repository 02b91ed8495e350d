/*
 * Creates the seven tables behind a customer's phone and the web push channel, and drops them
 * again. Five of them reference customers.id, so the customers table has to be created before this
 * runs and dropped only after `down`. The two push tables stand apart from customers and are
 * joined to each other only by equal token_hash values. Times are stored as text throughout.
 */
import type { Kysely } from 'kysely';
import { withId, type MigrationContext } from '../dialect';

/** The device side: command outbox, phone credentials, reports, offline codes, web push channel. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, ctx: MigrationContext): Promise<void> {
  // A row can be inserted without action, secret, delivered_at or acked_at, but status has no
  // default, so each insert must name it. Omitted params become '{}', which still parses as JSON.
  await withId(db.schema.createTable('device_commands'), 'id', ctx)
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('retailer_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('action', 'text')
    .addColumn('params', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('secret', 'text')
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('delivered_at', 'text')
    .addColumn('acked_at', 'text')
    .execute();
  // With customer and status both fixed, rows come out in id order without a sort. Across statuses
  // they do not: entries (7, 'a', 5) and (7, 'b', 2) put id 5 before id 2.
  await db.schema
    .createIndex('device_commands_customer_status')
    .on('device_commands')
    .columns(['customer_id', 'status', 'id'])
    .execute();

  // The customer is the primary key, so a second activation must replace or update the row; a
  // plain insert fails. The unique hash also gives look-ups by secret an index.
  await db.schema
    .createTable('device_phones')
    .addColumn('customer_id', 'integer', (c) => c.primaryKey().references('customers.id'))
    .addColumn('secret_hash', 'text', (c) => c.notNull().unique())
    .addColumn('activated_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .execute();

  // Coordinates are text, so SQL compares them as strings: '9.5' sorts after '10.2'. Cast them
  // before any numeric comparison.
  await withId(db.schema.createTable('device_locations'), 'id', ctx)
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('retailer_id', 'integer', (c) => c.notNull())
    .addColumn('lat', 'text', (c) => c.notNull())
    .addColumn('lng', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_at', 'text', (c) => c.notNull())
    .addColumn('update_at', 'text', (c) => c.notNull())
    .execute();
  // The latest report is the last entry for its customer: with ids 3, 8 and 12, a backward read
  // meets 12 first.
  await db.schema
    .createIndex('device_locations_customer')
    .on('device_locations')
    .columns(['customer_id', 'id'])
    .execute();

  await withId(db.schema.createTable('device_sims'), 'id', ctx)
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('retailer_id', 'integer', (c) => c.notNull())
    .addColumn('sim_slot_no', 'text', (c) => c.notNull())
    .addColumn('sim_braand', 'text', (c) => c.notNull())
    .addColumn('create_at', 'text', (c) => c.notNull())
    .addColumn('update_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('device_sims_customer')
    .on('device_sims')
    .columns(['customer_id', 'id'])
    .execute();

  // Codes are not unique across customers, so a look-up by unlock_code needs the customer too.
  // Here status is a number starting at 0, unlike the text status of device_commands.
  await withId(db.schema.createTable('offline_codes'), 'id', ctx)
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('retailer_id', 'integer', (c) => c.notNull())
    .addColumn('unlock_code', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('unlock_type', 'text', (c) => c.notNull())
    .addColumn('lock_datetime', 'text', (c) => c.notNull())
    .addColumn('unlock_datetime', 'text')
    .addColumn('create_at', 'text', (c) => c.notNull())
    .addColumn('update_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('offline_codes_customer')
    .on('offline_codes')
    .columns(['customer_id', 'id'])
    .execute();

  await db.schema
    .createTable('push_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .execute();

  // No foreign key ties a message to push_tokens, so deleting a token neither fails on nor removes
  // its messages.
  await withId(db.schema.createTable('push_messages'), 'id', ctx)
    .addColumn('token_hash', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Reading a token's messages after id 40 starts right at that entry.
  await db.schema
    .createIndex('push_messages_token')
    .on('push_messages')
    .columns(['token_hash', 'id'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // None of these tables references another, so foreign keys do not dictate this order. Their
  // indexes go with them.
  for (const table of [
    'push_messages',
    'push_tokens',
    'offline_codes',
    'device_sims',
    'device_locations',
    'device_phones',
    'device_commands',
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
