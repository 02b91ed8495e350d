import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import autocannon from 'autocannon';
import { freePort, repoRoot, startTs, type Child } from './processes';
import { seedDatabase } from './seed';

// Service benchmark: throughput and tail latency of the busiest endpoints against a bare
// Node server on the same machine, on a database where the signed-in retailer is one of
// many. Figures are printed with their goals beside them; nothing is asserted.

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const PLAN = {
  ownCustomers: Number(process.env.BENCH_OWN_CUSTOMERS ?? 100_000),
  totalCustomers: Number(process.env.BENCH_TOTAL_CUSTOMERS ?? 1_000_000),
  perOtherRetailer: 1_000,
};

interface Case {
  name: string;
  url: string;
  fields: Record<string, string>;
  token?: string;
  goal: string;
}

interface Measured {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  goal: string;
}

function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

function headers(token?: string): Record<string, string> {
  const h: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token) {
    h['x-auth-token'] = token;
    h['login-type'] = '2';
  }
  return h;
}

async function post(url: string, fields: Record<string, string>, token?: string) {
  const response = await fetch(url, {
    method: 'POST',
    headers: headers(token),
    body: form(fields),
  });
  return (await response.json()) as { code: number; message: string; data: unknown };
}

async function signIn(base: string, mobile: string, password: string): Promise<string> {
  const reply = await post(`${base}/admin/app/loginv2`, {
    user_mobile_no: mobile,
    password,
    type: '2',
  });
  const token = (reply.data as Record<string, unknown> | null)?.['x-auth-token'];
  if (reply.code !== 200 || typeof token !== 'string')
    throw new Error(`sign-in of ${mobile} refused: ${reply.message}`);
  return token;
}

/** One request first, so a refusal shows up as an error instead of a fast, meaningless figure. */
async function check(c: Case): Promise<string> {
  const reply = await post(c.url, c.fields, c.token);
  if (reply.code !== 200)
    throw new Error(`${c.name}: the service answered ${reply.code} ${reply.message}`);
  return Array.isArray(reply.data) ? `${reply.data.length} rows` : '';
}

async function measure(c: Case): Promise<Measured> {
  const result = await autocannon({
    url: c.url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: headers(c.token),
    body: form(c.fields),
  });
  return {
    name: c.name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    goal: c.goal,
  };
}

function table(rows: Measured[], bare: Measured): string {
  const head = ['case', 'req/s', 'vs bare', 'p50 ms', 'p99 ms', 'errors', 'goal'];
  const body = rows.map((r) => [
    r.name,
    r.rps.toFixed(0),
    r === bare ? '1.00' : (r.rps / bare.rps).toFixed(2),
    String(r.p50),
    String(r.p99),
    String(r.errors),
    r.goal,
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => row[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 0 || i === 6 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}

async function runDevicesBench(): Promise<void> {
  const file = path.join(repoRoot, 'bench', 'devices.ts');
  if (!existsSync(file)) return;
  console.log('\n== device benchmark (bench/devices.ts)');
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', file], {
      cwd: repoRoot,
      stdio: 'inherit',
    });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`bench/devices.ts exited with ${code}`)),
    );
  });
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'emi-bench-'));
  const children: Child[] = [];
  const env = { ...process.env };
  delete env.DATABASE_URL;
  try {
    console.log(
      `== seeding SQLite in ${dataDir}: ${PLAN.ownCustomers} customers for one retailer, ${PLAN.totalCustomers} in all`,
    );
    const seeded = await seedDatabase(dataDir, PLAN, env);
    console.log(`seeded ${seeded.customers} customers in ${seeded.seconds.toFixed(1)} s`);

    const servicePort = await freePort();
    const service = await startTs(
      'service/src/main.ts',
      [],
      {
        ...env,
        PORT: String(servicePort),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        SEED_DEMO: 'false',
        LOG_LEVEL: 'warn',
      },
      /listening on/,
    );
    children.push(service);
    const barePort = await freePort();
    children.push(await startTs('bench/bare.ts', [String(barePort)], env, /listening on/));

    const base = `http://127.0.0.1:${servicePort}`;
    const password = env.DEMO_PASSWORD || 'demo1234';
    const token = await signIn(base, seeded.demoMobile, password);
    const smallToken = await signIn(base, seeded.smallMobile, password);
    const list = `${base}/admin/app/dashboardv2/rcustomer`;
    const page = (limit: number, search = '', searchtype = 'imei_number') => ({
      limit: String(limit),
      search,
      searchtype,
      Type: '1',
    });
    const throughputGoal = '>= 0.50 of bare, p99 < 20 ms';
    const cases: Case[] = [
      { name: 'bare node server', url: `http://127.0.0.1:${barePort}/`, fields: {}, goal: '' },
      {
        name: 'dashboardv2',
        url: `${base}/admin/app/dashboardv2`,
        fields: {},
        token,
        goal: throughputGoal,
      },
      { name: '/rcustomer page 0', url: list, fields: page(0), token, goal: throughputGoal },
      { name: '/rcustomer page 200', url: list, fields: page(200), token, goal: 'p99 < 20 ms' },
      {
        name: `name search (${PLAN.ownCustomers} own)`,
        url: list,
        fields: page(0, seeded.searchTerm, 'name'),
        token,
        goal: 'same order as the small retailer below',
      },
      {
        name: `name search (${seeded.smallCustomers} own)`,
        url: list,
        fields: page(0, seeded.searchTerm, 'name'),
        token: smallToken,
        goal: "not slowed by the other retailers' rows",
      },
    ];

    console.log(
      `\n== ${CONNECTIONS} connections, ${SECONDS} s per case, loopback (service LOG_LEVEL=warn)`,
    );
    const results: Measured[] = [];
    for (const c of cases) {
      const rows = c.token ? await check(c) : '';
      process.stdout.write(`${c.name}${rows ? ` (${rows})` : ''} ... `);
      const m = await measure(c);
      results.push(m);
      console.log(`${m.rps.toFixed(0)} req/s, p99 ${m.p99} ms`);
    }
    console.log(`\n${table(results, results[0])}`);
  } finally {
    for (const child of children.reverse()) await child.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
  await runDevicesBench();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
