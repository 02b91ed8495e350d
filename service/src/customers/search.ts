import { sql, type RawBuilder } from 'kysely';
import type { DatabaseHandle } from '../db';
import type { Customer } from '../db/schema';
import type { DialectName } from '../db/dialect';
import {
  ID_SPAN,
  postgresMatch,
  postgresVector,
  SEARCH_FIELDS,
  sqliteMatch,
  sqlitePrefix,
  termKeys,
} from '../db/customer-search';
import { countCustomers, likeContains, type ListQuery, type SearchType } from './queries';
import { AppStatus, LockStatus, REMOVED } from './record';

type SearchColumn = 'DEVICE_IMEI_NO' | 'DEVICE_IMEI_NO_2' | 'CUSTOMER_NAME' | 'CUSTOMER_MOBILE_NO';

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
  dialect: DialectName;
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
function contains(dialect: DialectName, column: SearchColumn, v: PageValues) {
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
  // PostgreSQL's key index carries the retailer in every key. There the retailer is still
  // checked, but in a form no index serves: the statement is prepared once, and its plan made
  // for any retailer (after a few runs PostgreSQL keeps one) would otherwise walk the retailer's
  // list, which for a retailer of 100,000 customers costs a hundred times the key index.
  const byKeys =
    dialect === 'postgres' && (route === 'probe' || route === 'probed' || route === 'index');
  const terms: RawBuilder<boolean>[] = [
    byKeys
      ? sql<boolean>`${sql.ref('c.retailer_id')} + 0 = ${v.retailerId}`
      : sql<boolean>`${sql.ref('c.retailer_id')} = ${v.retailerId}`,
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

/**
 * How many of the retailer's customers hold a key of SQLite's search index, as last read, and
 * when. They only choose which keys a search asks for, and any choice finds the same
 * customers, so a count a few seconds old serves as well as a fresh one and saves a read.
 */
const heldKept = new WeakMap<DatabaseHandle, Map<string, { n: number; at: number }>>();
const HELD_FOR_MS = 5000;
const HELD_KEPT = 20_000;

async function heldCounts(database: DatabaseHandle, keys: string[]): Promise<Map<string, number>> {
  let kept = heldKept.get(database);
  if (!kept) heldKept.set(database, (kept = new Map()));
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
  const rows = await database.runCompiled(
    'search key counts',
    (_db, v) => sql<{ k: string; n: number }>`select k, n from search_gram_counts
      where k in (select value from json_each(${v.list}))`,
    { list },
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
  database: DatabaseHandle,
  retailerId: number,
  q: ListQuery,
  name: string,
  build: (page: RawBuilder<PageEntry>) => RawBuilder<R>,
  size: (rows: R[]) => number,
): Promise<R[]> {
  const dialect = database.dialect;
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
    return database.runCompiled(
      `${what} ${route} ${q.searchType} ${q.lockedOnly}`,
      (_db, marked) => query(pageIds(shape, marked)),
      v,
      // A search may take long; a page of the list never does.
      { long: route !== 'list' },
    );
  };
  if (q.search === '') return run('list', name, build);
  const keys = termKeys(retailerId, q.searchType, literal, dialect);
  if (dialect === 'sqlite' && !keys.prefix) {
    values.match = sqliteMatch(keys.keys, await heldCounts(database, keys.keys), values.need + 1);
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
  if ((await countCustomers(database, retailerId)) <= SEARCH_WINDOW)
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
  database: DatabaseHandle,
  retailerId: number,
  q: ListQuery,
): Promise<Customer[]> {
  return byRoutes(
    database,
    retailerId,
    q,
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
  database: DatabaseHandle,
  retailerId: number,
  q: ListQuery,
): Promise<RecordPage> {
  const [row] = await byRoutes(
    database,
    retailerId,
    q,
    'customer records',
    (page) => {
      if (database.dialect === 'postgres')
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
