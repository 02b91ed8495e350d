import { sql, type Kysely } from 'kysely';
import type { MigrationContext } from '../dialect';
import { dropCustomerRecordTriggers, installCustomerRecords } from '../customer-records';

/**
 * What the customer list reads, kept ready by the database.
 *
 * Each customer's record as JSON text, in "customer_records" (see `installCustomerRecords`), so
 * that a page is its records joined, not forty-odd values per row turned into JSON each time.
 *
 * Search indexes for the customer list's contains-searches (name, mobile number, either IMEI),
 * so that a search finds its matching rows instead of walking the retailer's whole list.
 *
 * SQLite: an FTS5 table with the trigram tokenizer over the searched columns, its content read
 * from the customer table and kept in step by triggers, in the same transaction as every
 * insert, change or delete of a customer, whoever writes.
 *
 * PostgreSQL: pg_trgm GIN indexes on exactly the expressions the search compares, so the
 * planner can answer the LIKE from the index; the database keeps them in step itself.
 *
 * Both only narrow the rows down: the search still applies its own LIKE to what they find,
 * so the results are the same as a walk's.
 */
const SEARCHED = ['CUSTOMER_NAME', 'CUSTOMER_MOBILE_NO', 'DEVICE_IMEI_NO', 'DEVICE_IMEI_NO_2'];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, ctx: MigrationContext): Promise<void> {
  await db.schema
    .createTable('customer_records')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('json', 'text', (c) => c.notNull())
    .execute();
  await installCustomerRecords(db, ctx.dialect);
  // Pages of the list skip their earlier entries on this index alone, without reading rows.
  await db.schema
    .createIndex('customers_live_page')
    .on('customers')
    .columns(['retailer_id', 'create_at', 'id', 'is_permanent_delect'])
    .where(sql.ref('is_permanent_delect'), '<>', '2')
    .execute();
  await db.schema.dropIndex('customers_live_created').execute();

  if (ctx.dialect === 'postgres') {
    const schema = await trigramSchema(db);
    const ops = sql`${sql.id(schema)}.gin_trgm_ops`;
    const lowered = (column: string) => sql`lower(coalesce(${sql.ref(column)}, ''))`;
    await sql`create index customers_name_trgm on customers
      using gin (${lowered('CUSTOMER_NAME')} ${ops}) where is_permanent_delect <> '2'`.execute(db);
    await sql`create index customers_mobile_trgm on customers
      using gin (${lowered('CUSTOMER_MOBILE_NO')} ${ops}) where is_permanent_delect <> '2'`.execute(
      db,
    );
    await sql`create index customers_imei_trgm on customers
      using gin (${lowered('DEVICE_IMEI_NO')} ${ops}, ${lowered('DEVICE_IMEI_NO_2')} ${ops})
      where is_permanent_delect <> '2'`.execute(db);
    return;
  }

  const columns = sql.raw(SEARCHED.join(', '));
  const values = (row: 'new' | 'old') => sql.raw(SEARCHED.map((c) => `${row}.${c}`).join(', '));
  await sql`create virtual table customers_search using fts5(${columns},
    content = 'customers', content_rowid = 'id', tokenize = 'trigram', columnsize = 0)`.execute(db);
  await sql`create trigger customers_search_insert after insert on customers begin
      insert into customers_search (rowid, ${columns}) values (new.id, ${values('new')});
    end`.execute(db);
  await sql`create trigger customers_search_delete after delete on customers begin
      insert into customers_search (customers_search, rowid, ${columns})
        values ('delete', old.id, ${values('old')});
    end`.execute(db);
  await sql`create trigger customers_search_update
    after update of id, ${columns} on customers begin
      insert into customers_search (customers_search, rowid, ${columns})
        values ('delete', old.id, ${values('old')});
      insert into customers_search (rowid, ${columns}) values (new.id, ${values('new')});
    end`.execute(db);
  await sql`insert into customers_search (customers_search) values ('rebuild')`.execute(db);
}

/**
 * The schema pg_trgm lives in, installing it when missing. An extension lives once per
 * database, whichever schema it went into first, so its operator class is named with that
 * schema rather than looked up on the search path.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function trigramSchema(db: Kysely<any>): Promise<string> {
  const find = () =>
    sql<{ schema: string }>`select n.nspname as schema from pg_extension e
      join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db);
  let found = (await find()).rows[0];
  if (!found) {
    // Instances migrating other schemas of the same database at once would race to install it.
    await sql`select pg_advisory_xact_lock(hashtext('emi-pg_trgm'))`.execute(db);
    await sql`create extension if not exists pg_trgm schema public`.execute(db);
    found = (await find()).rows[0];
  }
  if (!found) throw new Error('the pg_trgm extension could not be installed');
  return found.schema;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>, ctx: MigrationContext): Promise<void> {
  await dropCustomerRecordTriggers(db, ctx.dialect);
  await db.schema.dropTable('customer_records').ifExists().execute();
  await db.schema
    .createIndex('customers_live_created')
    .ifNotExists()
    .on('customers')
    .columns(['retailer_id', 'create_at', 'id'])
    .where(sql.ref('is_permanent_delect'), '<>', '2')
    .execute();
  await db.schema.dropIndex('customers_live_page').ifExists().execute();
  if (ctx.dialect === 'postgres') {
    for (const name of ['customers_name_trgm', 'customers_mobile_trgm', 'customers_imei_trgm'])
      await db.schema.dropIndex(name).ifExists().execute();
    return;
  }
  for (const name of [
    'customers_search_insert',
    'customers_search_delete',
    'customers_search_update',
  ])
    await sql`drop trigger if exists ${sql.id(name)}`.execute(db);
  await sql`drop table if exists customers_search`.execute(db);
}
