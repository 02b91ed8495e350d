import { statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { buildApp } from '../service/src/app';
import { readSettings } from '../service/src/settings';

export interface SeedPlan {
  /** Customers of the retailer the benchmark signs in as. */
  ownCustomers: number;
  /** Customers in the whole database, all retailers together. */
  totalCustomers: number;
  /** Customers of each other retailer. */
  perOtherRetailer: number;
}

export interface Seeded {
  demoMobile: string;
  /** A retailer with few customers, in the same big table; signs in with the demo password. */
  smallMobile: string;
  smallCustomers: number;
  /** A rare name part: about one customer in a thousand carries it. */
  searchTerm: string;
  /** Part of a mobile number, and of an IMEI, that only a few of the retailer's customers have. */
  numberTerm: string;
  imeiTerm: string;
  customers: number;
  seconds: number;
  /** Size of the database (SQLite file, or the schema's tables and indexes). */
  bytes: number;
}

const FIRST = [
  'Amit',
  'Priya',
  'Rahul',
  'Sunita',
  'Vikas',
  'Neha',
  'Arjun',
  'Kavita',
  'Rohit',
  'Pooja',
];
const LAST = [
  'Sharma',
  'Verma',
  'Gupta',
  'Singh',
  'Yadav',
  'Patel',
  'Kumar',
  'Jain',
  'Mishra',
  'Chauhan',
];
const RARE = 'Khatri';
/**
 * The signed-in retailer's customers are the first serials: the number and IMEI of one of its
 * older ones, cut so that a handful of customers match.
 */
function rareNumbers(plan: SeedPlan): { numberTerm: string; imeiTerm: string } {
  const serial = Math.max(1, Math.floor(plan.ownCustomers * 0.37));
  return {
    numberTerm: String(6000000000 + serial).slice(-7),
    imeiTerm: String(serial).padStart(13, '0').slice(-9),
  };
}

const TOWNS = ['Delhi', 'Noida', 'Gurugram', 'Faridabad', 'Ghaziabad'];

/**
 * Builds the service once on `dataDir` (its migrations and demo seed), then fills the
 * SQLite file straight through one prepared insert per table, in large transactions.
 */
export async function seedDatabase(
  dataDir: string,
  plan: SeedPlan,
  env: NodeJS.ProcessEnv,
): Promise<Seeded> {
  const started = performance.now();
  const settings = readSettings({
    ...env,
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    SEED_DEMO: 'true',
    LOG_LEVEL: 'silent',
  });
  const app = await buildApp(settings);
  await app.close();

  const file = new SqliteDatabase(path.join(dataDir, 'emi.sqlite'));
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = OFF');
  try {
    const demo = file
      .prepare('select id, password_hash from retailers where RETAILER_MOBILE_NO = ?')
      .get(settings.demoMobile) as { id: number; password_hash: string } | undefined;
    if (!demo) throw new Error('the demo retailer was not seeded');
    const existing = (file.prepare('select count(*) as n from customers').get() as { n: number }).n;
    const ownExisting = (
      file.prepare('select count(*) as n from customers where retailer_id = ?').get(demo.id) as {
        n: number;
      }
    ).n;

    const now = new Date().toISOString();
    const addRetailer = file.prepare(
      `insert into retailers (password_hash, key_balance, key_price, RETAILER_NAME, RETAILER_MOBILE_NO,
         COMPANY_NAME, created_at, updated_at)
       values (?, 100, 500, ?, ?, 'Bench Mobiles', ?, ?)`,
    );
    const addCustomer = file.prepare(
      `insert into customers (retailer_id, R_CODE, UNIQUE_ACTIVATION_KEY, CUSTOMER_NAME, CUSTOMER_MOBILE_NO,
         LOCALITY_TOWN, CUSTOMER_LOAN_NO, FINANCE_COMPANY_NAME, ACTIVATION_DATE, APP_STATUS, PINCODE, status,
         DEVICE_IMEI_NO, register_date, create_at, update_at, brand, modal)
       values (?, ?, ?, ?, ?, ?, ?, 'Bench Finance', ?, ?, '110001', ?, ?, ?, ?, ?, 'Samsung', 'Galaxy A14')`,
    );

    let serial = 0;
    const base = Date.parse('2024-01-01T00:00:00.000Z');
    const insertCustomers = file.transaction((retailerId: number, count: number) => {
      for (let i = 0; i < count; i += 1) {
        serial += 1;
        const at = new Date(base + serial * 1000).toISOString();
        // One customer in a thousand has a rare surname: a search for it has to look through
        // most of the retailer's customers to fill a page.
        const last =
          serial % 1000 === 0 ? RARE : LAST[Math.floor(serial / FIRST.length) % LAST.length];
        const name = `${FIRST[serial % FIRST.length]} ${last}`;
        const active = serial % 7 !== 0;
        addCustomer.run(
          retailerId,
          `R${retailerId}`,
          `bench-${serial}`,
          name,
          String(6000000000 + (serial % 3999999999)),
          TOWNS[serial % TOWNS.length],
          `LN${serial}`,
          active ? at : null,
          active ? '1' : '3',
          serial % 5 === 0 ? '0' : '1',
          `86${String(serial).padStart(13, '0')}`,
          at,
          at,
          at,
        );
      }
    });

    const chunk = 50_000;
    const fill = (retailerId: number, count: number) => {
      for (let done = 0; done < count; done += chunk)
        insertCustomers(retailerId, Math.min(chunk, count - done));
    };

    const own = Math.max(0, plan.ownCustomers - ownExisting);
    fill(demo.id, own);
    const others = Math.max(0, plan.totalCustomers - existing - own);
    const otherRetailers = Math.ceil(others / plan.perOtherRetailer);
    let smallMobile = '';
    let smallCustomers = 0;
    let left = others;
    for (let r = 0; r < otherRetailers; r += 1) {
      const mobile = String(8000000000 + r);
      const id = Number(
        addRetailer.run(demo.password_hash, `Bench Retailer ${r}`, mobile, now, now)
          .lastInsertRowid,
      );
      const count = Math.min(plan.perOtherRetailer, left);
      fill(id, count);
      left -= count;
      if (r === 0) {
        smallMobile = mobile;
        smallCustomers = count;
      }
    }
    const customers = (file.prepare('select count(*) as n from customers').get() as { n: number })
      .n;
    file.pragma('wal_checkpoint(TRUNCATE)');
    const bytes = statSync(path.join(dataDir, 'emi.sqlite')).size;
    return {
      demoMobile: settings.demoMobile,
      smallMobile,
      smallCustomers,
      searchTerm: RARE.toLowerCase(),
      ...rareNumbers(plan),
      customers,
      seconds: (performance.now() - started) / 1000,
      bytes,
    };
  } finally {
    file.close();
  }
}

/**
 * The same database on PostgreSQL, in `schema`: the service is built once there (migrations,
 * demo seed), then the customers are written by the server itself from a series, with the
 * same names, numbers and IMEIs as the SQLite seed.
 */
export async function seedPostgres(
  url: string,
  schema: string,
  plan: SeedPlan,
  env: NodeJS.ProcessEnv,
): Promise<Seeded> {
  const started = performance.now();
  const settings = readSettings({
    ...env,
    DATA_DIR: path.join(os.tmpdir(), 'emi-bench-pg-unused'),
    DATABASE_URL: url,
    PG_SCHEMA: schema,
    SEED_DEMO: 'true',
    LOG_LEVEL: 'silent',
  });
  const app = await buildApp(settings);
  await app.close();
  const client = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
  await client.connect();
  try {
    const demo = (
      await client.query<{ id: number; password_hash: string }>(
        'select id, password_hash from retailers where "RETAILER_MOBILE_NO" = $1',
        [settings.demoMobile],
      )
    ).rows[0];
    if (!demo) throw new Error('the demo retailer was not seeded');
    const count = async (where = '', values: unknown[] = []) =>
      Number(
        (await client.query<{ n: string }>(`select count(*) as n from customers ${where}`, values))
          .rows[0].n,
      );
    const existing = await count();
    const own = Math.max(0, plan.ownCustomers - (await count('where retailer_id = $1', [demo.id])));
    const others = Math.max(0, plan.totalCustomers - existing - own);
    const otherRetailers = Math.ceil(others / plan.perOtherRetailer);
    const now = new Date().toISOString();
    await client.query(
      `insert into retailers (password_hash, key_balance, key_price, "RETAILER_NAME", "RETAILER_MOBILE_NO",
         "COMPANY_NAME", created_at, updated_at)
       select $1, 100, 500, 'Bench Retailer ' || r, (8000000000 + r)::text, 'Bench Mobiles', $2, $2
       from generate_series(0, $3::int - 1) as r`,
      [demo.password_hash, now, otherRetailers],
    );
    const first = FIRST.map((n) => `'${n}'`).join(', ');
    const last = LAST.map((n) => `'${n}'`).join(', ');
    // Serial s as in the SQLite seed: the demo retailer's first, then a thousand per retailer.
    const insert = (from: number, to: number, retailer: string) =>
      client.query(
        `insert into customers ("retailer_id", "R_CODE", "UNIQUE_ACTIVATION_KEY", "CUSTOMER_NAME",
           "CUSTOMER_MOBILE_NO", "LOCALITY_TOWN", "CUSTOMER_LOAN_NO", "FINANCE_COMPANY_NAME",
           "ACTIVATION_DATE", "APP_STATUS", "PINCODE", "status", "DEVICE_IMEI_NO", "register_date",
           "create_at", "update_at", "brand", "modal")
         select k.id, 'R' || k.id, 'bench-' || s,
           (array[${first}])[s % 10 + 1] || ' ' ||
             case when s % 1000 = 0 then '${RARE}' else (array[${last}])[(s / 10) % 10 + 1] end,
           (6000000000 + (s % 3999999999))::text,
           (array['Delhi', 'Noida', 'Gurugram', 'Faridabad', 'Ghaziabad'])[s % 5 + 1],
           'LN' || s, 'Bench Finance',
           case when s % 7 <> 0 then at end, case when s % 7 <> 0 then '1' else '3' end, '110001',
           case when s % 5 = 0 then '0' else '1' end, '86' || lpad(s::text, 13, '0'), at, at, at,
           'Samsung', 'Galaxy A14'
         from generate_series($1::int, $2::int) as s
           cross join lateral (select to_char(timestamp '2024-01-01' + s * interval '1 second',
             'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as at) as t
           join retailers as k on ${retailer}`,
        [from, to],
      );
    const chunk = 50_000;
    for (let s = 1; s <= own; s += chunk)
      await insert(s, Math.min(own, s + chunk - 1), `k.id = ${Number(demo.id)}`);
    for (let s = own + 1; s <= own + others; s += chunk)
      await insert(
        s,
        Math.min(own + others, s + chunk - 1),
        `k."RETAILER_MOBILE_NO" = (8000000000 + (s - ${own + 1}) / ${plan.perOtherRetailer})::text`,
      );
    await client.query('analyze');
    return {
      demoMobile: settings.demoMobile,
      smallMobile: '8000000000',
      smallCustomers: Math.min(plan.perOtherRetailer, others),
      searchTerm: RARE.toLowerCase(),
      ...rareNumbers(plan),
      customers: await count(),
      seconds: (performance.now() - started) / 1000,
      bytes: Number(
        (
          await client.query<{ n: string }>(
            `select coalesce(sum(pg_total_relation_size(c.oid)), 0) as n from pg_class c
              join pg_namespace s on s.oid = c.relnamespace
              where s.nspname = $1 and c.relkind in ('r', 'm')`,
            [schema],
          )
        ).rows[0].n,
      ),
    };
  } finally {
    await client.end();
  }
}
