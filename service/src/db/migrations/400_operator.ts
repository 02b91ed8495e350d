/*
 * Builds the operator tables first, then the audit log with triggers that reject changes, then the
 * password reset table and the extra column on sessions, and last the indexes on tables that
 * already exist. The dialect in ctx decides two things: how the append-only rule is written, and
 * whether the trigram index on retailer names is made. down takes the same pieces away in nearly
 * the reverse order, so that nothing is dropped while another table or trigger still depends on
 * it.
 */
import { sql, type Kysely } from 'kysely';
import { withId, type MigrationContext } from '../dialect';
import { trigramSchema } from './170_customer_list';

/**
 * The operator's console: operator accounts and their sessions, the key ledger, the append-only
 * audit log, one-time passwords of retailers, and the indexes the console's lists page, sort and
 * search by across every retailer.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, ctx: MigrationContext): Promise<void> {
  // The flags are integers holding 0 or 1, so both databases share one column type. role is free
  // text without a check constraint: the database accepts any value, so the calling code has to
  // keep to the known ones.
  await withId(db.schema.createTable('operators'), 'id', ctx)
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('totp_secret', 'text')
    .addColumn('totp_enabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('totp_pending', 'text')
    .addColumn('totp_last_step', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('operator_sessions'), 'id', ctx)
    .addColumn('operator_id', 'integer', (c) =>
      c.notNull().references('operators.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('csrf_token', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // Neither database indexes a referencing column by itself; without this, deleting an operator
  // would scan all sessions to find the ones to cascade to.
  await db.schema
    .createIndex('operator_sessions_operator')
    .on('operator_sessions')
    .column('operator_id')
    .execute();

  // The reference has no delete rule, so a retailer with ledger rows cannot be deleted. order_id
  // may be null and is not a foreign key: the database does not check that such an order exists.
  await withId(db.schema.createTable('key_ledger'), 'id', ctx)
    .addColumn('retailer_id', 'integer', (c) => c.notNull().references('retailers.id'))
    .addColumn('delta', 'integer', (c) => c.notNull())
    .addColumn('balance_after', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('order_id', 'integer')
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // With the retailer first and the id second, one retailer's entries can be read in id order,
  // from either end, without a sort.
  await db.schema
    .createIndex('key_ledger_retailer')
    .on('key_ledger')
    .columns(['retailer_id', 'id'])
    .execute();

  // No foreign keys here: an entry outlives the row it speaks of, and a cascade into this table
  // would be refused by the triggers below anyway.
  await withId(db.schema.createTable('audit_log'), 'id', ctx)
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('actor_kind', 'text', (c) => c.notNull())
    .addColumn('actor_id', 'integer')
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('entity', 'text', (c) => c.notNull())
    .addColumn('entity_id', 'text', (c) => c.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .addColumn('ip', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // The closing id gives entries of the same entity, actor or action a fixed order, so a list can
  // go on from the last id it showed.
  for (const [name, columns] of [
    ['audit_log_entity', ['entity', 'entity_id', 'id']],
    ['audit_log_actor', ['actor', 'id']],
    ['audit_log_action', ['action', 'id']],
    ['audit_log_at', ['at']],
  ] as const) {
    await db.schema
      .createIndex(name)
      .on('audit_log')
      .columns([...columns])
      .execute();
  }
  // The log is written once and read ever after: the database itself refuses to change or
  // remove a row, whatever code or tool asks.
  if (ctx.dialect === 'postgres') {
    // The function has to exist before the triggers that name it. Its exception fails the
    // statement and, in PostgreSQL, the transaction around it unless a savepoint catches it.
    await sql
      .raw(
        `create function audit_log_refuse() returns trigger language plpgsql as $$
begin
  raise exception 'the audit log is append-only';
end
$$`,
      )
      .execute(db);
    await sql`create trigger audit_log_append_only before update or delete on audit_log
      for each row execute function audit_log_refuse()`.execute(db);
    // Truncate fires no row triggers, so it needs this statement-level one; otherwise it would
    // empty the log in spite of the trigger above.
    await sql`create trigger audit_log_no_truncate before truncate on audit_log
      for each statement execute function audit_log_refuse()`.execute(db);
  } else {
    // A SQLite trigger covers a single kind of change, so the loop makes two: audit_log_no_update
    // and audit_log_no_delete.
    for (const change of ['update', 'delete']) {
      await sql`create trigger ${sql.id(`audit_log_no_${change}`)} before ${sql.raw(change)}
        on audit_log begin select raise(abort, 'the audit log is append-only'); end`.execute(db);
    }
  }

  // A password an operator set for a retailer, to be replaced at the retailer's next sign-in.
  await db.schema
    .createTable('retailer_password_resets')
    .addColumn('retailer_id', 'integer', (c) =>
      c.primaryKey().references('retailers.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Sessions opened with such a password may only change it.
  await db.schema
    .alterTable('sessions')
    .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Lists across every retailer.
  const indexes: [string, string, string[]][] = [
    ['key_orders_status_created', 'key_orders', ['status', 'create_at', 'request_id']],
    ['key_orders_created', 'key_orders', ['create_at', 'request_id']],
    ['customers_imei_any', 'customers', ['DEVICE_IMEI_NO']],
    ['customers_imei2_any', 'customers', ['DEVICE_IMEI_NO_2']],
    ['customers_mobile_any', 'customers', ['CUSTOMER_MOBILE_NO']],
    ['device_commands_created', 'device_commands', ['created_at']],
    ['device_locations_created', 'device_locations', ['create_at']],
    ['retailers_name', 'retailers', ['RETAILER_NAME', 'id']],
    ['retailers_created', 'retailers', ['created_at', 'id']],
    ['retailers_keys', 'retailers', ['key_balance', 'id']],
    ['retailers_status', 'retailers', ['RETAILER_STATUS']],
  ];
  // The names keep their mixed case because Kysely quotes them; unquoted, PostgreSQL would fold
  // RETAILER_NAME to lower case and not find the column.
  for (const [name, table, columns] of indexes) {
    await db.schema.createIndex(name).on(table).columns(columns).execute();
  }
  if (ctx.dialect === 'postgres') {
    // Retailer names are searched anywhere in the text, as lower case.
    const ops = sql`${sql.id(await trigramSchema(db))}.gin_trgm_ops`;
    // A search uses this index only if it compares the same expression, lower("RETAILER_NAME").
    // The operator class carries its schema, so it is found even when the extension lives outside
    // the search path.
    await sql`create index retailers_name_trgm on retailers
      using gin (lower("RETAILER_NAME") ${ops})`.execute(db);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>, ctx: MigrationContext): Promise<void> {
  if (ctx.dialect === 'postgres') await sql`drop index if exists retailers_name_trgm`.execute(db);
  // These indexes sit on tables that stay, so each is dropped by name; those of the operator
  // tables go with their tables.
  for (const name of [
    'key_orders_status_created',
    'key_orders_created',
    'customers_imei_any',
    'customers_imei2_any',
    'customers_mobile_any',
    'device_commands_created',
    'device_locations_created',
    'retailers_name',
    'retailers_created',
    'retailers_keys',
    'retailers_status',
  ])
    await db.schema.dropIndex(name).ifExists().execute();
  await db.schema.alterTable('sessions').dropColumn('must_change_password').execute();
  await db.schema.dropTable('retailer_password_resets').execute();
  // Dropping the table fires no delete trigger, so the append-only rule does not stand in the way,
  // and the triggers go with it. The function can be dropped only afterwards, while nothing uses
  // it.
  await db.schema.dropTable('audit_log').execute();
  if (ctx.dialect === 'postgres') await sql`drop function audit_log_refuse`.execute(db);
  await db.schema.dropTable('key_ledger').execute();
  // Before operators, which PostgreSQL will not drop while this table refers to it.
  await db.schema.dropTable('operator_sessions').execute();
  await db.schema.dropTable('operators').execute();
}
