import { sql, type RawBuilder, type Transaction } from 'kysely';
import { dialectOf, runFixed, type Database, type Db } from '../db';
import type { Customer } from '../db/schema';
import { isUniqueViolation, type DialectName } from '../db/dialect';
import { nowIso } from '../db/time';
import { Codes, refuse } from '../http/envelope';
import { randomCode } from '../http/tokens';
import { AppStatus, LockStatus, REMOVED } from './record';

type Executor = Db | Transaction<Database>;

/** One of the retailer's customers by id, removed ones included; null when it is not theirs. */
export async function findOwnCustomer(
  db: Executor,
  retailerId: number,
  id: number | string,
): Promise<Customer | null> {
  const n = typeof id === 'number' ? id : /^\d{1,12}$/.test(id) ? Number(id) : NaN;
  if (!Number.isSafeInteger(n)) return null;
  const row = await db
    .selectFrom('customers')
    .selectAll()
    .where('id', '=', n)
    .where('retailer_id', '=', retailerId)
    .executeTakeFirst();
  return row ?? null;
}

/** Escapes LIKE wildcards so the search text is matched literally. */
export function likeContains(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (m) => `\\${m}`)}%`;
}

export type SearchType = 'imei_number' | 'name' | 'number';

export interface ListQuery {
  page: number;
  pageSize: number;
  search: string;
  searchType: SearchType;
  lockedOnly: boolean;
}

type SearchColumn = 'DEVICE_IMEI_NO' | 'DEVICE_IMEI_NO_2' | 'CUSTOMER_NAME' | 'CUSTOMER_MOBILE_NO';

/**
 * Not removed, spelled with the literal so that the planners can use the indexes that only
 * hold such customers (a bound parameter would hide the value from them).
 */
const notRemoved = sql<boolean>`${sql.ref('is_permanent_delect')} <> ${sql.lit(REMOVED)}`;

/**
 * Case-insensitive contains. SQLite's LIKE already ignores case the same way its lower() does
 * (ASCII only) and a NULL never matches a non-empty pattern, so the bare column is compared
 * there and the search runs on the values stored in the list index. PostgreSQL's LIKE is
 * case-sensitive, so it lowers the value.
 */
function contains(dialect: DialectName | null, column: SearchColumn, pattern: string) {
  return dialect === 'sqlite'
    ? sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`
    : sql<boolean>`lower(coalesce(${sql.ref(column)}, '')) like ${pattern} escape '\\'`;
}

/**
 * A page of the retailer's customers, newest first, removed ones left out. The page is found
 * on an index alone (skipping a deep page's earlier rows costs index entries, not table rows),
 * then only its rows are read. A search walks the retailer's entries of the list index that
 * carries the searched columns; SQLite would rather take the narrower one and read every row,
 * so it is told which.
 */
