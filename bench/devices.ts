import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { openDatabase } from '../service/src/db';
import type { Db } from '../service/src/db/schema';
import { PhoneSimulator } from '../service/src/phone/simulator';
import { addActivePhones, type SeededPhone } from './phones';
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  freePort,
  startDemoService,
  startTs,
  type PostgresTarget,
} from './processes';

// Device side benchmark, on loopback against a service in its own process, on SQLite and, with
// DATABASE_URL set, on PostgreSQL, with one worker and with DEVICE_WORKERS:
//  1. command latency: "/userlockunlock" answered -> the simulated phone's long poll has it,
//     over COMMANDS alternating lock/unlock commands sent one after another (with several
//     workers the command and the long poll mostly land in different processes);
//  2. report ingest: PHONES simulated phones posting positions as fast as INFLIGHT requests allow,
//     beside the same load on the bare Node server of the same run.
// Figures are printed with their goals; nothing is asserted.

const COMMANDS = Number(process.env.BENCH_COMMANDS ?? 1000);
const PHONES = Number(process.env.BENCH_PHONES ?? 1000);
const INGEST_SECONDS = Number(process.env.BENCH_INGEST_SECONDS ?? 10);
const INFLIGHT = Number(process.env.BENCH_INFLIGHT ?? 64);
/** The second service run of each database. */
const DEVICE_WORKERS = process.env.BENCH_DEVICE_WORKERS || '4';
/** Another checkout (the state before a change), measured before this one, when set. */
const BEFORE = process.env.BENCH_BEFORE || '';

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function post(base: string, suffix: string, fields: Record<string, string>, token: string) {
  const res = await fetch(`${base}/admin/app/dashboardv2${suffix}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'x-auth-token': token,
      'login-type': '2',
    },
    body: new URLSearchParams(fields).toString(),
  });
  const body = (await res.json()) as { code: number; message: string };
  if (body.code !== 200) throw new Error(`${suffix}: ${body.code} ${body.message}`);
  return body;
}

async function signIn(base: string): Promise<string> {
  const res = await fetch(`${base}/admin/app/loginv2`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      user_mobile_no: DEMO_MOBILE,
      password: DEMO_PASSWORD,
      type: '2',
    }).toString(),
  });
  const body = (await res.json()) as {
    code: number;
    message: string;
    data: Record<string, string>;
  };
  if (body.code !== 200) throw new Error(`sign-in refused: ${body.message}`);
  return body.data['x-auth-token'];
}

/** Active customers of the demo retailer, each with an activation key a simulated phone can use. */
function addPhones(db: Db, count: number): Promise<SeededPhone[]> {
  return addActivePhones(db, DEMO_MOBILE, count, 'Bench', 860000000000000, 8000000000);
}

async function commandLatency(
  base: string,
  token: string,
  phone: { id: number; imei: string; key: string },
) {
  let received: ((at: number) => void) | null = null;
  const sim = new PhoneSimulator({
    service: base,
    imei: phone.imei,
    key: phone.key,
    log: (line) => {
      if ((line === 'locked' || line === 'unlocked') && received) received(performance.now());
    },
  });
  await sim.activate();
  const stop = new AbortController();
  const loop = sim.run(stop.signal, 25);
  await new Promise((r) => setTimeout(r, 200));
  const fromAnswer: number[] = [];
  const fromSend: number[] = [];
  for (let i = 0; i < COMMANDS; i++) {
    const got = new Promise<number>((resolve) => (received = resolve));
    const sent = performance.now();
    await post(
      base,
      '/userlockunlock',
      { id: String(phone.id), type: '1', status: i % 2 === 0 ? '0' : '1' },
      token,
    );
    const answered = performance.now();
    const at = await got;
    fromSend.push(at - sent);
    // The phone may have it before the console's reply has travelled back.
    fromAnswer.push(Math.max(0, at - answered));
  }
  stop.abort();
  await loop.catch(() => {});
  fromAnswer.sort((a, b) => a - b);
  fromSend.sort((a, b) => a - b);
  return {
    answeredP50: percentile(fromAnswer, 50),
    answeredP99: percentile(fromAnswer, 99),
    sentP99: percentile(fromSend, 99),
  };
}

async function activate(base: string, phones: SeededPhone[]): Promise<string[]> {
  const secrets: string[] = [];
  for (const p of phones) {
    const res = await fetch(`${base}/device/v1/activate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        imei: p.imei,
        activationKey: p.key,
        brand: 'Bench',
        model: 'B1',
        sdk: '34',
        appVersion: '1',
      }),
    });
    if (res.status !== 200)
      throw new Error(`activation of ${p.imei}: HTTP ${res.status} ${await res.text()}`);
    secrets.push(((await res.json()) as { secret: string }).secret);
  }
  return secrets;
}

interface Ingest {
  perSecond: number;
  failed: number;
  p50: number;
  p99: number;
}

/**
 * Positions posted on INFLIGHT connections, each as soon as the one before was answered, each
 * phone in turn with a new position.
 */
async function ingestLoad(url: string, secrets: string[]): Promise<Ingest> {
  let n = 0;
  const result = await autocannon({
    url,
    connections: INFLIGHT,
    duration: INGEST_SECONDS,
    requests: [
      {
        method: 'POST',
        setupRequest: (request) => {
          n += 1;
          return {
            ...request,
            headers: {
              ...request.headers,
              'content-type': 'application/json',
              'x-device-secret': secrets[n % secrets.length],
            },
            body: JSON.stringify({
              lat: (28.6 + Math.random() / 100).toFixed(6),
              lng: (77.2 + Math.random() / 100).toFixed(6),
            }),
          };
        },
      },
    ],
  });
  return {
    perSecond: result.requests.average,
    failed: result.errors + result.timeouts + result.non2xx,
    p50: result.latency.p50,
    p99: result.latency.p99,
  };
}

