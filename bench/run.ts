import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createReadStream, readdirSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import autocannon from 'autocannon';
import pg from 'pg';
import { freePort, repoRoot, startTs, type Child } from './processes';
import { readSettings } from '../service/src/settings';
import { seedDatabase, seedPostgres, type SeedPlan, type Seeded } from './seed';

// Service benchmark: throughput and tail latency of the busiest endpoints against a bare
// Node server on the same machine, on a database where the signed-in retailer is one of
// many. Figures are printed with their goals beside them; nothing is asserted.

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
/**
 * Threads of the load generator (autocannon's workers, the connections shared among them): one
 * thread tops out near what one Node process serves, so it would cap the service's processes.
 */
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 4);
/** The scale-out runs: this many workers (and on PostgreSQL two instances of half as many). */
const SCALE_WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
/** The cases measured in the scale-out runs. */
const SCALE_CASES = new RegExp(process.env.BENCH_SCALE_CASES ?? 'dashboardv2|page');
/** Another checkout (the state before a change), measured first on the same seed, when set. */
const BEFORE = process.env.BENCH_BEFORE || '';
/** Only the cases whose name matches, when set (e.g. "dashboardv2|page"). */
const ONLY = process.env.BENCH_CASES ? new RegExp(process.env.BENCH_CASES) : null;
/** Each size in turn (comma-separated), for the growth from the first to the others. */
const SIZES = (process.env.BENCH_TOTAL_CUSTOMERS ?? '1000000')
  .split(',')
  .map((n) => Number(n.trim()))
  .filter((n) => n > 0);
const planOf = (totalCustomers: number) => ({
  ownCustomers: Number(process.env.BENCH_OWN_CUSTOMERS ?? 100_000),
  totalCustomers,
  perOtherRetailer: 1_000,
});
const OWN = planOf(0).ownCustomers;
/** A case at a larger size may cost at most this many times what it cost at the first. */
const GROWTH = 1.2;
/** Each scale-out layout's pages (and PostgreSQL's ingest) should reach this many times one process. */
const SCALE_GOAL = 3;

interface Case {
  name: string;
  url: string;
  fields: Record<string, string>;
  token?: string;
}

interface Measured {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

/** What a case must reach, judged on the figures of the same run. */
interface Goal {
  text: string;
  met(m: Measured, bare: Measured): boolean;
}

/** Each database's goals: shares of the bare server's throughput, and a tail for every case. */
interface Goals {
  p99: number;
  dashboard: number;
  pages: number;
  searches: number;
}
const GOALS: Record<'SQLite' | 'PostgreSQL', Goals> = {
  SQLite: { p99: 10, dashboard: 0.6, pages: 0.6, searches: 0.3 },
  PostgreSQL: { p99: 15, dashboard: 0.5, pages: 0.4, searches: 0.25 },
};

const share = (ratio: number, p99: number): Goal => ({
  text: `>= ${ratio.toFixed(2)} of bare, p99 < ${p99} ms`,
  met: (m, bare) => m.rps / bare.rps >= ratio && m.p99 < p99 && m.errors === 0,
});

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
  // The HTTP status is not looked at here; callers judge the `code` inside the JSON body. A body
  // that is not JSON makes this throw.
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
  // A refusal may travel in the body's `code` under a successful HTTP status, which the load run's
  // non-2xx count would not notice.
  if (reply.code !== 200)
    throw new Error(`${c.name}: the service answered ${reply.code} ${reply.message}`);
  return Array.isArray(reply.data) ? `${reply.data.length} rows` : '';
}