export async function listCustomers(
  db: Db,
  retailerId: number,
  q: ListQuery,
  dialect: DialectName | null = dialectOf(db),
): Promise<Customer[]> {
  const terms: RawBuilder<boolean>[] = [
    sql<boolean>`${sql.ref('retailer_id')} = ${retailerId}`,
    notRemoved,
  ];
  if (q.lockedOnly) {
    terms.push(
      sql<boolean>`${sql.ref('status')} = ${LockStatus.locked}`,
      sql<boolean>`${sql.ref('APP_STATUS')} not in (${AppStatus.inactive}, ${AppStatus.pending})`,
    );
  }
  let from = sql`${sql.table('customers')}`;
  if (q.search !== '') {
    const pattern = likeContains(q.search);
    if (dialect === 'sqlite') from = sql`${sql.table('customers')} indexed by customers_live_list`;
    switch (q.searchType) {
      case 'name':
        terms.push(contains(dialect, 'CUSTOMER_NAME', pattern));
        break;
      case 'number':
        terms.push(contains(dialect, 'CUSTOMER_MOBILE_NO', pattern));
        break;
      default:
        terms.push(
          sql<boolean>`(${contains(dialect, 'DEVICE_IMEI_NO', pattern)} or ${contains(dialect, 'DEVICE_IMEI_NO_2', pattern)})`,
        );
    }
  }
  const page = sql`select ${sql.ref('id')} from ${from} where ${sql.join(terms, sql` and `)}
    order by ${sql.ref('create_at')} desc, ${sql.ref('id')} desc
    limit ${q.pageSize} offset ${q.page * q.pageSize}`;
  const inPage = sql<boolean>`${sql.ref('id')} in (${page})`;
  if (dialect === 'sqlite') {
    const columns = await customerColumns(db);
    if (columns.length <= SQLITE_JSON_COLUMNS) return pageAsJson(db, columns, inPage);
  }
  return db
    .selectFrom('customers')
    .selectAll()
    .where(inPage)
    .orderBy('create_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** json_object takes at most 127 arguments: a name and a value per column. */
const SQLITE_JSON_COLUMNS = 63;

const customerColumnLists = new WeakMap<Db, Promise<string[]>>();

function customerColumns(db: Db): Promise<string[]> {
  let columns = customerColumnLists.get(db);
  if (!columns) {
    columns = sql<{ name: string }>`select name from pragma_table_info('customers') order by cid`
      .execute(db)
      .then((r) => r.rows.map((row) => row.name));
    customerColumnLists.set(db, columns);
    columns.catch(() => customerColumnLists.delete(db));
  }
  return columns;
}

/**
 * The rows of a page as one JSON text built by SQLite. Handing a row's forty-odd values to
 * JavaScript one by one costs several times more than parsing them; the parsed rows are the
 * same values (SQLite's integers and texts are JSON numbers and strings).
 */
async function pageAsJson(
  db: Db,
  columns: string[],
  inPage: RawBuilder<boolean>,
): Promise<Customer[]> {
  const fields = sql.join(columns.map((c) => sql`${sql.lit(c)}, ${sql.ref(c)}`));
  const { rows } = await sql<{ page: string }>`select json_group_array(json_object(${fields})
      order by ${sql.ref('create_at')} desc, ${sql.ref('id')} desc) as page
    from ${sql.table('customers')} where ${inPage}`.execute(db);
  return JSON.parse(rows[0]?.page ?? '[]') as Customer[];
}

/**
 * The retailer's customers, removed ones left out, whose phone (either IMEI) or mobile number is
 * `key`: a query to select from, newest first.
 */
export function customersByKey(db: Executor, retailerId: number, key: string) {
  return db
    .selectFrom('customers')
    .where('retailer_id', '=', retailerId)
    .where('is_permanent_delect', '<>', REMOVED)
    .where((eb) =>
      eb.or([
        eb('DEVICE_IMEI_NO', '=', key),
        eb('DEVICE_IMEI_NO_2', '=', key),
        eb('CUSTOMER_MOBILE_NO', '=', key),
      ]),
    )
    .orderBy('create_at', 'desc')
    .orderBy('id', 'desc');
}

/** The retailer's customer whose IMEI or mobile number is exactly `key`; the newest when several. */
export async function findCustomerByKey(
  db: Db,
  retailerId: number,
  key: string,
): Promise<Customer | null> {
  const row = await customersByKey(db, retailerId, key).selectAll().executeTakeFirst();
  return row ?? null;
}

/**
 * Number of the retailer's customers, removed ones left out: the count the database keeps
 * with every change of the customer table.
 */
export async function countCustomers(db: Db, retailerId: number): Promise<number> {
  const [row] = await runFixed(
    db,
    'customer count',
    () =>
      db
        .withTables<{ customer_counts: { retailer_id: number; live: number } }>()
        .selectFrom('customer_counts')
        .select('live')
        .where('retailer_id', '=', 0),
    [retailerId],
  );
  return row ? Number(row.live) : 0;
}

export interface CustomerFields {
  CUSTOMER_NAME: string;
  CUSTOMER_MOBILE_NO: string;
  CUSTOMER_LOAN_NO: string;
  FINANCE_COMPANY_NAME: string;
  LOCALITY_TOWN: string;
  DEVICE_IMEI_NO: string;
  PINCODE: string;
}

const IMEI_TAKEN = 'This IMEI number is already enrolled.';

async function imeiTaken(db: Executor, imei: string, exceptId?: number): Promise<boolean> {
  // One look-up per column: each has its own index, and an "or" of the two reads every row.
  for (const column of ['DEVICE_IMEI_NO', 'DEVICE_IMEI_NO_2'] as const) {
    let q = db.selectFrom('customers').select('id').where(notRemoved).where(column, '=', imei);
    if (exceptId !== undefined) q = q.where('id', '<>', exceptId);
    if ((await q.executeTakeFirst()) !== undefined) return true;
  }
  return false;
}

/**
 * Enrols a pending customer and takes one of the retailer's keys, in one transaction: either
 * both happen or neither does.
 */
export async function enrolCustomer(
  db: Db,
  retailerId: number,
  fields: CustomerFields,
  now = new Date(),
): Promise<Customer> {
  try {
    return await db.transaction().execute(async (trx) => {
      if (await imeiTaken(trx, fields.DEVICE_IMEI_NO)) refuse(Codes.conflict, IMEI_TAKEN);
      const taken = await trx
        .updateTable('retailers')
        .set((eb) => ({ key_balance: eb('key_balance', '-', 1) }))
        .where('id', '=', retailerId)
        .where('key_balance', '>', 0)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) {
        refuse(Codes.forbidden, 'No activation keys left. Buy keys to enrol a customer.');
      }
      const at = nowIso(now);
      const prefix = await trx
        .selectFrom('site_config')
        .select('value')
        .where('key', '=', 'Uniquecode_pre_fix')
        .executeTakeFirst();
      const inserted = await trx
        .insertInto('customers')
        .values({
          retailer_id: retailerId,
          R_CODE: String(retailerId),
          UNIQUE_ACTIVATION_KEY: `${prefix?.value ?? ''}${randomCode(12)}`,
          ...fields,
          ACTIVATION_DATE: null,
          APP_STATUS: AppStatus.pending,
          status: LockStatus.unlocked,
          register_date: at,
          create_at: at,
          update_at: at,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return inserted;
    });
  } catch (err) {
    // Two enrolments of one phone at the same moment: the unique index decides.
    if (isUniqueViolation(err)) refuse(Codes.conflict, IMEI_TAKEN);
    throw err;
  }
}

/** Corrects the data of the retailer's own pending customer. */
export async function editPendingCustomer(
  db: Db,
  retailerId: number,
  id: string,
  fields: CustomerFields,
  now = new Date(),
): Promise<Customer> {
  try {
    return await db.transaction().execute(async (trx) => {
      const current = await findOwnCustomer(trx, retailerId, id);
      if (!current || current.is_permanent_delect === REMOVED)
        refuse(Codes.notFound, 'No such customer.');
      if (current.APP_STATUS !== AppStatus.pending) {
        refuse(Codes.forbidden, 'Only a customer whose locker app is still pending can be edited.');
      }
      if (
        fields.DEVICE_IMEI_NO !== current.DEVICE_IMEI_NO &&
        (await imeiTaken(trx, fields.DEVICE_IMEI_NO, current.id))
      ) {
        refuse(Codes.conflict, IMEI_TAKEN);
      }
      return trx
        .updateTable('customers')
        .set({ ...fields, update_at: nowIso(now) })
        .where('id', '=', current.id)
        .where('retailer_id', '=', retailerId)
        .returningAll()
        .executeTakeFirstOrThrow();
    });
  } catch (err) {
    if (isUniqueViolation(err)) refuse(Codes.conflict, IMEI_TAKEN);
    throw err;
  }
}
