import { sql, type Kysely } from 'kysely';
import type { MigrationContext } from '../dialect';

/**
 * Counters moved on by triggers in the same transaction as every insert, change or delete,
 * whoever writes, so that an instance may keep what it read ready for as long as the counter
 * stands still, and any process sees a change at its next read of the counter.
 *
 * "retailer_versions": one counter per account, moved by every change of its retailer row
 * (a session check keeps the account it read by this counter).
 *
 * "customer_versions" (SQLite): one counter per retailer, moved by every change of one of its
 * customers (a page of the customer list is kept by this counter). Not on PostgreSQL: there
 * every report of a phone would wait for the lock on its retailer's counter row.
 *
 * A counter is moved on insert and delete too, so an id used again never meets what was kept
 * for the row that had it before.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, ctx: MigrationContext): Promise<void> {
  for (const table of ['retailer_versions', 'customer_versions']) {
    if (table === 'customer_versions' && ctx.dialect === 'postgres') continue;
    await db.schema
      .createTable(table)
      .addColumn('retailer_id', 'integer', (c) => c.primaryKey())
      .addColumn('version', 'integer', (c) => c.notNull())
      .execute();
  }
  const bump = (table: string, id: string) =>
    `insert into ${table} (retailer_id, version) values (${id}, 1)
      on conflict (retailer_id) do update set version = ${table}.version + 1`;
  if (ctx.dialect === 'postgres') {
    await sql
      .raw(
        `create function retailer_versions_bump() returns trigger language plpgsql as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    ${bump('retailer_versions', 'old.id')};
  end if;
  if tg_op = 'INSERT' or (tg_op = 'UPDATE' and old.id <> new.id) then
    ${bump('retailer_versions', 'new.id')};
  end if;
  return null;
end
$$`,
      )
      .execute(db);
    await sql`create trigger retailer_versions_bump after insert or update or delete on retailers
      for each row execute function retailer_versions_bump()`.execute(db);
    return;
  }
  const triggers = [
    ['retailer_versions', 'retailers', 'id'],
    ['customer_versions', 'customers', 'retailer_id'],
  ] as const;
  for (const [table, on, key] of triggers) {
    await sql
      .raw(
        `create trigger ${table}_insert after insert on ${on} begin
      ${bump(table, `new.${key}`)};
    end`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger ${table}_update after update on ${on} begin
      ${bump(table, `old.${key}`)};
    end`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger ${table}_move after update of ${key} on ${on}
      when old.${key} <> new.${key} begin
      ${bump(table, `new.${key}`)};
    end`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger ${table}_delete after delete on ${on} begin
      ${bump(table, `old.${key}`)};
    end`,
      )
      .execute(db);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>, ctx: MigrationContext): Promise<void> {
  if (ctx.dialect === 'postgres') {
    await sql`drop trigger if exists retailer_versions_bump on retailers`.execute(db);
    await sql`drop function if exists retailer_versions_bump()`.execute(db);
  } else {
    for (const table of ['retailer_versions', 'customer_versions'])
      for (const change of ['insert', 'update', 'move', 'delete'])
        await sql`drop trigger if exists ${sql.id(`${table}_${change}`)}`.execute(db);
  }
  await db.schema.dropTable('customer_versions').ifExists().execute();
  await db.schema.dropTable('retailer_versions').ifExists().execute();
}