async function measureOne(c: Case, connections: number, threads: number): Promise<Measured> {
  const result = await autocannon({
    url: c.url,
    method: 'POST',
    connections,
    duration: SECONDS,
    headers: headers(c.token),
    body: form(c.fields),
    ...(threads > 1 ? { workers: threads } : {}),
  });
  return {
    name: c.name,
    rps: result.requests.total / SECONDS,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/**
 * The case on every address at once (the instances of a layout), the connections and threads
 * shared among them: throughput added up, the worst instance's latencies.
 */
async function measure(c: Case, urls: string[] = [c.url]): Promise<Measured> {
  const each = await Promise.all(
    urls.map((url) =>
      measureOne(
        { ...c, url },
        Math.floor(CONNECTIONS / urls.length),
        Math.max(1, Math.floor(LOAD_THREADS / urls.length)),
      ),
    ),
  );
  return {
    name: c.name,
    rps: each.reduce((n, m) => n + m.rps, 0),
    p50: Math.max(...each.map((m) => m.p50)),
    p99: Math.max(...each.map((m) => m.p99)),
    errors: each.reduce((n, m) => n + m.errors, 0),
  };
}

function table(rows: { m: Measured; goal?: Goal }[], bare: Measured): string {
  const head = ['case', 'req/s', 'vs bare', 'p50 ms', 'p99 ms', 'errors', 'goal', 'met'];
  const body = rows.map(({ m, goal }) => [
    m.name,
    m.rps.toFixed(0),
    m === bare ? '1.00' : (m.rps / bare.rps).toFixed(2),
    String(m.p50),
    String(m.p99),
    String(m.errors),
    goal?.text ?? '',
    goal ? (goal.met(m, bare) ? 'yes' : 'NO') : '',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => row[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 0 || i >= 6 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}

async function runDevicesBench(): Promise<void> {
  const file = path.join(repoRoot, 'bench', 'devices.ts');
  // BENCH_DEVICES=false leaves the device benchmark out (it seeds and measures on its own).
  if (!existsSync(file) || process.env.BENCH_DEVICES === 'false') return;
  console.log('\n== device benchmark (bench/devices.ts)');
  await new Promise<void>((resolve, reject) => {
    // Runs in a process of its own with this one's environment and output, so it shares no state
    // with the service benchmark.
    const child = spawn(process.execPath, ['--import', 'tsx', file], {
      cwd: repoRoot,
      env: process.env,
      stdio: 'inherit',
    });
    // The code is null when a signal ended the child, so that case rejects too.
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`bench/devices.ts exited with ${code}`)),
    );
  });
}

/** A database to measure on: seeded once, then served by one or more service runs. */
interface Target {
  label: 'SQLite' | 'PostgreSQL';
  seed(plan: SeedPlan): Promise<Seeded>;
  env: NodeJS.ProcessEnv;
  cleanUp(): Promise<void>;
  /** The same, for the BENCH_BEFORE checkout: seeded by its own code, on its own schema. */
  before?: Omit<Target, 'label' | 'before'>;
}

/**
 * Seeds with another checkout's own seed code (`seedDatabase` or `seedPostgres` of its
 * bench/seed.ts, given `args`), so its service meets a database its migrations know.
 */
function seedIn(root: string, fn: string, args: unknown[], env: NodeJS.ProcessEnv) {
  // The path and function name are embedded as JSON strings to keep them correctly quoted, while
  // the arguments travel in an environment variable. The result line begins with a line break so
  // that it starts a line even after unfinished output, and the explicit exit ends the child even
  // if something still holds its event loop open.
  const script = `import(${JSON.stringify(path.join(root, 'bench', 'seed.ts'))}).then(async (m) => {
    const s = await m[${JSON.stringify(fn)}](...JSON.parse(process.env.BENCH_SEED_ARGS));
    process.stdout.write('\\nSEEDED ' + JSON.stringify(s) + '\\n');
    process.exit(0);
  })`;
  return new Promise<Seeded>((resolve, reject) => {
    // `env` is used twice: as the child's environment and, appended to `args`, as the last
    // parameter of the seed function. Callers therefore leave it out of `args`.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      {
        cwd: root,
        env: { ...env, BENCH_SEED_ARGS: JSON.stringify([...args, env]) },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString('utf8')));
    child.on('exit', (code) => {
      // The marker "SEEDED " is 7 characters long, so slice(7) leaves the bare JSON. Other output
      // is ignored unless seeding fails, when its last 2,000 characters go into the error.
      const line = out.split('\n').find((l) => l.startsWith('SEEDED '));
      if (code === 0 && line) resolve(JSON.parse(line.slice(7)) as Seeded);
      else reject(new Error(`seeding in ${root} failed (${code}): ${out.slice(-2000)}`));
    });
  });
}

