import { sql, type RawBuilder, type Transaction } from 'kysely';
import { dialectOf, runCompiled, runFixed, type Database, type Db } from '../db';
import type { CounterTables, Customer } from '../db/schema';
import { isUniqueViolation, type DialectName } from '../db/dialect';
import { nowIso } from '../db/time';
import {
  ID_SPAN,
  postgresMatch,
  postgresVector,
  SEARCH_FIELDS,
  sqliteMatch,
  sqlitePrefix,
  termKeys,
} from '../db/customer-search';
import { Codes, refuse } from '../http/envelope';
import type { AuthContext, SessionAlso } from '../http/types';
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

/** The search columns of each search type; an IMEI search looks at either of the phone's IMEIs. */
const SEARCHED: Record<SearchType, readonly SearchColumn[]> = {
  name: SEARCH_FIELDS.name.columns,
  number: SEARCH_FIELDS.number.columns,
  imei_number: SEARCH_FIELDS.imei_number.columns,
};

/**
 * How many of the retailer's newest entries a search reads first where its index cannot hand
 * over matches in list order (PostgreSQL, and SQLite's terms shorter than three characters,
 * whose keys are found by their beginning): a common term fills its page from these few.
 * A retailer with no more customers than this is simply walked.
 */
export const SEARCH_WINDOW = 500;

/**
 * How a page is found: the list index alone, or a search by one of three routes; on
 * PostgreSQL a probe first asks the index for a bounded number of matches.
 */
type Route = 'list' | 'walk' | 'window' | 'index' | 'probe' | 'probed';

/** A term with fewer matches than this is answered by PostgreSQL's index, all matches sorted. */
const PROBED = 100;

interface PageShape {
  dialect: DialectName | null;
  route: Route;
  searchType: SearchType;
  lockedOnly: boolean;
}

/**
 * Case-insensitive contains, as the term lowered by JavaScript compares. SQLite's lower() folds
 * ASCII only, as its LIKE does, so the lowered value contains the term exactly when LIKE would
 * match it; instr is used because a statement with a bound LIKE pattern is prepared again on
 * every run (the planner may use the pattern), which costs more than a search itself.
 * PostgreSQL's LIKE is case-sensitive, so it lowers the value (the expression its search keys
 * are made from). A NULL never matches.
 */
function contains(dialect: DialectName | null, column: SearchColumn, v: PageValues) {
  const ref = sql.ref(`c.${column}`);
  return dialect === 'sqlite'
    ? sql<boolean>`instr(lower(${ref}), ${v.literal}) > 0`
    : sql<boolean>`lower(coalesce(${ref}, '')) like ${v.pattern} escape '\\'`;
}

interface PageEntry {
  id: number;
  create_at: string;
}

/** What a page query is run with; a compiled shape runs again with new values. */
interface PageValues {
  retailerId: number;
  /** The term lowered, and as a LIKE pattern. */
  literal: string;
  pattern: string;
  /** The search index's query for the term (see `sqliteMatch`, `postgresMatch`). */
  match: string;
  limit: number;
  offset: number;
  /** Matches up to the end of the page: offset + limit. */
  need: number;
}

