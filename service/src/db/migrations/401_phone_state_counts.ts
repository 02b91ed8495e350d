import { sql, type Kysely } from 'kysely';
import type { MigrationContext } from '../dialect';

/**
 * For the operator's overview. Customers per retailer and phone state (removed, pending, locked, active), kept by triggers in
 * the same transaction as every change, so that the operator's overview and a retailer's page
 * read a few rows instead of counting a million. One row per retailer and state: a change locks
 * its own retailer's rows only, and only when the state moves (a position report does not).
 */
const state = (row: string) =>
  // In parentheses: PL/pgSQL would otherwise end an IF's condition at the CASE's first THEN.
  `(case when ${row}.is_permanent_delect = '2' or ${row}."APP_STATUS" = '0' then 'removed'
    when ${row}."APP_STATUS" = '3' then 'pending'
    when ${row}.status = '0' then 'locked' else 'active' end)`;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, ctx: MigrationContext): Promise<void> {
  // The overview counts the last day's commands by outcome from the index alone.
  await db.schema.dropIndex('device_commands_created').execute();
  await db.schema
    .createIndex('device_commands_created_status')
    .on('device_commands')
    .columns(['created_at', 'status'])
    .execute();
  // Key orders searched by offer code.
  await db.schema
    .createIndex('key_orders_promocode')
    .on('key_orders')
    .column('promocode')
    .execute();
  await db.schema
    .createTable('phone_state_counts')
    .addColumn('retailer_id', 'integer', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('phone_state_counts_pk', ['retailer_id', 'state'])
    .execute();
  await sql
    .raw(
      `insert into phone_state_counts (retailer_id, state, n)
       select retailer_id, ${state('customers')}, count(*) from customers group by 1, 2`,
    )
    .execute(db);

  const add = (row: string) => `insert into phone_state_counts (retailer_id, state, n)
      values (${row}.retailer_id, ${state(row)}, 1)
      on conflict (retailer_id, state) do update set n = phone_state_counts.n + 1;`;
  const take = (row: string) => `update phone_state_counts set n = n - 1
      where retailer_id = ${row}.retailer_id and state = ${state(row)};`;
  const columns = 'retailer_id, "APP_STATUS", status, is_permanent_delect';

  if (ctx.dialect === 'postgres') {
    await sql
      .raw(
        `create function phone_state_count_change() returns trigger language plpgsql as $$
begin
  if tg_op = 'UPDATE' then
    if old.retailer_id = new.retailer_id and ${state('old')} = ${state('new')} then
      return null;
    end if;
  end if;
  if tg_op in ('UPDATE', 'DELETE') then
    ${take('old')}
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    ${add('new')}
  end if;
  return null;
end
$$`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger phone_state_count after insert or delete or update of ${columns}
         on customers for each row execute function phone_state_count_change()`,
      )
      .execute(db);
    return;
  }
  await sql
    .raw(`create trigger phone_state_insert after insert on customers begin ${add('new')} end`)
    .execute(db);
  await sql
    .raw(`create trigger phone_state_delete after delete on customers begin ${take('old')} end`)
    .execute(db);
  await sql
    .raw(
      `create trigger phone_state_update after update of ${columns} on customers
       when old.retailer_id <> new.retailer_id or ${state('old')} <> ${state('new')}
       begin ${take('old')} ${add('new')} end`,
    )
    .execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>, ctx: MigrationContext): Promise<void> {
  if (ctx.dialect === 'postgres') {
    await sql`drop trigger if exists phone_state_count on customers`.execute(db);
    await sql`drop function if exists phone_state_count_change()`.execute(db);
  } else {
    for (const name of ['phone_state_insert', 'phone_state_delete', 'phone_state_update'])
      await sql`drop trigger if exists ${sql.id(name)}`.execute(db);
  }
  await db.schema.dropTable('phone_state_counts').ifExists().execute();
  await db.schema.dropIndex('device_commands_created_status').ifExists().execute();
  await db.schema.dropIndex('key_orders_promocode').ifExists().execute();
  await db.schema
    .createIndex('device_commands_created')
    .on('device_commands')
    .column('created_at')
    .execute();
}