const NAMES = {
  dashboard: 'dashboardv2',
  page0: '/rcustomer page 0',
  page200: '/rcustomer page 200',
  search: `name search (${OWN} own)`,
  number: `number search (${OWN} own)`,
  imei: `IMEI search (${OWN} own)`,
};

function cases(base: string, seeded: Seeded, token: string, smallToken: string, goals: Goals) {
  const list = `${base}/admin/app/dashboardv2/rcustomer`;
  const page = (limit: number, search = '', searchtype = 'imei_number') => ({
    limit: String(limit),
    search,
    searchtype,
    Type: '1',
  });
  const rows: { c: Case; goal?: Goal }[] = [
    {
      c: { name: NAMES.dashboard, url: `${base}/admin/app/dashboardv2`, fields: {}, token },
      goal: share(goals.dashboard, goals.p99),
    },
    {
      c: { name: NAMES.page0, url: list, fields: page(0), token },
      goal: share(goals.pages, goals.p99),
    },
    {
      c: { name: NAMES.page200, url: list, fields: page(200), token },
      goal: share(goals.pages, goals.p99),
    },
    {
      c: { name: NAMES.search, url: list, fields: page(0, seeded.searchTerm, 'name'), token },
      goal: share(goals.searches, goals.p99),
    },
    {
      c: {
        name: `name search (${seeded.smallCustomers} own)`,
        url: list,
        fields: page(0, seeded.searchTerm, 'name'),
        token: smallToken,
      },
    },
    {
      c: { name: NAMES.number, url: list, fields: page(0, seeded.numberTerm, 'number'), token },
      goal: share(goals.searches, goals.p99),
    },
    {
      c: { name: NAMES.imei, url: list, fields: page(0, seeded.imeiTerm, 'imei_number'), token },
      goal: share(goals.searches, goals.p99),
    },
  ];
  return rows.filter(({ c }) => !ONLY || ONLY.test(c.name));
}

/** Whether `root`'s migrations are exactly this checkout's: then its service reads our seed. */
function sameMigrations(root: string): boolean {
  const dir = (r: string) => path.join(r, 'service', 'src', 'db', 'migrations');
  const files = (r: string) => readdirSync(dir(r)).sort();
  const ours = files(repoRoot);
  const theirs = files(root);
  return (
    ours.length === theirs.length &&
    ours.every(
      (f, i) =>
        f === theirs[i] &&
        readFileSync(path.join(dir(repoRoot), f), 'utf8') ===
          readFileSync(path.join(dir(root), f), 'utf8'),
    )
  );
}

/** How the service runs: processes per instance, and instances on the one database. */
interface Layout {
  label: string;
  workers: number;
  instances: number;
}

/** A directory for a CPU profile of each service process, when set (see bench/profile.ts). */
const PROFILE = process.env.BENCH_PROFILE || '';

/** The service's environment: the bench's own database and address, nothing else set. */
function serviceEnv(base: NodeJS.ProcessEnv, port: number, workers: number): NodeJS.ProcessEnv {
  return { ...base, PORT: String(port), HOST: '127.0.0.1', WORKERS: String(workers) };
}

/** What the service runs with, as it resolves its settings: printed in the header. */
function settingsLine(env: NodeJS.ProcessEnv): string {
  const s = readSettings(env);
  const set = ['PORT', 'HOST', 'WORKERS', 'DATA_DIR', 'DATABASE_URL', 'PG_SCHEMA']
    .filter((k) => env[k] !== undefined)
    .join(', ');
  return (
    `service as \`npm start\` runs it (only ${set} set by the bench): LOG_LEVEL=${s.logLevel}, ` +
    `SEED_DEMO=${s.seedDemo}, PAGE_SIZE=${s.pageSize}, TRUST_PROXY=${s.trustProxy}, ` +
    `SESSION_IDLE_HOURS=${s.sessionIdleHours}; log to a file beside the data`
  );
}

function load(): string {
  return os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' / ');
}

/** Lines in a log file (the access lines, one a request), read without holding it whole. */
async function linesIn(file: string): Promise<number> {
  let n = 0;
  for await (const chunk of createReadStream(file) as AsyncIterable<Buffer>)
    for (let i = chunk.indexOf(10); i >= 0; i = chunk.indexOf(10, i + 1)) n += 1;
  return n;
}

