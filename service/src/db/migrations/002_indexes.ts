import { sql, type Kysely } from 'kysely';
import type { MigrationContext } from '../dialect';

/**
 * Indexes for the customer list, its searches and the lock list, and a per-retailer count of
 * live customers.
 *
 * The list indexes only hold customers that are not removed ("is_permanent_delect" <> '2'),
 * and queries must spell that condition with the literal '2' (not a bound parameter) for the
 * planners to use them. The list index carries the searched columns, so a search walks the
 * retailer's own index entries and never reads a table row that does not match.
 *
 * The count is kept by triggers, in the same transaction as every insert, removal or delete,
 * whoever writes (the service, the operator command line, a bulk load).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, ctx: MigrationContext): Promise<void> {
  // Pages of the list: the ids of a page come from this index alone.
  await db.schema
    .createIndex('customers_live_created')
    .on('customers')
    .columns(['retailer_id', 'create_at', 'id'])
    .where(sql.ref('is_permanent_delect'), '<>', '2')
    .execute();
  // Searches: wider, so that a row is only read once it matches.
  await db.schema
    .createIndex('customers_live_list')
    .on('customers')
    .columns([
      'retailer_id',
      'create_at',
      'id',
      'CUSTOMER_NAME',
      'CUSTOMER_MOBILE_NO',
      'DEVICE_IMEI_NO',
      'DEVICE_IMEI_NO_2',
    ])
    .where(sql.ref('is_permanent_delect'), '<>', '2')
    .execute();
  await db.schema
    .createIndex('customers_live_locked')
    .on('customers')
    .columns(['retailer_id', 'status', 'create_at', 'id', 'APP_STATUS'])
    .where(sql.ref('is_permanent_delect'), '<>', '2')
    .execute();
  // The duplicate-IMEI check looks at the second IMEI too; without this it reads every customer.
  await db.schema
    .createIndex('customers_imei2_enrolled')
    .on('customers')
    .column('DEVICE_IMEI_NO_2')
    .where(sql.ref('is_permanent_delect'), '<>', '2')
    .execute();

  await db.schema
    .createTable('customer_counts')
    .addColumn('retailer_id', 'integer', (c) => c.primaryKey())
    .addColumn('live', 'integer', (c) => c.notNull())
    .execute();
  await sql`insert into customer_counts (retailer_id, live)
    select retailer_id, count(*) from customers where is_permanent_delect <> '2'
    group by retailer_id`.execute(db);

  if (ctx.dialect === 'postgres') {
    await sql
      .raw(
        `create function customers_count_change() returns trigger language plpgsql as $$
begin
  if tg_op = 'UPDATE' then
    if old.retailer_id = new.retailer_id
       and (old.is_permanent_delect <> '2') = (new.is_permanent_delect <> '2') then
      return null;
    end if;
  end if;
  if tg_op in ('UPDATE', 'DELETE') then
    if old.is_permanent_delect <> '2' then
      update customer_counts set live = live - 1 where retailer_id = old.retailer_id;
    end if;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    if new.is_permanent_delect <> '2' then
      insert into customer_counts (retailer_id, live) values (new.retailer_id, 1)
        on conflict (retailer_id) do update set live = customer_counts.live + 1;
    end if;
  end if;
  return null;
end
$$`,
      )
      .execute(db);
    await sql`create trigger customers_count
      after insert or delete or update of retailer_id, is_permanent_delect on customers
      for each row execute function customers_count_change()`.execute(db);
    return;
  }

  await sql`create trigger customers_count_insert after insert on customers
    when new.is_permanent_delect <> '2'
    begin
      insert into customer_counts (retailer_id, live) values (new.retailer_id, 1)
        on conflict (retailer_id) do update set live = live + 1;
    end`.execute(db);
  await sql`create trigger customers_count_delete after delete on customers
    when old.is_permanent_delect <> '2'
    begin
      update customer_counts set live = live - 1 where retailer_id = old.retailer_id;
    end`.execute(db);
  await sql`create trigger customers_count_update
    after update of retailer_id, is_permanent_delect on customers
    when old.retailer_id <> new.retailer_id
      or (old.is_permanent_delect <> '2') <> (new.is_permanent_delect <> '2')
    begin
      update customer_counts set live = live - 1
        where retailer_id = old.retailer_id and old.is_permanent_delect <> '2';
      insert into customer_counts (retailer_id, live)
        select new.retailer_id, 1 where new.is_permanent_delect <> '2'
        on conflict (retailer_id) do update set live = live + 1;
    end`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>, ctx: MigrationContext): Promise<void> {
  if (ctx.dialect === 'postgres') {
    await sql`drop trigger if exists customers_count on customers`.execute(db);
    await sql`drop function if exists customers_count_change()`.execute(db);
  } else {
    for (const name of [
      'customers_count_insert',
      'customers_count_delete',
      'customers_count_update',
    ])
      await sql`drop trigger if exists ${sql.id(name)}`.execute(db);
  }
  await db.schema.dropTable('customer_counts').ifExists().execute();
  for (const name of [
    'customers_imei2_enrolled',
    'customers_live_locked',
    'customers_live_list',
    'customers_live_created',
  ])
    await db.schema.dropIndex(name).ifExists().execute();
}
