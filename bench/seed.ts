import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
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
  customers: number;
  seconds: number;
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
    return {
      demoMobile: settings.demoMobile,
      smallMobile,
      smallCustomers,
      searchTerm: RARE.toLowerCase(),
      customers,
      seconds: (performance.now() - started) / 1000,
    };
  } finally {
    file.close();
  }
}