/** Throughput and tail of every case at one size, for the growth table. */
type Sized = Map<string, { m: Measured; bare: Measured }>;

async function startLayout(
  layout: Layout,
  root: string,
  env: NodeJS.ProcessEnv,
  logDir: string,
  children: Child[],
): Promise<{ bases: string[]; logs: string[] }> {
  const bases: string[] = [];
  const logs: string[] = [];
  for (let i = 0; i < layout.instances; i += 1) {
    const port = await freePort();
    const log = path.join(logDir, `service-${port}.log`);
    const service = await startTs(
      'service/src/main.ts',
      [],
      serviceEnv(env, port, layout.workers),
      /listening on/,
      120_000,
      root,
      log,
      PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(PROFILE)}`] : [],
    );
    children.push(service);
    bases.push(`http://127.0.0.1:${port}`);
    logs.push(log);
  }
  return { bases, logs };
}

async function measureTarget(
  target: Target,
  plan: SeedPlan,
  children: Child[],
  bareUrl: string,
  bareWideUrl: string,
  logDir: string,
): Promise<Sized> {
  const goals = GOALS[target.label];
  console.log(
    `\n== ${target.label}: ${plan.ownCustomers} customers for one retailer, ${plan.totalCustomers} in all`,
  );
  const seeded = await target.seed(plan);
  // The checkout before is measured at the first size only: the growth is this one's.
  // A checkout whose migrations are these same ones serves the same database.
  const seededBefore =
    target.before && BEFORE && plan.totalCustomers === SIZES[0]
      ? sameMigrations(BEFORE)
        ? seeded
        : await target.before.seed(plan)
      : null;
  console.log(
    `seeded ${seeded.customers} customers in ${seeded.seconds.toFixed(1)} s, ` +
      `database ${(seeded.bytes / 2 ** 20).toFixed(0)} MiB`,
  );
  const password = process.env.DEMO_PASSWORD || 'demo1234';
  const rows: { m: Measured; goal?: Goal }[] = [];
  // The yardstick, measured right before the service on the same machine: it may be shared.
  process.stdout.write('bare node server ... ');
  const bare = await measure({ name: 'bare node server', url: bareUrl, fields: {} });
  console.log(`${bare.rps.toFixed(0)} req/s, p99 ${bare.p99} ms`);
  rows.push({ m: bare });
  const wideName = `bare node server, ${SCALE_WORKERS} processes (load generator's ceiling)`;
  const bareWide =
    SCALE_WORKERS > 1 ? await measure({ name: wideName, url: bareWideUrl, fields: {} }) : null;
  if (bareWide) rows.push({ m: bareWide });

  const one: Layout = { label: '1 process', workers: 1, instances: 1 };
  const layouts: Layout[] = [one];
  if (SCALE_WORKERS > 1) {
    layouts.push({ label: `WORKERS=${SCALE_WORKERS}`, workers: SCALE_WORKERS, instances: 1 });
    if (target.label === 'PostgreSQL' && SCALE_WORKERS >= 2)
      layouts.push({
        label: `2 instances, WORKERS=${Math.floor(SCALE_WORKERS / 2)} each`,
        workers: Math.floor(SCALE_WORKERS / 2),
        instances: 2,
      });
  }
  const runs = [
    ...(seededBefore && target.before
      ? [
          {
            layout: one,
            before: true,
            root: BEFORE,
            seeded: seededBefore,
            env: seededBefore === seeded ? target.env : target.before.env,
          },
        ]
      : []),
    ...layouts.map((layout) => ({
      layout,
      before: false,
      root: repoRoot,
      seeded,
      env: target.env,
    })),
  ];
  const sized: Sized = new Map();
  const scaled = new Map<string, Map<string, Measured>>();
  for (const run of runs) {
    const { bases, logs } = await startLayout(run.layout, run.root, run.env, logDir, children);
    const started = children.slice(-bases.length);
    try {
      const shown = label(run);
      const token = await signIn(bases[0], run.seeded.demoMobile, password);
      const smallToken = await signIn(bases[0], run.seeded.smallMobile, password);
      for (const { c, goal } of cases(bases[0], run.seeded, token, smallToken, goals)) {
        if (run.layout !== one && !SCALE_CASES.test(c.name)) continue;
        const found = await check(c);
        process.stdout.write(`${c.name} [${shown}]${found ? ` (${found})` : ''} ... `);
        const urls = bases.map((b) => c.url.replace(bases[0], b));
        const m = await measure(c, urls);
        console.log(`${m.rps.toFixed(0)} req/s, p99 ${m.p99} ms (load ${load()})`);
        if (run.before) rows.push({ m: { ...m, name: `${m.name} [before]` } });
        else if (run.layout === one) {
          rows.push({ m, goal });
          sized.set(c.name, { m, bare });
        }
        if (!run.before) {
          if (!scaled.has(c.name)) scaled.set(c.name, new Map());
          scaled.get(c.name)!.set(run.layout.label, m);
        }
      }
    } finally {
      for (const service of started) {
        await service.stop();
        children.splice(children.indexOf(service), 1);
      }
    }
    let lines = 0;
    for (const log of logs) {
      lines += await linesIn(log);
      await rm(log, { force: true });
    }
    console.log(`  (${label(run)}: the service wrote ${lines} log lines)`);
  }
  console.log(
    `\n${target.label}, ${plan.totalCustomers} customers, one process, ${CONNECTIONS} connections, ` +
      `${SECONDS} s a case, load generator in ${LOAD_THREADS} threads, load average now ${load()}:\n` +
      table(rows, bare),
  );
  if (layouts.length > 1) console.log(`\n${scaleTable(target.label, layouts, scaled, bareWide)}`);
  return sized;
}

