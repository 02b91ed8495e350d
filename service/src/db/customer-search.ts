import { sql, type Kysely } from 'kysely';
import type { DialectName } from './dialect';

/**
 * The customer list's search index: for each customer, one key per short piece of each searched
 * value, every key carrying the retailer and the searched field. A search looks up the keys of
 * its term, which only that retailer's customers can hold, so its cost follows how many of the
 * retailer's customers share them, whatever the size of the table or of the retailer's list.
 *
 * A key is the retailer, a letter for the field and the hex of up to three characters of the
 * lowered value, one key for each position: three characters, or fewer at the value's end. So
 * every piece of one to three characters of a value begins some key: a customer containing a
 * term of three or more characters holds each of its three-character keys, one containing a
 * shorter term a key that begins with it. Keys are written in the database's own lower case,
 * and they only narrow down the candidates: the search applies its own comparison to each, so
 * what it finds is what a walk would find.
 */

/** The searched fields, their key letter and their columns. */
export const SEARCH_FIELDS = {
  name: { letter: 'n', columns: ['CUSTOMER_NAME'] },
  number: { letter: 'm', columns: ['CUSTOMER_MOBILE_NO'] },
  imei_number: { letter: 'i', columns: ['DEVICE_IMEI_NO', 'DEVICE_IMEI_NO_2'] },
} as const;

export type SearchField = keyof typeof SEARCH_FIELDS;

/** Characters a key covers. */
export const GRAM = 3;

/** SQLite keys the first this many positions of a value; a customer with a longer one is always checked. */
const KEYED_POSITIONS = 200;

/**
 * SQLite's index (FTS5) is read in the order of its row numbers, so those are built from the
 * list order: the creation second, then the id. Walking the index backwards meets the
 * retailer's customers newest first, and a search stops after its page instead of collecting
 * every match. Within one second the list orders by the full "create_at", which the search
 * settles by reading that second to its end.
 *
 * A customer whose place cannot be told from such a number ("create_at" not a time from 2000
 * to 2099, an id outside 1 to 2^31 - 1) or with a value longer than the keyed positions is kept
 * in "search_unplaced" instead, and every search of the retailer checks those.
 */
export const ID_SPAN = 2147483648;

function placed(row: string): string {
  const at = `${row}.create_at`;
  return `(${row}.id between 1 and ${ID_SPAN - 1}
    and ${at} glob '20[0-9][0-9]-[01][0-9]-[0-3][0-9]T[0-2][0-9]:[0-5][0-9]:[0-5][0-9]*'
    and substr(${at}, 6, 2) between '01' and '12' and substr(${at}, 9, 2) between '01' and '31'
    and substr(${at}, 12, 2) <= '23'
    and ${ALL_COLUMNS.map((c) => `coalesce(length(${row}."${c}"), 0) <= ${KEYED_POSITIONS}`).join(' and ')})`;
}

/** The row number of a placed customer: its second (in mixed radix, so in text order) and id. */
function listKey(row: string): string {
  const part = (from: number) => `cast(substr(${row}.create_at, ${from}, 2) as integer)`;
  const second = `(((((${part(3)} * 12 + ${part(6)} - 1) * 31 + ${part(9)} - 1) * 24
    + ${part(12)}) * 60 + ${part(15)}) * 60 + ${part(18)})`;
  return `(${second} * ${ID_SPAN} + ${row}.id)`;
}

const ALL_COLUMNS = Object.values(SEARCH_FIELDS).flatMap((f) => [...f.columns]);

/**
 * The SQLite keys of the row `row` (a trigger's new or old, or a table alias), one a row in
 * column "k"; only the three-character ones with `whole`.
 */
function sqliteKeyRows(row: string, whole = false): string {
  const parts: string[] = [];
  for (const { letter, columns } of Object.values(SEARCH_FIELDS)) {
    for (const column of columns) {
      const value = `${row}."${column}"`;
      parts.push(
        `select 'r' || ${row}.retailer_id || '${letter}' || hex(substr(lower(${value}), p.n, ${GRAM})) as k
          from search_positions as p where p.n <= length(${value})${whole ? ` - ${GRAM - 1}` : ''}`,
      );
    }
  }
  return parts.join(' union all ');
}

const SQLITE_TRIGGERS = ['customer_grams_insert', 'customer_grams_update', 'customer_grams_delete'];
const WATCHED = ['id', 'retailer_id', 'create_at', ...ALL_COLUMNS];

