import { sql, type Kysely } from 'kysely';
import type { MigrationContext } from '../dialect';
import { dropCustomerSearch, installCustomerSearch } from '../customer-search';

/**
 * The customer list's search index, scoped by retailer (see `installCustomerSearch`), in place
 * of the table-wide trigram indexes: their lists of a common piece ran over every retailer's
 * customers, so a search cost more as the whole table grew.
 */
const OLD_SQLITE_TRIGGERS = [
  'customers_search_insert',
  'customers_search_delete',
  'customers_search_update',
];
const OLD_POSTGRES_INDEXES = [
  'customers_name_trgm',
  'customers_mobile_trgm',
  'customers_imei_trgm',
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, ctx: MigrationContext): Promise<void> {
  if (ctx.dialect === 'postgres') {
    for (const name of OLD_POSTGRES_INDEXES) await db.schema.dropIndex(name).ifExists().execute();
  } else {
    for (const name of OLD_SQLITE_TRIGGERS)
      await sql`drop trigger if exists ${sql.id(name)}`.execute(db);
    await sql`drop table if exists customers_search`.execute(db);
  }
  await installCustomerSearch(db, ctx.dialect);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>, ctx: MigrationContext): Promise<void> {
  await dropCustomerSearch(db, ctx.dialect);
}