function label(run: { before: boolean; layout: Layout }): string {
  return run.before ? 'before' : run.layout.label;
}

/** Each layout's throughput as a multiple of one process's; the pages carry the goal. */
function scaleTable(
  db: string,
  layouts: Layout[],
  scaled: Map<string, Map<string, Measured>>,
  ceiling: Measured | null,
): string {
  const head = ['case', ...layouts.map((l) => l.label), 'goal', 'met'];
  const body: string[][] = [];
  for (const [name, byLayout] of scaled) {
    const base = byLayout.get(layouts[0].label);
    if (!base || byLayout.size < 2) continue;
    const cells = layouts.map((l) => {
      const m = byLayout.get(l.label);
      if (!m) return '';
      return l === layouts[0]
        ? `${m.rps.toFixed(0)}/s, p99 ${m.p99} ms`
        : `${m.rps.toFixed(0)}/s (${(m.rps / base.rps).toFixed(2)}x), p99 ${m.p99} ms`;
    });
    const judged = name.startsWith('/rcustomer page');
    const met = layouts.slice(1).every((l) => {
      const m = byLayout.get(l.label);
      return m !== undefined && m.rps / base.rps >= SCALE_GOAL;
    });
    body.push([
      name,
      ...cells,
      judged ? `>= ${SCALE_GOAL}x one process` : '',
      judged ? (met ? 'yes' : 'NO') : '',
    ]);
  }
  return (
    `${db}, scale-out (load generator's own ceiling: ${ceiling ? `${ceiling.rps.toFixed(0)} req/s against the bare server in ${SCALE_WORKERS} processes` : 'not measured'}):\n` +
    grid(head, body)
  );
}

function grid(head: string[], body: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => row[i].length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}

/** Cost is the bare server's throughput over the case's (load on the machine divides out). */
function growthTable(db: string, sizes: number[], bySize: Sized[]): string {
  const head = ['case', ...sizes.map((n) => `cost at ${n}`), 'growth', 'goal', 'met'];
  const body: string[][] = [];
  for (const [name, first] of bySize[0]) {
    const costs = bySize.map((s) => {
      const r = s.get(name);
      return r ? r.bare.rps / r.m.rps : NaN;
    });
    const growth = Math.max(...costs.slice(1)) / costs[0];
    body.push([
      name,
      ...costs.map((c, i) => `${c.toFixed(2)}x bare (p99 ${bySize[i].get(name)?.m.p99 ?? '?'} ms)`),
      `${growth.toFixed(2)}x`,
      `<= ${GROWTH}x`,
      growth <= GROWTH ? 'yes' : 'NO',
    ]);
    void first;
  }
  return `${db}, growth from ${sizes[0]} customers:\n${grid(head, body)}`;
}

