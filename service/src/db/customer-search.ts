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
 * every piece of one to three characters of a value begins some key: a term of three or more
 * characters needs all of its three-character keys, a shorter one a key that begins with it.
 * Keys are written in the database's own lower case, and they only narrow down the candidates:
 * the search applies its own LIKE to each, so what it finds is what a walk would find.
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

/**
 * SQLite keys the first this many positions of a value; a longer value also gets the field's
 * "long" key, which every search of the field asks for, so its customer is checked anyway.
 */
const KEYED_POSITIONS = 200;

/**
 * SQLite's index (FTS5) is read in the order of its row numbers, so those are built from the
 * list order: the creation second, then the id. Walking the index backwards meets the
 * retailer's customers newest first, and a search stops after its page instead of collecting
 * every match. Within one second the list orders by the full "create_at", which the walk
 * settles by reading that second to its end. Customers whose "create_at" does not read as a
 * time from 2000 to 2099, or whose id lies outside 1 to 2^31 - 1, get negative row numbers and
 * are always checked: their place in the list cannot be told from the number.
 */
const ID_SPAN = 2147483648;
const FAR = 4611686018427387904n;

function listKey(row: string): string {
  const at = `${row}.create_at`;
  const part = (from: number) => `cast(substr(${at}, ${from}, 2) as integer)`;
  const second = `(((((${part(3)} * 12 + ${part(6)} - 1) * 31 + ${part(9)} - 1) * 24
    + ${part(12)}) * 60 + ${part(15)}) * 60 + ${part(18)})`;
  return `case
    when ${row}.id between 1 and ${ID_SPAN - 1}
      and ${at} glob '20[0-9][0-9]-[01][0-9]-[0-3][0-9]T[0-2][0-9]:[0-5][0-9]:[0-5][0-9]*'
      and substr(${at}, 6, 2) between '01' and '12' and substr(${at}, 9, 2) between '01' and '31'
      and substr(${at}, 12, 2) <= '23'
      then ${second} * ${ID_SPAN} + ${row}.id
    when ${row}.id >= 1 then -${row}.id
    else ${row}.id - ${FAR} end`;
}

/** The customer id of the SQLite index row number `key`. */
export function idOfKey(key: string): string {
  return `(case when ${key} > 0 then ${key} % ${ID_SPAN}
    when ${key} > -${FAR} then -${key} else ${key} + ${FAR} end)`;
}

/** The first row number of the second `key` (a positive one) lies in. */
export function secondOfKey(key: string): string {
  return `(${key} - ${key} % ${ID_SPAN})`;
}

/** Row numbers of customers ordered in the index by their place in the list. */
export const ORDERED_FROM = 1;

/** The SQLite text of a customer's keys, blank-separated, for the row `row` of a trigger. */
function sqliteKeys(row: string): string {
  const parts: string[] = [];
  for (const { letter, columns } of Object.values(SEARCH_FIELDS)) {
    const prefix = `'r' || ${row}.retailer_id || '${letter}'`;
    for (const column of columns) {
      const value = `${row}."${column}"`;
      parts.push(
        `select ${prefix} || hex(substr(lower(${value}), p.n, ${GRAM})) as k
          from search_positions as p where p.n <= length(${value})`,
        `select ${prefix} || 'z' as k where length(${value}) > ${KEYED_POSITIONS}`,
      );
    }
  }
  return `coalesce((select group_concat(k, ' ') from (${parts.join(' union all ')})), '')`;
}

const SQLITE_TRIGGERS = ['customer_grams_insert', 'customer_grams_update', 'customer_grams_delete'];
const WATCHED = ['id', 'retailer_id', 'create_at'].concat(
  ...Object.values(SEARCH_FIELDS).map((f) => [...f.columns]),
);

/**
 * PostgreSQL: the same keys as a tsvector of plain lexemes, under a GIN index on the expression
 * `customer_search_vector(...)` (so the database keeps it in step by itself); a key of fewer
 * than three characters is found as a lexeme prefix.
 */
export function postgresVector(alias: string): string {
  const columns = ['retailer_id', ...WATCHED.slice(3)].map((c) => `${alias}."${c}"`);
  return `customer_search_vector(${columns.join(', ')})`;
}

/** Builds the index for the customers already there and installs what keeps it in step. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function installCustomerSearch(db: Kysely<any>, dialect: DialectName): Promise<void> {
  if (dialect === 'postgres') {
    const lexemes = Object.fromEntries(
      Object.values(SEARCH_FIELDS).map((f) => [f.letter, f.columns.map((c) => c.toLowerCase())]),
    );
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
    const args = Object.values(lexemes).flat();
    const concat = Object.entries(lexemes)
      .flatMap(([letter, columns]) =>
        columns.map((c) => `customer_search_lexemes(r, '${letter}', ${c})`),
      )
      .join(' || ');
    await sql
      .raw(
        `create or replace function customer_search_vector(r bigint, ${args.map((a) => `${a} text`).join(', ')})
          returns tsvector language sql immutable parallel safe as $$
          select array_to_tsvector(${concat})
        $$`,
      )
      .execute(db);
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
  await sql
    .raw(
      `insert into customer_grams (rowid, keys) select ${listKey('c')}, ${sqliteKeys('c')}
        from customers as c`,
    )
    .execute(db);
  const add = `insert into customer_grams (rowid, keys) values (${listKey('new')}, ${sqliteKeys('new')})`;
  const remove = `delete from customer_grams where rowid = ${listKey('old')}`;
  await sql
    .raw(`create trigger customer_grams_insert after insert on customers begin ${add}; end`)
    .execute(db);
  await sql
    .raw(`create trigger customer_grams_delete after delete on customers begin ${remove}; end`)
    .execute(db);
  await sql
    .raw(
      `create trigger customer_grams_update after update of ${WATCHED.map((c) => `"${c}"`).join(', ')}
        on customers begin ${remove}; ${add}; end`,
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
  await sql`drop table if exists customer_grams`.execute(db);
  await sql`drop table if exists search_positions`.execute(db);
}

function hex(text: string): string {
  return Buffer.from(text, 'utf8').toString('hex');
}

/**
 * The keys a customer must hold to contain `literal` (the term as the search's LIKE compares it)
 * in `field`: all its three-character pieces, or, for a shorter term, the beginning of one key.
 */
export function termKeys(
  retailerId: number,
  field: SearchField,
  literal: string,
): { keys: string[]; prefix: boolean } {
  const head = `r${retailerId}${SEARCH_FIELDS[field].letter}`;
  const chars = Array.from(literal);
  if (chars.length < GRAM) return { keys: [head + hex(literal)], prefix: true };
  const keys = new Set<string>();
  for (let i = 0; i + GRAM <= chars.length; i += 1)
    keys.add(head + hex(chars.slice(i, i + GRAM).join('')));
  return { keys: [...keys], prefix: false };
}

/** The FTS5 query for `termKeys`: its keys, or the field's long values. */
export function sqliteMatch(retailerId: number, field: SearchField, literal: string): string {
  const { keys, prefix } = termKeys(retailerId, field, literal);
  const wanted = prefix ? `"${keys[0]}" *` : keys.map((k) => `"${k}"`).join(' AND ');
  return `(${wanted}) OR "r${retailerId}${SEARCH_FIELDS[field].letter}z"`;
}

/** The tsquery text for `termKeys`. */
export function postgresMatch(retailerId: number, field: SearchField, literal: string): string {
  const { keys, prefix } = termKeys(retailerId, field, literal);
  return prefix ? `'${keys[0]}':*` : keys.map((k) => `'${k}'`).join(' & ');
}
