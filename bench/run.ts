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
/** The second service run; the first always has one worker. */
const WORKERS = process.env.BENCH_WORKERS || 'auto';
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
    // One worker: across workers a queued command reaches a long-polling phone only on the
    // next database poll (up to a second), which would measure the poll interval instead.
    const child = spawn(process.execPath, ['--import', 'tsx', file], {
      cwd: repoRoot,
      env: { ...process.env, WORKERS: '1' },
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
    const password = env.DEMO_PASSWORD || 'demo1234';
    const tokens = async (port: number) => {
      const base = `http://127.0.0.1:${port}`;
      return {
        token: await signIn(base, seeded.demoMobile, password),
        smallToken: await signIn(base, seeded.smallMobile, password),
      };
    };
    const serviceCases = (
      base: string,
      { token, smallToken }: { token: string; smallToken: string },
    ): Case[] => {
      const list = `${base}/admin/app/dashboardv2/rcustomer`;
      const page = (limit: number, search = '', searchtype = 'imei_number') => ({
        limit: String(limit),
        search,
        searchtype,
        Type: '1',
      });
      const throughputGoal = '>= 0.50 of bare, p99 < 20 ms';
      return [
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
    };

    const barePort = await freePort();
    children.push(await startTs('bench/bare.ts', [String(barePort)], env, /listening on/));
    console.log(
      `\n== ${CONNECTIONS} connections, ${SECONDS} s per case, loopback (service LOG_LEVEL=warn)`,
    );
    const bareCase: Case = {
      name: 'bare node server',
      url: `http://127.0.0.1:${barePort}/`,
      fields: {},
      goal: '',
    };
    process.stdout.write(`${bareCase.name} ... `);
    const bare = await measure(bareCase);
    console.log(`${bare.rps.toFixed(0)} req/s, p99 ${bare.p99} ms`);

    // Each service run gets its own process tree; the rows of one case sit together afterwards.
    const byCase = new Map<string, Measured[]>();
    for (const workers of ['1', WORKERS]) {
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
          WORKERS: workers,
        },
        /listening on/,
      );
      children.push(service);
      try {
        const label = workers === '1' ? '1 worker' : `WORKERS=${workers}`;
        console.log(`\n-- service with ${label}`);
        for (const c of serviceCases(
          `http://127.0.0.1:${servicePort}`,
          await tokens(servicePort),
        )) {
          const rows = await check(c);
          process.stdout.write(`${c.name} [${label}]${rows ? ` (${rows})` : ''} ... `);
          const m = await measure(c);
          console.log(`${m.rps.toFixed(0)} req/s, p99 ${m.p99} ms`);
          const list = byCase.get(c.name) ?? [];
          list.push({ ...m, name: `${c.name} [${label}]` });
          byCase.set(c.name, list);
        }
      } finally {
        await service.stop();
        children.splice(children.indexOf(service), 1);
      }
    }
    console.log(`\n${table([bare, ...[...byCase.values()].flat()], bare)}`);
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
