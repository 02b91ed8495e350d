/*
 * Seeds a large customer database on SQLite, PostgreSQL or both, starts the service on it as a
 * child process, signs in over HTTP and loads its endpoints with autocannon. main describes each
 * database as a Target, and measureTarget takes it through seeding, a bare server run, one or more
 * service runs and a printed table. Goals are judged only when that table is built, because some
 * compare one case with another of the same run. Running processes are kept in an array shared by
 * main and measureTarget, so main can still stop them after a failure.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import autocannon from 'autocannon';
import pg from 'pg';
import { freePort, repoRoot, startTs, type Child } from './processes';
import { seedDatabase, seedPostgres, type Seeded } from './seed';

// Service benchmark: throughput and tail latency of the busiest endpoints against a bare
// Node server on the same machine, on a database where the signed-in retailer is one of
// many. Figures are printed with their goals beside them; nothing is asserted.

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
/** A second service run with this many workers ("auto" for one a core), when set. */
const EXTRA_WORKERS = process.env.BENCH_WORKERS || '';
/** Another checkout (the state before a change), measured first on the same seed, when set. */
const BEFORE = process.env.BENCH_BEFORE || '';
/** Only the cases whose name matches, when set (e.g. "dashboardv2|page"). */
const ONLY = process.env.BENCH_CASES ? new RegExp(process.env.BENCH_CASES) : null;
/**
 * With the defaults, the 900,000 customers that are not the signed-in retailer's are spread over
 * about 900 other retailers, 1,000 each.
 */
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
  met(m: Measured, bare: Measured, byName: Map<string, Measured>): boolean;
}

const P99_MS = 20;
/**
 * The limit is strict: a p99 of exactly 20 ms fails, and so does a single error.
 */
const fast = (m: Measured) => m.p99 < P99_MS && m.errors === 0;
/**
 * Builds a goal from a minimum share of the bare server's throughput: with ratio 0.3 and a bare
 * server at 40,000 req/s, the case needs at least 12,000. The `also` condition must hold as well;
 * `alsoText` is only printed, so the two have to be kept in step by hand.
 */
const share = (
  ratio: number,
  also?: (m: Measured, byName: Map<string, Measured>) => boolean,
  alsoText = '',
): Goal => ({
  text: `>= ${ratio.toFixed(2)} of bare${alsoText}, p99 < ${P99_MS} ms`,
  met: (m, bare, byName) => m.rps / bare.rps >= ratio && fast(m) && (also ? also(m, byName) : true),
});
/** Within `factor` times the cost (1 / throughput) of the case `other`. */
const within = (factor: number, other: string) => (m: Measured, byName: Map<string, Measured>) => {
  // Costs compare as inverted throughputs: with page 0 at 6,000 req/s and page 200 at 4,800, the
  // factor is 1.25, which misses a limit of 1.2. When the other case was not measured, for
  // instance because BENCH_CASES left it out, the goal counts as not met.
  const o = byName.get(other);
  return o !== undefined && o.rps / m.rps <= factor;
};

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