/** SQLite: what a trigger runs to take the customer `row` into the index, or out of it. */
function sqliteChange(row: 'new' | 'old'): string[] {
  if (row === 'new')
    return [
      `insert into customer_grams (rowid, keys) select ${listKey('new')},
        coalesce((select group_concat(k, ' ') from (${sqliteKeyRows('new')})), '')
        where ${placed('new')}`,
      `insert into search_unplaced (retailer_id, id) select new.retailer_id, new.id
        where not ${placed('new')}`,
      `insert into search_gram_counts (k, n) select distinct k, 1 from (${sqliteKeyRows('new', true)})
        where true on conflict (k) do update set n = n + 1`,
    ];
  const keys = `(select k from (${sqliteKeyRows('old', true)}))`;
  return [
    `delete from customer_grams where ${placed('old')} and rowid = ${listKey('old')}`,
    `delete from search_unplaced where retailer_id = old.retailer_id and id = old.id`,
    `update search_gram_counts set n = n - 1 where k in ${keys}`,
    `delete from search_gram_counts where n <= 0 and k in ${keys}`,
  ];
}

/**
 * PostgreSQL: the same keys as a tsvector of plain lexemes, under a GIN index on the expression
 * `customer_search_vector(...)` (so the database keeps it in step by itself); a key of fewer
 * than three characters is found as a lexeme prefix.
 */
export function postgresVector(alias: string): string {
  const columns = ['retailer_id', ...ALL_COLUMNS].map((c) => `${alias}."${c}"`);
  return `customer_search_vector(${columns.join(', ')})`;
}

/**
 * The function under the search index's expression. It names the lexemes function with its
 * schema: a restore of a dump (pg_restore) builds the index with an empty search path, where an
 * unqualified name is not found.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function createSearchVector(db: Kysely<any>): Promise<void> {
  const schema = (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0].s;
  const lexemesFn = `"${schema.replace(/"/g, '""')}".customer_search_lexemes`;
  const lexemes = Object.fromEntries(
    Object.values(SEARCH_FIELDS).map((f) => [f.letter, f.columns.map((c) => c.toLowerCase())]),
  );
  const args = Object.values(lexemes).flat();
  const concat = Object.entries(lexemes)
    .flatMap(([letter, columns]) => columns.map((c) => `${lexemesFn}(r, '${letter}', ${c})`))
    .join(' || ');
  await sql
    .raw(
      // PL/pgSQL, so that the planner does not inline (parse) its body on every search to
      // match the query to the index.
      `create or replace function customer_search_vector(r bigint, ${args.map((a) => `${a} text`).join(', ')})
          returns tsvector language plpgsql immutable parallel safe as $$
          begin return array_to_tsvector(${concat}); end
        $$`,
    )
    .execute(db);
}

/** Builds the index for the customers already there and installs what keeps it in step. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function installCustomerSearch(db: Kysely<any>, dialect: DialectName): Promise<void> {
  if (dialect === 'postgres') {
    await sql
      .raw(
        `create or replace function customer_search_lexemes(r bigint, field text, v text)
          returns text[] language sql immutable parallel safe as $$
          select coalesce(array_agg('r' || r || field
              || encode(convert_to(substr(lower(v), i, ${GRAM}), 'UTF8'), 'hex')), '{}')
            from generate_series(1, coalesce(length(v), 0)) as i
        $$`,
      )
      .execute(db);
    await createSearchVector(db);
    await sql
      .raw(
        `create index customers_search_keys on customers using gin (${postgresVector('customers')})
          where is_permanent_delect <> '2'`,
      )
      .execute(db);
    return;
  }
  await sql`create table search_positions (n integer primary key)`.execute(db);
  await sql`insert into search_positions (n)
    select value from (with recursive s(value) as (
      select 1 union all select value + 1 from s where value < ${sql.lit(KEYED_POSITIONS)})
    select value from s)`.execute(db);
  await sql`create virtual table customer_grams using fts5(keys, content = '',
    contentless_delete = 1, detail = none, tokenize = 'ascii')`.execute(db);
  await sql`create table search_unplaced (retailer_id integer not null, id integer not null,
    primary key (retailer_id, id)) without rowid`.execute(db);
  // How many of the retailer's customers hold each three-character key: a search asks the
  // index for the fewest held ones.
  await sql`create table search_gram_counts (k text primary key, n integer not null)
    without rowid`.execute(db);
  const c = 'c';
  await sql
    .raw(
      `insert into customer_grams (rowid, keys) select ${listKey(c)},
        coalesce((select group_concat(k, ' ') from (${sqliteKeyRows(c)})), '')
      from customers as c where ${placed(c)}`,
    )
    .execute(db);
  await sql
    .raw(
      `insert into search_unplaced (retailer_id, id)
        select c.retailer_id, c.id from customers as c where not ${placed(c)}`,
    )
    .execute(db);
  const held = Object.values(SEARCH_FIELDS).flatMap(({ letter, columns }) =>
    columns.map(
      (column) => `select c.id, 'r' || c.retailer_id || '${letter}'
          || hex(substr(lower(c."${column}"), p.n, ${GRAM})) as k
        from customers as c join search_positions as p on p.n <= length(c."${column}") - ${GRAM - 1}`,
    ),
  );
  await sql
    .raw(
      `insert into search_gram_counts (k, n)
        select k, count(*) from (${held.join(' union ')}) group by k`,
    )
    .execute(db);
  const body = (steps: string[]) => steps.map((step) => `${step};`).join('\n');
  await sql
    .raw(
      `create trigger customer_grams_insert after insert on customers begin
        ${body(sqliteChange('new'))} end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger customer_grams_delete after delete on customers begin
        ${body(sqliteChange('old'))} end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger customer_grams_update after update of ${WATCHED.map((c) => `"${c}"`).join(', ')}
        on customers begin ${body([...sqliteChange('old'), ...sqliteChange('new')])} end`,
    )
    .execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function dropCustomerSearch(db: Kysely<any>, dialect: DialectName): Promise<void> {
  if (dialect === 'postgres') {
    await sql`drop index if exists customers_search_keys`.execute(db);
    await sql`drop function if exists customer_search_vector`.execute(db);
    await sql`drop function if exists customer_search_lexemes`.execute(db);
    return;
  }
  for (const name of SQLITE_TRIGGERS) await sql`drop trigger if exists ${sql.id(name)}`.execute(db);
  for (const table of [
    'customer_grams',
    'search_unplaced',
    'search_gram_counts',
    'search_positions',
  ])
    await sql`drop table if exists ${sql.id(table)}`.execute(db);
}

function hex(text: string): string {
  return Buffer.from(text, 'utf8').toString('hex');
}

/**
 * Keys a customer must hold to contain `literal` (the term as the search compares it) in
 * `field`: each of its three-character pieces, or, for a shorter term, the beginning of a key.
 * Every one narrows the candidates soundly, so a search may ask for any of them. SQLite's keys
 * carry the hex in upper case, as its hex() writes them (the counts of "search_gram_counts"
 * are kept under those; its full-text index folds case anyway), PostgreSQL's in lower case.
 */
