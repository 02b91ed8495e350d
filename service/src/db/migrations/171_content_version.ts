import { sql, type Kysely } from 'kysely';
import type { MigrationContext } from '../dialect';

/**
 * A counter of changes to what every dashboard shows alike (site settings, offers, banners),
 * moved on by triggers in the same transaction as each change, whoever writes. An instance may
 * keep that part of the dashboard ready as long as the counter stands still.
 */
const TABLES = ['site_config', 'offers', 'banners'];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, ctx: MigrationContext): Promise<void> {
  await db.schema
    .createTable('content_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  await sql`insert into content_version (id, version) values (1, 0)`.execute(db);
  if (ctx.dialect === 'postgres') {
    await sql
      .raw(
        `create function content_version_bump() returns trigger language plpgsql as $$
begin
  update content_version set version = version + 1 where id = 1;
  return null;
end
$$`,
      )
      .execute(db);
    for (const table of TABLES) {
      await sql`create trigger ${sql.id(`${table}_content_version`)}
        after insert or update or delete on ${sql.table(table)}
        for each statement execute function content_version_bump()`.execute(db);
    }
    return;
  }
  for (const table of TABLES) {
    for (const change of ['insert', 'update', 'delete']) {
      await sql`create trigger ${sql.id(`${table}_content_version_${change}`)}
        after ${sql.raw(change)} on ${sql.table(table)} begin
          update content_version set version = version + 1 where id = 1;
        end`.execute(db);
    }
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>, ctx: MigrationContext): Promise<void> {
  for (const table of TABLES) {
    if (ctx.dialect === 'postgres') {
      await sql`drop trigger if exists ${sql.id(`${table}_content_version`)} on ${sql.table(table)}`.execute(
        db,
      );
    } else {
      for (const change of ['insert', 'update', 'delete'])
        await sql`drop trigger if exists ${sql.id(`${table}_content_version_${change}`)}`.execute(
          db,
        );
    }
  }
  if (ctx.dialect === 'postgres')
    await sql`drop function if exists content_version_bump()`.execute(db);
  await db.schema.dropTable('content_version').ifExists().execute();
}