async function measure(c: Case): Promise<Measured> {
  const result = await autocannon({
    url: c.url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: headers(c.token),
    body: form(c.fields),
  });
  // Connection errors, timeouts and non-2xx answers go into one count, since anything above zero
  // is enough to fail a goal.
  return {
    name: c.name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

function table(rows: { m: Measured; goal?: Goal }[], bare: Measured): string {
  // Goals look up other cases by plain name. Rows of the extra runs carry a suffix such as
  // "[before]", so they do not replace the main run's entries here.
  const byName = new Map(rows.map((r) => [r.m.name, r.m]));
  const head = ['case', 'req/s', 'vs bare', 'p50 ms', 'p99 ms', 'errors', 'goal', 'met'];
  const body = rows.map(({ m, goal }) => [
    m.name,
    m.rps.toFixed(0),
    m === bare ? '1.00' : (m.rps / bare.rps).toFixed(2),
    String(m.p50),
    String(m.p99),
    String(m.errors),
    goal?.text ?? '',
    goal ? (goal.met(m, bare, byName) ? 'yes' : 'NO') : '',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => row[i].length)));
  // Column 0 and the columns from 6 on (goal, met) are text and align left; the figures between
  // them align right.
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
  label: string;
  seed(): Promise<Seeded>;
  env: NodeJS.ProcessEnv;
  /**
   * Called even when seeding failed halfway, so it has to cope with a database that was never
   * created.
   */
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

function cases(base: string, seeded: Seeded, token: string, smallToken: string) {
  const list = `${base}/admin/app/dashboardv2/rcustomer`;
  // The form field `limit` carries the page number, not a number of rows: page(200) asks for page
  // 200.
  const page = (limit: number, search = '', searchtype = 'imei_number') => ({
    limit: String(limit),
    search,
    searchtype,
    Type: '1',
  });
  const own = PLAN.ownCustomers;
  const small = seeded.smallCustomers;
  // These names are both the printed case names and the keys that `within` looks up, so each is
  // written once and shared.
  const named = {
    page0: '/rcustomer page 0',
    search: `name search (${own} own)`,
    small: `name search (${small} own)`,
  };
  // The small retailer's search has no goal of its own; it is there as the yardstick for the same
  // search over the big retailer's customers.
  const rows: { c: Case; goal?: Goal }[] = [
    {
      c: { name: 'dashboardv2', url: `${base}/admin/app/dashboardv2`, fields: {}, token },
      goal: share(0.5),
    },
    { c: { name: named.page0, url: list, fields: page(0), token }, goal: share(0.3) },
    {
      c: { name: '/rcustomer page 200', url: list, fields: page(200), token },
      goal: share(0.3, within(1.2, named.page0), ', within 1.2x of page 0'),
    },
    {
      c: { name: named.search, url: list, fields: page(0, seeded.searchTerm, 'name'), token },
      goal: share(0.2, within(2, named.small), ', within 2x of the small retailer'),
    },
    {
      c: {
        name: named.small,
        url: list,
        fields: page(0, seeded.searchTerm, 'name'),
        token: smallToken,
      },
    },
    {
      c: {
        name: `number search (${own} own)`,
        url: list,
        fields: page(0, seeded.numberTerm, 'number'),
        token,
      },
      goal: share(0.2),
    },
    {
      c: {
        name: `IMEI search (${own} own)`,
        url: list,
        fields: page(0, seeded.imeiTerm, 'imei_number'),
        token,
      },
      goal: share(0.2),
    },
  ];
  return rows;
}

async function measureTarget(target: Target, children: Child[], bareUrl: string) {
  console.log(
    `\n== ${target.label}: ${PLAN.ownCustomers} customers for one retailer, ${PLAN.totalCustomers} in all`,
  );
  const seeded = await target.seed();
  // Both databases are filled before any load starts, so seeding does not compete with a
  // measurement.
  const seededBefore = target.before && BEFORE ? await target.before.seed() : null;
  console.log(
    `seeded ${seeded.customers} customers in ${seeded.seconds.toFixed(1)} s, ` +
      `database ${(seeded.bytes / 2 ** 20).toFixed(0)} MiB`,
  );
  const password = process.env.DEMO_PASSWORD || 'demo1234';
  const rows: { m: Measured; goal?: Goal }[] = [];
  // The yardstick, measured right before the service on the same machine: it may be shared.
  process.stdout.write('bare node server ... ');
  // Measured once per target; every service run of that target is compared with this one figure.
  const bare = await measure({ name: 'bare node server', url: bareUrl, fields: {} });
  console.log(`${bare.rps.toFixed(0)} req/s, p99 ${bare.p99} ms`);
  rows.push({ m: bare });
  // The order is the earlier checkout, the current code with one worker, then the current code
  // with the extra workers. The empty label marks the main run, the only one whose rows are given
  // goals.
  const runs = [
    ...(seededBefore && target.before
      ? [
          {
            workers: '1',
            label: 'before',
            root: BEFORE,
            seeded: seededBefore,
            env: target.before.env,
          },
        ]
      : []),
    { workers: '1', label: '', root: repoRoot, seeded, env: target.env },
    ...(EXTRA_WORKERS
      ? [
          {
            workers: EXTRA_WORKERS,
            label: `WORKERS=${EXTRA_WORKERS}`,
            root: repoRoot,
            seeded,
            env: target.env,
          },
        ]
      : []),
  ];
  for (const run of runs) {
    const port = await freePort();
    // The settings after `run.env` override it. SEED_DEMO is off here because the seeding step
    // already created the demo retailer.
    const service = await startTs(
      'service/src/main.ts',
      [],
      {
        ...run.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        SEED_DEMO: 'false',
        LOG_LEVEL: 'warn',
        WORKERS: run.workers,
      },
      /listening on/,
      undefined,
      run.root,
    );
    children.push(service);
    try {
      const label = run.label || '1 worker';
      const base = `http://127.0.0.1:${port}`;
      const token = await signIn(base, run.seeded.demoMobile, password);
      // The demo password works here too, because seeding copies the demo retailer's password hash
      // to the other retailers.
      const smallToken = await signIn(base, run.seeded.smallMobile, password);
      for (const { c, goal } of cases(base, run.seeded, token, smallToken)) {
        // The pattern is tested against the plain case name, without the run's label, so a filter
        // picks the same cases in each run that names them alike.
        if (ONLY && !ONLY.test(c.name)) continue;
        const found = await check(c);
        process.stdout.write(`${c.name} [${label}]${found ? ` (${found})` : ''} ... `);
        const m = await measure(c);
        console.log(`${m.rps.toFixed(0)} req/s, p99 ${m.p99} ms`);
        rows.push({
          m: run.label ? { ...m, name: `${m.name} [${run.label}]` } : m,
          goal: run.label ? undefined : goal,
        });
      }
    } finally {
      // Stopped before it leaves the list: if stopping throws, the entry remains and main tries
      // again.
      await service.stop();
      children.splice(children.indexOf(service), 1);
    }
  }
  console.log(
    `\n${target.label}, ${CONNECTIONS} connections, ${SECONDS} s a case:\n${table(rows, bare)}`,
  );
}

async function main(): Promise<void> {
  const children: Child[] = [];
  const env = { ...process.env };
  // Removed from the copy only, so the SQLite runs cannot end up on PostgreSQL; process.env keeps
  // the URL that is read further down.
  delete env.DATABASE_URL;
  delete env.PG_SCHEMA;
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'emi-bench-'));
  const beforeDir = path.join(dataDir, 'before');
  const dropSchema = async (url: string, schema: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      // An identifier cannot be a bound parameter, so the generated name is quoted into the
      // statement. "if exists" covers a seeding that failed before creating the schema.
      await client.query(`drop schema if exists "${schema}" cascade`);
    } finally {
      await client.end();
    }
  };
  // BENCH_SQLITE=false measures PostgreSQL alone.
  const targets: Target[] = [
    {
      label: 'SQLite',
      seed: () => seedDatabase(dataDir, PLAN, env),
      env: { ...env, DATA_DIR: dataDir },
      cleanUp: () => rm(dataDir, { recursive: true, force: true }),
      before: {
        seed: () => seedIn(BEFORE, 'seedDatabase', [beforeDir, PLAN], env),
        env: { ...env, DATA_DIR: beforeDir },
        cleanUp: () => rm(beforeDir, { recursive: true, force: true }),
      },
    },
  ];
  const url = process.env.DATABASE_URL;
  // Must come before the PostgreSQL target is pushed, since pop removes the last entry. Without
  // DATABASE_URL the SQLite target stays, whatever BENCH_SQLITE says.
  if (url && process.env.BENCH_SQLITE === 'false') targets.pop();
  if (url) {
    // Time plus six random hex digits gives every run its own schema, so dropping it afterwards
    // leaves the database's other schemas alone.
    const schema = `emi_bench_${Date.now()}_${randomBytes(3).toString('hex')}`;
    targets.push({
      label: 'PostgreSQL',
      seed: () => seedPostgres(url, schema, PLAN, env),
      env: { ...env, DATA_DIR: dataDir, DATABASE_URL: url, PG_SCHEMA: schema },
      cleanUp: () => dropSchema(url, schema),
      before: {
        seed: () => seedIn(BEFORE, 'seedPostgres', [url, `${schema}_before`, PLAN], env),
        env: { ...env, DATA_DIR: dataDir, DATABASE_URL: url, PG_SCHEMA: `${schema}_before` },
        cleanUp: () => dropSchema(url, `${schema}_before`),
      },
    });
  }
  try {
    const barePort = await freePort();
    // One bare server serves all targets and stays up until the outer finally.
    children.push(await startTs('bench/bare.ts', [String(barePort)], env, /listening on/));
    console.log(
      `== ${CONNECTIONS} connections, ${SECONDS} s per case, loopback (service LOG_LEVEL=warn)`,
    );
    for (const target of targets) {
      try {
        await measureTarget(target, children, `http://127.0.0.1:${barePort}/`);
      } finally {
        await target.cleanUp();
        if (BEFORE) await target.before?.cleanUp();
      }
    }
    if (!url) console.log('\nPostgreSQL: skipped (set DATABASE_URL to measure it too)');
  } finally {
    // Newest first, and before the directory is removed, so no child is still using files in it.
    for (const child of children.reverse()) await child.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
  // Reached only when everything above succeeded, and with the other processes already stopped, so
  // they do not disturb its figures.
  await runDevicesBench();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