/** The ids of one page, newest first. */
function pageIds(shape: PageShape, v: PageValues): RawBuilder<PageEntry> {
  const { dialect, route, searchType, lockedOnly } = shape;
  const terms: RawBuilder<boolean>[] = [
    sql<boolean>`${sql.ref('c.retailer_id')} = ${v.retailerId}`,
    sql<boolean>`${sql.ref('c.is_permanent_delect')} <> ${sql.lit(REMOVED)}`,
  ];
  if (lockedOnly) {
    terms.push(
      sql<boolean>`${sql.ref('c.status')} = ${sql.lit(LockStatus.locked)}`,
      sql<boolean>`${sql.ref('c.APP_STATUS')} not in (${sql.lit(AppStatus.inactive)}, ${sql.lit(AppStatus.pending)})`,
    );
  }
  const columns = SEARCHED[searchType];
  const matches = sql<boolean>`(${sql.join(
    columns.map((column) => contains(dialect, column, v)),
    sql` or `,
  )})`;
  const order = sql`order by ${sql.ref('c.create_at')} desc, ${sql.ref('c.id')} desc`;
  // A bare bound LIMIT or OFFSET is read by SQLite's planner, so the statement would be prepared
  // again on every run; as an expression it is only evaluated.
  const page = sql`limit ${v.limit} + 0 offset ${v.offset} + 0`;
  const where = (extra: RawBuilder<boolean>[] = []) => sql.join([...terms, ...extra], sql` and `);
  // SQLite would rather take the narrower list index and read every row to search it.
  const listed =
    dialect === 'sqlite' && route !== 'list'
      ? sql`${sql.table('customers')} as c indexed by customers_live_list`
      : sql`${sql.table('customers')} as c`;
  switch (route) {
    case 'list':
      return sql`select c.id, c.create_at from ${listed} where ${where()} ${order} ${page}`;
    case 'walk':
      return sql`select c.id, c.create_at from ${listed} where ${where([matches])} ${order} ${page}`;
    case 'window': {
      const carried = sql.join(['id', 'create_at', ...columns].map((c) => sql.ref(`c.${c}`)));
      return sql`select c.id, c.create_at from (select ${carried} from ${listed} where ${where()} ${order}
          limit ${sql.lit(SEARCH_WINDOW)}) as c
        where ${matches} ${order} ${page}`;
    }
    case 'probe':
    case 'probed':
    case 'index': {
      if (route === 'index' && dialect === 'sqlite') {
        // The index meets the retailer's candidates newest first (by the second they were
        // created in); each is read by its id and checked like a walk would, until one more
        // than the page needs is found. The oldest second among those may go on beyond them:
        // when the page needs its customers, the rest of that second is read as well. The
        // customers the index cannot place are checked too; all is put in list order.
        const span = sql.lit(ID_SPAN);
        const found = sql`${sql.raw('customer_grams')} as g
          cross join ${sql.table('customers')} as c on c.id = g.rowid % ${span}
          where g.customer_grams match ${v.match}`;
        return sql`with m as materialized (
            select c.id, c.create_at, g.rowid as k from ${found} and ${where([matches])}
            order by g.rowid desc limit ${v.need} + 1),
          f as materialized (select count(*) as n, min(k) - min(k) % ${span} as second,
            min(k) as low from m)
          select id, create_at from m
          union all
          select * from (select c.id, c.create_at from ${found}
              and g.rowid >= (select second from f) and g.rowid < (select low from f)
              and ${where([matches])}
            -- A limit of 0 skips the walk, which would cost index look-ups even when empty.
            limit case when (select n from f) > ${v.need}
              and (select count(*) from m where k >= (select second from f) + ${span}) < ${v.need}
              then -1 else 0 end)
          union all
          select c.id, c.create_at from search_unplaced as u
            cross join ${sql.table('customers')} as c on c.id = u.id
            where u.retailer_id = ${v.retailerId} and ${where([matches])}
          order by create_at desc, id desc ${page}`;
      }
      const keyed = where([
        sql<boolean>`${sql.raw(postgresVector('c'))} @@ cast(${v.match} as tsquery)`,
        matches,
      ]);
      if (route === 'probed')
        return sql`select c.id, c.create_at from ${sql.table('customers')} as c where ${keyed}
          limit ${sql.lit(PROBED)}`;
      // At most the probed number of matches, and none of them if there are that many.
      if (route === 'probe')
        return sql`with m as materialized (
            select c.id, c.create_at from ${sql.table('customers')} as c where ${keyed}
            limit ${sql.lit(PROBED)})
          select c.id, c.create_at from m as c where (select count(*) from m) < ${sql.lit(PROBED)}
          ${order} ${page}`;
      // Materialised, so that the planner answers the search from the key index instead of
      // walking the retailer's list in the hope of filling the page early.
      return sql`with m as materialized (
          select c.id, c.create_at from ${sql.table('customers')} as c where ${keyed})
        select c.id, c.create_at from m as c ${order} ${page}`;
    }
  }
}

/** Parameter names, as the values they are compiled with. */
const MARKERS = {
  retailerId: '\u0000retailerId',
  literal: '\u0000literal',
  pattern: '\u0000pattern',
  match: '\u0000match',
  limit: '\u0000limit',
  offset: '\u0000offset',
  need: '\u0000need',
} as const;
const MARKED = new Map<string, keyof PageValues>(
  Object.entries(MARKERS).map(([name, marker]) => [marker, name as keyof PageValues]),
);

const shapes = new WeakMap<Db, Map<string, { sql: string; names: (keyof PageValues)[] }>>();

/**
 * Runs a page query of a fixed shape, built and compiled once per database under `key`:
 * it is built with markers for its values, whose places then say which value goes where.
 */
async function runPage<R>(
  db: Db,
  key: string,
  build: (v: PageValues) => RawBuilder<R>,
  values: PageValues,
  /** It may take long: a search, not a page of the list. */
  long = false,
): Promise<R[]> {
  let byKey = shapes.get(db);
  if (!byKey) shapes.set(db, (byKey = new Map()));
  let shape = byKey.get(key);
  if (!shape) {
    const compiled = build(MARKERS as unknown as PageValues).compile(db);
    const names = compiled.parameters.map((p) => {
      const name = MARKED.get(p as string);
      if (!name) throw new Error(`${key}: a value compiled into the query`);
      return name;
    });
    byKey.set(key, (shape = { sql: compiled.sql, names }));
  }
  return runCompiled<R>(
    db,
    shape.sql,
    shape.names.map((n) => values[n]),
    long,
  );
}