export function termKeys(
  retailerId: number,
  field: SearchField,
  literal: string,
  dialect: DialectName | null = null,
): { keys: string[]; prefix: boolean } {
  const head = `r${retailerId}${SEARCH_FIELDS[field].letter}`;
  const digits = dialect === 'sqlite' ? (t: string) => hex(t).toUpperCase() : hex;
  const chars = Array.from(literal);
  if (chars.length < GRAM) return { keys: [head + digits(literal)], prefix: true };
  const keys = new Set<string>();
  for (let i = 0; i + GRAM <= chars.length; i += 1)
    keys.add(head + digits(chars.slice(i, i + GRAM).join('')));
  return { keys: [...keys], prefix: false };
}

/**
 * SQLite's index is asked for the fewest-held key of a term. Each key asked costs a look-up in
 * every segment of the index and a read of its whole list; each candidate, a read of its
 * customer, many times the cost of a list entry. A search reads candidates until its page is
 * full, so a key held by no more than `FEW_HELD` times the matches the page needs is asked
 * alone: at worst it costs a few times what the page costs anyway. A longer list is cut down
 * by the next fewest-held keys as well (up to `MOST_KEYS` in all) as long as each is held by
 * at most `WIDER` times as many: a much longer list costs more to read than the candidates it
 * could strike out.
 */
const FEW_HELD = 8;
const MOST_KEYS = 3;
const WIDER = 2;

/**
 * The FTS5 query for the keys of a term of three or more characters, given how many of the
 * retailer's customers hold each (a key missing from `held` is held by none) and how many
 * matches the page needs.
 */
export function sqliteMatch(
  keys: string[],
  held: ReadonlyMap<string, number>,
  need: number,
): string {
  const count = (k: string) => held.get(k) ?? 0;
  const fewest = [...keys].sort((a, b) => count(a) - count(b) || (a < b ? -1 : a > b ? 1 : 0));
  const first = count(fewest[0]);
  const asked =
    first <= FEW_HELD * need
      ? fewest.slice(0, 1)
      : fewest.slice(0, MOST_KEYS).filter((k) => count(k) <= first * WIDER);
  return asked.map((k) => `"${k}"`).join(' AND ');
}

/** The FTS5 query for a term of fewer than three characters: the keys beginning with it. */
export function sqlitePrefix(key: string): string {
  return `"${key}" *`;
}

/** The tsquery text for a term's keys. */
export function postgresMatch({ keys, prefix }: { keys: string[]; prefix: boolean }): string {
  return prefix ? `'${keys[0]}':*` : keys.map((k) => `'${k}'`).join(' & ');
}
