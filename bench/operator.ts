/**
 * The operator console's lists at the bench's size: 1,000,000 customers (100,000 of one
 * retailer, 1,000 each of 900 others), plus key orders, commands and audit entries, on SQLite.
 * Each list is asked `ROUNDS` times through the real routes (signed in as an administrator);
 * the table gives the median and the slowest, and the plan of each list's statement.
 *
 *   npx tsx bench/operator.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { buildApp } from '../service/src/app';
import { readSettings } from '../service/src/settings';
import { openSession } from '../service/src/operator/sessions';
import { seedDatabase } from './seed';

const ROUNDS = Number(process.env.BENCH_OPERATOR_ROUNDS ?? 20);
const PLAN = {
  ownCustomers: Number(process.env.BENCH_OWN_CUSTOMERS ?? 100_000),
  totalCustomers: Number(process.env.BENCH_TOTAL_CUSTOMERS ?? 1_000_000),
  perOtherRetailer: 1_000,
};
const ORDERS = 100_000;
const COMMANDS = 300_000;
const AUDIT = 200_000;

function fillExtras(file: SqliteDatabase.Database): void {
  const retailers = file.prepare('select id from retailers').pluck().all() as number[];
  const base = Date.parse('2024-06-01T00:00:00.000Z');
  const order =
    file.prepare(`insert into key_orders (retailer_id, quantity, per_item_cost, unit_price,
      amount_paise, client_amount, amount_mismatch, promocode, offer_id, discount_paise, payment_info,
      utr_no, metthod, client_status, status, create_at, update_at)
    values (?, 5, '500', 500, 250000, '2500.0', '0', '', null, 0, '', 'UTR', 'upi', '1', ?, ?, ?)`);
  const command = file.prepare(`insert into device_commands (customer_id, retailer_id, kind, params,
      reason, status, detail, attempts, created_at) values (?, ?, 'lock', '{}', '', ?, '', 0, ?)`);
  const audit =
    file.prepare(`insert into audit_log (at, actor_kind, actor_id, actor, action, entity,
      entity_id, before, after, ip) values (?, 'operator', 1, 'admin', 'retailer.update', 'retailer', ?,
      '{"name":"a"}', '{"name":"b"}', '127.0.0.1')`);
  const customers = file
    .prepare('select id, retailer_id from customers where id % 3 = 0 limit ?')
    .all(COMMANDS) as {
    id: number;
    retailer_id: number;
  }[];
  file.transaction(() => {
    for (let i = 0; i < ORDERS; i++) {
      const at = new Date(base + i * 60_000).toISOString();
      // One order in fifty still waits.
      order.run(
        retailers[i % retailers.length],
        i % 50 === 0 ? '0' : i % 7 === 0 ? '2' : '1',
        at,
        at,
      );
    }
    const now = Date.now();
    customers.forEach((c, i) => {
      const at = new Date(now - (i % 2880) * 60_000).toISOString();
      command.run(c.id, c.retailer_id, ['done', 'failed', 'queued'][i % 3], at);
    });
    for (let i = 0; i < AUDIT; i++)
      audit.run(new Date(base + i * 30_000).toISOString(), String(retailers[i % retailers.length]));
  })();
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'emi-bench-operator-'));
  try {
    const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'silent' };
    const seeded = await seedDatabase(dataDir, PLAN, env);
    const file = new SqliteDatabase(path.join(dataDir, 'emi.sqlite'));
    fillExtras(file);
    file.pragma('optimize');
    file.close();
    process.stdout.write(
      `seeded ${seeded.customers} customers in ${seeded.seconds.toFixed(0)} s\n`,
    );

    const settings = readSettings({ ...env, SEED_DEMO: 'true' });
    const app = await buildApp(settings);
    const admin = await app.db.selectFrom('operators').select('id').executeTakeFirstOrThrow();
    const session = await openSession(app.db, admin.id, '127.0.0.1', {
      ...settings,
      operatorSessionHours: 24,
    });
    const big = await app.db
      .selectFrom('retailers')
      .select('id')
      .where('RETAILER_MOBILE_NO', '=', seeded.demoMobile)
      .executeTakeFirstOrThrow();
    const someCustomer = await app.db
      .selectFrom('customers')
      .select(['id', 'DEVICE_IMEI_NO', 'CUSTOMER_MOBILE_NO'])
      .where('id', '=', 500_000)
      .executeTakeFirstOrThrow();
    const lists: [string, string][] = [
      ['overview', 'overview'],
      ['orders, waiting first', 'orders'],
      ['orders, pending', 'orders?state=pending'],
      ['orders, retailer name search', 'orders?q=bench&state=all'],
      ['orders, date range', 'orders?from=2024-07-01&to=2024-07-31'],
      ['retailers by name', 'retailers'],
      ['retailers, page 10 by keys', 'retailers?sort=keys&page=10'],
      ['retailers, name search', 'retailers?q=retailer 5'],
      ['retailer detail (100,000 customers)', `retailers/${big.id}`],
      ['retailer customers, locked', `retailers/${big.id}/customers?state=locked`],
      ['retailer customers, page 500', `retailers/${big.id}/customers?page=500`],
      ['phones by IMEI', `phones?q=${someCustomer.DEVICE_IMEI_NO}`],
      ['phones by mobile', `phones?q=${someCustomer.CUSTOMER_MOBILE_NO}`],
      ['phone detail', `phones/${someCustomer.id}`],
      ['audit, newest', 'audit'],
      ['audit, by entity', `audit?entity=retailer&entityId=${big.id}`],
      ['audit, page 1000', 'audit?page=1000'],
    ];
    const rows: string[] = [];
    for (const [name, url] of lists) {
      const times: number[] = [];
      let status = 0;
      for (let i = 0; i < ROUNDS; i++) {
        const started = performance.now();
        const res = await app.inject({
          method: 'GET',
          url: `/operator/v1/${url}`,
          headers: { cookie: `emi_operator=${session.token}` },
        });
        times.push(performance.now() - started);
        status = res.statusCode;
      }
      times.sort((a, b) => a - b);
      rows.push(
        `| ${name} | ${status} | ${times[Math.floor(times.length / 2)].toFixed(1)} ms | ${times[times.length - 1].toFixed(1)} ms |`,
      );
    }
    await app.close();
    process.stdout.write(
      `\n| list (SQLite, ${PLAN.totalCustomers.toLocaleString('en')} customers) | status | median | slowest |\n|---|---|---|---|\n${rows.join('\n')}\n`,
    );

    // The plans of the heaviest statements, as SQLite runs them.
    const plans = new SqliteDatabase(path.join(dataDir, 'emi.sqlite'), { readonly: true });
    const explain = (label: string, text: string, ...values: unknown[]) => {
      const steps = plans.prepare(`explain query plan ${text}`).all(...values) as {
        detail: string;
      }[];
      process.stdout.write(`\n${label}:\n${steps.map((s) => `  ${s.detail}`).join('\n')}\n`);
    };
    explain(
      'orders, pending',
      `select * from key_orders inner join retailers on retailers.id = key_orders.retailer_id
       where key_orders.status = '0' order by key_orders.create_at, key_orders.request_id limit 50`,
    );
    explain(
      'orders, waiting first: the decided part after the waiting ones',
      `select * from key_orders inner join retailers on retailers.id = key_orders.retailer_id
       where key_orders.status <> '0'
       order by key_orders.create_at, key_orders.request_id limit 50 offset 0`,
    );
    explain(
      'orders, retailer name search',
      `select * from key_orders inner join retailers on retailers.id = key_orders.retailer_id
       where key_orders.request_id = 5 or key_orders.promocode = 'bench' or key_orders.retailer_id in
         (select id from retailers where RETAILER_MOBILE_NO = 'bench' or lower(RETAILER_NAME) like '%bench%' escape '\\')
       order by key_orders.create_at, key_orders.request_id limit 50`,
    );
    explain(
      'phones by IMEI or mobile',
      `select id from customers where DEVICE_IMEI_NO = ? or DEVICE_IMEI_NO_2 = ? or CUSTOMER_MOBILE_NO = ?`,
      someCustomer.DEVICE_IMEI_NO,
      someCustomer.DEVICE_IMEI_NO,
      someCustomer.CUSTOMER_MOBILE_NO,
    );
    explain(
      'retailer customers, locked',
      `select id from customers where retailer_id = ? and (case when is_permanent_delect = '2' or "APP_STATUS" = '0'
         then 'removed' when "APP_STATUS" = '3' then 'pending' when status = '0' then 'locked' else 'active' end) = 'locked'
       order by create_at desc, id desc limit 50`,
      big.id,
    );
    explain('overview phone states', `select state, sum(n) from phone_state_counts group by state`);
    explain(
      'overview commands 24 h',
      `select status, count(*) from device_commands where created_at >= ? group by status`,
      new Date(Date.now() - 86_400_000).toISOString(),
    );
    explain(
      'audit by entity',
      `select * from audit_log where entity = 'retailer' and entity_id = '1' order by id desc limit 50`,
    );
    explain(
      'retailers by keys',
      `select * from retailers order by key_balance desc, id desc limit 50 offset 500`,
    );
    plans.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