/** Runs a raw query of a fixed shape through the compiled-query cache. */
function runShape<R>(db: Db, key: string, build: () => RawBuilder<R>, parameters: unknown[]) {
  return runFixed(db, key, () => ({ compile: () => build().compile(db) }), parameters);
}

/**
 * How many of the retailer's customers hold a key of SQLite's search index, as last read, and
 * when. They only choose which keys a search asks for, and any choice finds the same
 * customers, so a count a few seconds old serves as well as a fresh one and saves a read.
 */
const heldKept = new WeakMap<Db, Map<string, { n: number; at: number }>>();
const HELD_FOR_MS = 5000;
const HELD_KEPT = 20_000;

async function heldCounts(db: Db, keys: string[]): Promise<Map<string, number>> {
  let kept = heldKept.get(db);
  if (!kept) heldKept.set(db, (kept = new Map()));
  const now = Date.now();
  const held = new Map<string, number>();
  const missing: string[] = [];
  for (const k of keys) {
    const entry = kept.get(k);
    if (entry && now - entry.at < HELD_FOR_MS) held.set(k, entry.n);
    else missing.push(k);
  }
  if (missing.length === 0) return held;
  const list = JSON.stringify(missing);
  const rows = await runShape(
    db,
    'search key counts',
    () => sql<{ k: string; n: number }>`select k, n from search_gram_counts
      where k in (select value from json_each(${list}))`,
    [list],
  );
  const read = new Map(rows.map((r) => [r.k, Number(r.n)]));
  for (const k of missing) {
    const n = read.get(k) ?? 0;
    held.set(k, n);
    kept.delete(k);
    kept.set(k, { n, at: now });
    if (kept.size > HELD_KEPT) kept.delete(kept.keys().next().value as string);
  }
  return held;
}

/**
 * A term found this often among the newest entries is common: walking the list fills even a
 * deep page soon, where the index would hand over a large share of the retailer's customers.
 */
const COMMON_HITS = SEARCH_WINDOW / 50;

/**
 * Runs `build` (a query over the ids of one page) by the route the page needs. On SQLite a
 * term of three or more characters walks the index newest first and stops after its page,
 * whatever the length of the list.
 * Otherwise a search of a long list first reads the newest entries: a full page there is the
 * answer, since they come in list order; else a common term walks the list and a rare one asks
 * the index, whose cost follows the retailer's candidates.
 */
async function byRoutes<R>(
  db: Db,
  retailerId: number,
  q: ListQuery,
  dialect: DialectName | null,
  name: string,
  build: (page: RawBuilder<PageEntry>) => RawBuilder<R>,
  size: (rows: R[]) => number,
): Promise<R[]> {
  const literal = q.search.toLowerCase();
  const offset = q.page * q.pageSize;
  const values: PageValues = {
    retailerId,
    literal,
    pattern: likeContains(q.search),
    match: '',
    limit: q.pageSize,
    offset,
    need: offset + q.pageSize,
  };
  const run = <T>(
    route: Route,
    what: string,
    query: (page: RawBuilder<PageEntry>) => RawBuilder<T>,
    v = values,
  ) => {
    const shape: PageShape = { dialect, route, searchType: q.searchType, lockedOnly: q.lockedOnly };
    return runPage(
      db,
      `${what} ${dialect} ${route} ${q.searchType} ${q.lockedOnly}`,
      (marked) => query(pageIds(shape, marked)),
      v,
      route !== 'list',
    );
  };
  if (q.search === '') return run('list', name, build);
  const keys = termKeys(retailerId, q.searchType, literal, dialect);
  if (dialect === 'sqlite' && !keys.prefix) {
    values.match = sqliteMatch(keys.keys, await heldCounts(db, keys.keys), values.need + 1);
    return run('index', name, build);
  }
  if (dialect === 'postgres' && !keys.prefix) {
    // A term of fewer matches than the probe takes is answered from the index in one query;
    // an empty answer is told from a common term by counting; a common term goes on below.
    values.match = postgresMatch(keys);
    const rows = await run('probe', name, build);
    if (size(rows) > 0) return rows;
    const [probed] = await run(
      'probed',
      'search probed',
      (page) => sql<{ n: number | string }>`select count(*) as n from (${page}) as p`,
    );
    if (Number(probed?.n ?? 0) < PROBED) return rows;
  }
  if (dialect === null || (await countCustomers(db, retailerId)) <= SEARCH_WINDOW)
    return run('walk', name, build);
  if (dialect === 'sqlite') {
    const rows = await run('window', name, build);
    if (size(rows) >= q.pageSize) return rows;
    values.match = sqlitePrefix(keys.keys[0]);
    return run('index', name, build);
  }
  values.match = postgresMatch(keys);
  const rows = await run('window', name, build);
  if (size(rows) >= q.pageSize) return rows;
  // On the first page the window's rows are all its matches; deeper, they are counted.
  const hits =
    q.page === 0
      ? size(rows)
      : Number(
          (
            await run(
              'window',
              'window hits',
              (page) => sql<{ n: number | string }>`select count(*) as n from (${page}) as p`,
              { ...values, limit: SEARCH_WINDOW, offset: 0 },
            )
          )[0]?.n ?? 0,
        );
  return run(hits >= COMMON_HITS ? 'walk' : 'index', name, build);
}