interface Row {
  what: string;
  figure: string;
  vsBare: string;
  p99: number;
  goal: string;
  /** Null where no goal is judged: the yardstick, and the checkout measured for comparison. */
  met: boolean | null;
}

/** One database and one worker count: command latency, then report ingest. */
async function serviceRun(
  postgres: PostgresTarget | undefined,
  workers: string,
  bare: Ingest,
  before: boolean,
): Promise<Row[]> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'emi-bench-devices-'));
  const port = await freePort();
  const service = await startDemoService(
    dataDir,
    port,
    postgres,
    workers,
    before ? BEFORE : undefined,
  );
  const handle = await openDatabase(
    postgres ? { dataDir, databaseUrl: postgres.url, pgSchema: postgres.schema } : { dataDir },
  );
  const label = `${postgres ? 'PostgreSQL' : 'SQLite'}, ${workers === '1' ? '1 worker' : `WORKERS=${workers}`}${before ? ', before' : ''}`;
  try {
    const base = `http://127.0.0.1:${port}`;
    const token = await signIn(base);
    const phones = await addPhones(handle.db, PHONES + 1);
    process.stdout.write(`${label}: command latency ... `);
    const latency = await commandLatency(base, token, phones[0]);
    console.log(`p99 ${latency.answeredP99.toFixed(1)} ms`);
    process.stdout.write(`${label}: report ingest ... `);
    const ingest = await ingestLoad(
      `${base}/device/v1/location`,
      await activate(base, phones.slice(1)),
    );
    console.log(`${ingest.perSecond.toFixed(0)} reports/s, p99 ${ingest.p99.toFixed(1)} ms`);
    const ratio = ingest.perSecond / bare.perSecond;
    return [
      {
        what: `command latency, answered -> phone has it [${label}]`,
        figure: `p50 ${latency.answeredP50.toFixed(1)} ms`,
        vsBare: '',
        p99: latency.answeredP99,
        goal: before ? '' : 'p99 < 100 ms',
        met: before ? null : latency.answeredP99 < 100,
      },
      {
        what: `report ingest, ${PHONES} phones, ${INFLIGHT} in flight [${label}]`,
        figure: `${ingest.perSecond.toFixed(0)} reports/s${ingest.failed ? `, ${ingest.failed} failed` : ''}`,
        vsBare: ratio.toFixed(2),
        p99: ingest.p99,
        goal: before ? '' : '>= 0.20 of bare, p99 < 50 ms',
        met: before ? null : ratio >= 0.2 && ingest.p99 < 50 && ingest.failed === 0,
      },
    ];
  } finally {
    await handle.close();
    await service.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

function table(rows: Row[]): string {
  const head = ['case', 'figure', 'vs bare', 'p99 ms', 'goal', 'met'];
  const body = rows.map((r) => [
    r.what,
    r.figure,
    r.vsBare,
    r.p99.toFixed(1),
    r.goal,
    r.met === null ? '' : r.met ? 'yes' : 'NO',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => row[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 2 || i === 3 ? cell.padStart(widths[i]) : cell.padEnd(widths[i])))
      .join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}

async function main(): Promise<void> {
  const url = process.env.DATABASE_URL;
  // A schema of its own for each PostgreSQL run, dropped after it.
  // BENCH_SQLITE=false measures PostgreSQL alone.
  const targets: (() => PostgresTarget | undefined)[] =
    url && process.env.BENCH_SQLITE === 'false' ? [] : [() => undefined];
  if (url)
    targets.push(() => ({
      url,
      schema: `emi_bench_devices_${Date.now()}_${randomBytes(3).toString('hex')}`,
    }));
  const barePort = await freePort();
  const bareServer = await startTs(
    'bench/bare.ts',
    [String(barePort)],
    process.env,
    /listening on/,
  );
  const rows: Row[] = [];
  try {
    for (const newTarget of targets) {
      for (const workers of new Set(['1', DEVICE_WORKERS])) {
        for (const before of BEFORE ? [true, false] : [false]) {
          const target = newTarget();
          try {
            // The yardstick, measured again right before each service run: the machine may be shared.
            const bare = await ingestLoad(`http://127.0.0.1:${barePort}/`, ['bare-secret-0000']);
            console.log(
              `bare node server: ${bare.perSecond.toFixed(0)} reports/s, p99 ${bare.p99.toFixed(1)} ms`,
            );
            rows.push({
              what: 'report ingest on the bare node server',
              figure: `${bare.perSecond.toFixed(0)} reports/s`,
              vsBare: '1.00',
              p99: bare.p99,
              goal: '',
              met: null,
            });
            rows.push(...(await serviceRun(target, workers, bare, before)));
          } finally {
            if (target) await dropSchema(target);
          }
        }
      }
    }
  } finally {
    await bareServer.stop();
  }
  if (!url) console.log('PostgreSQL: skipped (set DATABASE_URL to measure it too)');
  console.log(`\n${table(rows)}`);
}

async function dropSchema(target: PostgresTarget): Promise<void> {
  const client = new pg.Client({ connectionString: target.url });
  await client.connect();
  try {
    await client.query(`drop schema if exists "${target.schema}" cascade`);
  } finally {
    await client.end();
  }
}

main().catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