async function main(): Promise<void> {
  const children: Child[] = [];
  const env = { ...process.env };
  delete env.DATABASE_URL;
  delete env.PG_SCHEMA;
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'emi-bench-'));
  const beforeDir = path.join(dataDir, 'before');
  const logDir = path.join(dataDir, 'logs');
  await mkdir(logDir, { recursive: true });
  const dropSchema = async (url: string, schema: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(`drop schema if exists "${schema}" cascade`);
    } finally {
      await client.end();
    }
  };
  const url = process.env.DATABASE_URL;
  const targets: Target[] = [];
  // BENCH_SQLITE=false measures PostgreSQL alone.
  if (!(url && process.env.BENCH_SQLITE === 'false'))
    targets.push({
      label: 'SQLite',
      seed: (plan) => seedDatabase(dataDir, plan, env),
      env: { ...env, DATA_DIR: dataDir },
      cleanUp: async () => {
        for (const file of ['emi.sqlite', 'emi.sqlite-wal', 'emi.sqlite-shm'])
          await rm(path.join(dataDir, file), { force: true });
      },
      before: {
        seed: (plan) => seedIn(BEFORE, 'seedDatabase', [beforeDir, plan], env),
        env: { ...env, DATA_DIR: beforeDir },
        cleanUp: () => rm(beforeDir, { recursive: true, force: true }),
      },
    });
  if (url) {
    const schema = `emi_bench_${Date.now()}_${randomBytes(3).toString('hex')}`;
    targets.push({
      label: 'PostgreSQL',
      seed: (plan) => seedPostgres(url, schema, plan, env),
      env: { ...env, DATA_DIR: dataDir, DATABASE_URL: url, PG_SCHEMA: schema },
      cleanUp: () => dropSchema(url, schema),
      before: {
        seed: (plan) => seedIn(BEFORE, 'seedPostgres', [url, `${schema}_before`, plan], env),
        env: { ...env, DATA_DIR: dataDir, DATABASE_URL: url, PG_SCHEMA: `${schema}_before` },
        cleanUp: () => dropSchema(url, `${schema}_before`),
      },
    });
  }
  // Stopped by hand, the bench still stops what it started.
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => {
      void Promise.all(children.map((child) => child.stop())).finally(() => process.exit(130));
    });
  try {
    const barePort = await freePort();
    children.push(await startTs('bench/bare.ts', [String(barePort)], env, /listening on/));
    const bareWidePort = await freePort();
    if (SCALE_WORKERS > 1)
      children.push(
        await startTs(
          'bench/bare.ts',
          [String(bareWidePort), String(SCALE_WORKERS)],
          env,
          /listening on/,
        ),
      );
    console.log(
      `== ${CONNECTIONS} connections, ${SECONDS} s per case, loopback, load generator in ` +
        `${LOAD_THREADS} threads; ${os.availableParallelism()} cores, load average ${load()} (1 / 5 / 15 min)`,
    );
    console.log(settingsLine(serviceEnv(targets[0]?.env ?? env, 0, 1)));
    // Every database at the first size before any at the next: the sizes take longest.
    const bySize = new Map<Target, Sized[]>(targets.map((t) => [t, []]));
    for (const total of SIZES) {
      for (const target of targets) {
        try {
          bySize
            .get(target)!
            .push(
              await measureTarget(
                target,
                planOf(total),
                children,
                `http://127.0.0.1:${barePort}/`,
                `http://127.0.0.1:${bareWidePort}/`,
                logDir,
              ),
            );
        } finally {
          await target.cleanUp();
          if (BEFORE) await target.before?.cleanUp();
        }
      }
    }
    if (SIZES.length > 1)
      for (const [target, sized] of bySize)
        console.log(`\n${growthTable(target.label, SIZES, sized)}`);
    if (!url) console.log('\nPostgreSQL: skipped (set DATABASE_URL to measure it too)');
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