/**
 * A page of the retailer's customers, newest first, removed ones left out. The page is found
 * on an index alone (skipping a deep page's earlier rows costs index entries, not table rows),
 * then only its rows are read.
 */
export async function listCustomers(
  db: Db,
  retailerId: number,
  q: ListQuery,
  dialect: DialectName | null = dialectOf(db),
): Promise<Customer[]> {
  return byRoutes(
    db,
    retailerId,
    q,
    dialect,
    'customer rows',
    (page) => sql<Customer>`select * from ${sql.table('customers')}
      where ${sql.ref('id')} in (select p.id from (${page}) as p)
      order by ${sql.ref('create_at')} desc, ${sql.ref('id')} desc`,
    (rows) => rows.length,
  );
}

/** A page of customer records as JSON text, and how many records it holds. */
export interface RecordPage {
  count: number;
  json: string;
}

/**
 * The same page as `listCustomers`, as the JSON text of its customer records: the text the
 * database keeps beside each customer (see `customerRecordJson`), joined in list order. The
 * reply is spliced around it, so no row is handed to JavaScript, parsed or serialised again.
 */
export async function listCustomerRecords(
  db: Db,
  retailerId: number,
  q: ListQuery,
  dialect: DialectName | null = dialectOf(db),
): Promise<RecordPage> {
  const [row] = await byRoutes(
    db,
    retailerId,
    q,
    dialect,
    'customer records',
    (page) => {
      if (dialect === 'postgres')
        return sql<{ page: string | null; n: number | string }>`select
            string_agg(r.json, ',' order by p.create_at desc, p.id desc) as page, count(*) as n
          from (${page}) as p join ${sql.table('customer_records')} as r on r.id = p.id`;
      // SQLite: the page (a subquery with its own order and limit, so kept apart and read in
      // its order) is the outer loop of the join, which a cross join fixes; the texts are
      // joined in the order they are met, without sorting a page of them once more.
      return sql<{ page: string | null; n: number }>`select
          group_concat(r.json, ',') as page, count(*) as n
        from (${page}) as p cross join ${sql.table('customer_records')} as r on r.id = p.id`;
    },
    (rows) => Number(rows[0]?.n ?? 0),
  );
  const count = Number(row?.n ?? 0);
  return { count, json: count ? `[${row.page}]` : '[]' };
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
        .withTables<CounterTables>()
        .selectFrom('customer_counts')
        .select('live')
        .where('retailer_id', '=', 0),
    [retailerId],
  );
  return row ? Number(row.live) : 0;
}

/** The live customer count of `retailer`, and the version of what every dashboard shows alike. */
const liveCount = (retailer: RawBuilder<unknown>) =>
  sql`(select live from customer_counts where retailer_id = ${retailer})`;
const contentVersion = sql`(select version from content_version where id = 1)`;

/**
 * The retailer's live customer count and the version of what every dashboard shows alike
 * (null when the database keeps none), in one read.
 */
export async function dashboardCounts(
  db: Db,
  retailerId: number,
): Promise<{ users: number; version: number | null }> {
  const [row] = await runShape(
    db,
    'dashboard counts',
    () => sql<{ users: number | string | null; version: number | string | null }>`select
        ${liveCount(sql`${retailerId}`)} as users, ${contentVersion} as version`,
    [retailerId],
  );
  return countsOf(row?.users, row?.version);
}

function countsOf(users: unknown, version: unknown): { users: number; version: number | null } {
  return {
    users: Number(users ?? 0),
    version: version === null || version === undefined ? null : Number(version),
  };
}

/** The same counts, read with the session check (see `SessionAlso`). */
export const dashboardCountsWithSession: SessionAlso = {
  key: 'dashboard counts',
  columns: [
    liveCount(sql.ref('sessions.retailer_id')).as('dashboard_users'),
    contentVersion.as('dashboard_version'),
  ],
};

/** The counts `dashboardCountsWithSession` read, or read now when they were not. */
export function dashboardCountsOf(
  db: Db,
  auth: AuthContext,
): Promise<{ users: number; version: number | null }> | { users: number; version: number | null } {
  if (!auth.also) return dashboardCounts(db, auth.retailerId);
  return countsOf(auth.also.dashboard_users, auth.also.dashboard_version);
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
