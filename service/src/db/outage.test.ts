/*
 * Runs the whole service against a private PostgreSQL cluster and breaks that cluster while eight
 * clients keep sending requests. Each test signs in, counts the stored sessions, starts a fault
 * and lets load collect outcomes until the fault is over. It then waits for recovery, and compares
 * the sign-ins that were acknowledged with the sessions the database really holds. The tests share
 * one app, one cluster and one growing list of log lines, so each takes its own starting counts.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { readSettings } from '../settings';
import { hashPassword } from '../http/tokens';
import { insertRetailer } from '../accounts/retailers';
import { clusterSupport, startCluster, type Cluster } from '../testing/pg-cluster';

/**
 * The service against a PostgreSQL server that goes away: its connections killed, the server
 * restarted, the server frozen. Every request gets an answer (the envelope, within the
 * database bounds), no answered write is lost, the process stays up, and it serves again once
 * the server is back. On a server of the test's own: these faults would hit everyone else on a
 * shared one.
 */

const support = clusterSupport();
if ('missing' in support)
  console.warn(`database outage tests skipped: they need ${support.missing}`);

/**
 * Set in beforeAll, and left undefined when the cluster's requirements are not met; hence the
 * optional calls in afterAll.
 */
let cluster: Cluster;
let app: FastifyInstance;
let base: string;
const logs: string[] = [];
const mobile = '9123409999';

beforeAll(async () => {
  if (!('bin' in support)) return;
  cluster = await startCluster(support.bin);
  await cluster.sql('create database emi');
  // The bounds are a second or two, far below the 20 s after which once gives up, so a request the
  // service fails to bound shows up as "no answer". The URL's closing /postgres is swapped for
  // /emi, the database created just above.
  const settings = readSettings({
    DATABASE_URL: cluster.url.replace(/\/postgres$/, '/emi'),
    SEED_DEMO: 'false',
    LOG_LEVEL: 'warn',
    DATA_DIR: `/tmp/emi-outage-${process.pid}`,
    DB_CONNECT_TIMEOUT_SECONDS: '1',
    DB_STATEMENT_TIMEOUT_SECONDS: '1',
    DB_IDLE_TRANSACTION_TIMEOUT_SECONDS: '2',
    LOGIN_MAX_FAILURES: '1000',
  });
  app = await buildApp(settings, { logStream: { write: (line) => void logs.push(line) } });
  // Must match the number and password that once and signIn send.
  await insertRetailer(app.db, {
    password_hash: await hashPassword('secret123'),
    RETAILER_NAME: 'Outage Shop',
    RETAILER_MOBILE_NO: mobile,
  });
  // Port 0 lets the system pick a free port; listen answers with the full address.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
}, 120_000);

afterAll(async () => {
  // The app goes first, so that it can close its connections while the server is still there.
  await app?.close();
  cluster?.stop();
});

/**
 * "no answer" means that fetch itself failed, by timeout or a broken connection; "not an envelope"
 * means that something came back without a known status in its body.
 */
interface Outcome {
  kind: 'ok' | 'envelope error' | 'not an envelope' | 'no answer';
  code?: number;
  ms: number;
  write: boolean;
}

/** One sign-in (a write: a new session) or one dashboard read, answered or not within 20 s. */
async function once(token: string | null): Promise<Outcome> {
  const started = performance.now();
  // The token decides the kind of request: null makes it a sign-in, which adds a session row, and
  // a token makes it a read.
  const write = token === null;
  try {
    const res = await fetch(`${base}/admin/app/${write ? 'loginv2' : 'dashboardv2'}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(token ? { 'x-auth-token': token, 'login-type': '2' } : {}),
      },
      body: write ? `user_mobile_no=${mobile}&password=secret123&type=2` : '',
      signal: AbortSignal.timeout(20_000),
    });
    const ms = performance.now() - started;
    // A body that is not JSON becomes null and ends as "not an envelope" instead of throwing. The
    // HTTP status is not looked at; the envelope's own status and code decide.
    const body = (await res.json().catch(() => null)) as { status?: string; code?: number } | null;
    if (body?.status === 'success') return { kind: 'ok', ms, write };
    if (body?.status === 'failed') return { kind: 'envelope error', code: body.code, ms, write };
    return { kind: 'not an envelope', ms, write };
  } catch {
    return { kind: 'no answer', ms: performance.now() - started, write };
  }
}

/**
 * Throws when the sign-in is refused, so call it while the database is up. It stores a session
 * itself, which is why the tests count sessions after it.
 */
async function signIn(): Promise<string> {
  const res = await fetch(`${base}/admin/app/loginv2`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `user_mobile_no=${mobile}&password=secret123&type=2`,
  });
  return ((await res.json()) as { data: Record<string, string> }).data['x-auth-token'];
}

/** Requests from `workers` clients one after another until `done` settles; then all outcomes. */
async function load(workers: number, token: string, done: Promise<unknown>) {
  let running = true;
  void done.finally(() => (running = false));
  const outcomes: Outcome[] = [];
  await Promise.all(
    Array.from({ length: workers }, async (_, w) => {
      // Each worker signs in on one request of four, shifted by its number: at i = 0 workers 0 and
      // 4 write, at i = 1 workers 1 and 5. The flag is checked between requests, so those under
      // way when the fault ends are still finished and counted.
      for (let i = 0; running; i++) outcomes.push(await once(i % 4 === w % 4 ? null : token));
    }),
  );
  return outcomes;
}

async function sessions(): Promise<number> {
  // Asks the cluster directly, not through the service. The count arrives as a string, because the
  // driver does not squeeze a 64-bit integer into a number.
  const rows = await cluster.sql<{ n: string }>('select count(*) as n from sessions', 'emi');
  return Number(rows[0].n);
}

/** Waits until the service answers a read again; answers how long that took. */
async function recovery(token: string): Promise<number> {
  const started = performance.now();
  // Has no limit of its own. It sends reads only, so waiting adds no sessions to the count that
  // follows.
  for (;;) {
    if ((await once(token)).kind === 'ok') return performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function summary(name: string, outcomes: Outcome[], recoveredMs: number, lost: number) {
  const errors = outcomes.filter((o) => o.kind !== 'ok');
  // The 0 keeps the result finite when there were no errors: Math.max of nothing is -Infinity.
  const slowest = Math.max(0, ...errors.map((o) => o.ms));
  console.info(
    `${name}: ${outcomes.length} requests, ${outcomes.filter((o) => o.write && o.kind === 'ok').length} acknowledged writes, ${lost} lost, ` +
      `${errors.length} error answers (codes ${[...new Set(errors.map((o) => o.code))].join('/')}, slowest ${Math.round(slowest)} ms), recovered in ${Math.round(recoveredMs)} ms`,
  );
}

/** Every request was answered with a success or the envelope's "busy" error; none hung. */
function expectAnswered(outcomes: Outcome[]) {
  // Comparing the offenders with an empty list, rather than counting them, makes a failure print
  // the outcomes themselves.
  expect(outcomes.filter((o) => o.kind === 'no answer' || o.kind === 'not an envelope')).toEqual(
    [],
  );
  expect(outcomes.filter((o) => o.kind === 'envelope error' && o.code !== 503)).toEqual([]);
}

async function acknowledgedWritesKept(outcomes: Outcome[], before: number): Promise<number> {
  const acknowledged = outcomes.filter((o) => o.write && o.kind === 'ok').length;
  const stored = (await sessions()) - before;
  // Answers how many writes were lost: 12 acknowledged and 11 stored gives 1. More may be stored
  // than acknowledged, since a sign-in can commit and its answer still fail; 12 against 14 gives
  // -2, held at 0.
  return Math.max(0, acknowledged - stored);
}

describe.skipIf('missing' in support)('PostgreSQL going away', () => {
  it('answers within its bounds while the server is frozen, and serves again when it thaws', async () => {
    const token = await signIn();
    const before = await sessions();
    const linesBefore = logs.length;
    const pids = cluster.freeze();
    let outcomes: Outcome[];
    try {
      outcomes = await load(8, token, new Promise((resolve) => setTimeout(resolve, 4000)));
    } finally {
      // Thaws even when load throws; a server left frozen would stall the tests after this one.
      cluster.thaw(pids);
    }
    // Comes before the sessions are counted, so that the count meets a server that answers again.
    const recovered = await recovery(token);
    const lost = await acknowledgedWritesKept(outcomes, before);
    summary('server frozen 4 s', outcomes, recovered, lost);
    expectAnswered(outcomes);
    // With eight workers, more than eight failures means at least one of them failed twice: errors
    // come back fast enough for a client to try again within the 4 s.
    expect(outcomes.filter((o) => o.kind !== 'ok').length).toBeGreaterThan(8);
    expect(lost).toBe(0);
    // Logged once per interval with a count, not a line and a stack per failed request (the
    // first outage of the run: later ones within the interval only add to its count).
    const outage = logs.slice(linesBefore).filter((l) => l.includes('database unavailable'));
    expect(outage.length).toBeGreaterThan(0);
    expect(outage.length).toBeLessThan(5);
    expect(logs.slice(linesBefore).some((l) => l.includes('"stack"'))).toBe(false);
  });

  it('survives its connections being killed while requests run, the wake-up channel included', async () => {
    const token = await signIn();
    const before = await sessions();
    // PostgreSQL shows the last statement of each connection, so one that ran "listen" and nothing
    // since is found here. This query starts with "select" and does not match itself.
    const listenerBefore = await cluster.sql<{ pid: number }>(
      "select pid from pg_stat_activity where query like 'listen %'",
    );
    expect(listenerBefore).toHaveLength(1);
    const killing = (async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Ends the connections to the service's database, sparing the one that runs this statement.
      // The pauses on either side keep requests flowing before and after the kill.
      await cluster.sql(
        "select pg_terminate_backend(pid) from pg_stat_activity where datname = 'emi' and pid <> pg_backend_pid()",
      );
      await new Promise((resolve) => setTimeout(resolve, 700));
    })();
    const outcomes = await load(8, token, killing);
    const recovered = await recovery(token);
    const lost = await acknowledgedWritesKept(outcomes, before);
    summary('backends terminated', outcomes, recovered, lost);
    expectAnswered(outcomes);
    expect(lost).toBe(0);
    // The wake-up channel listens again, on a new connection.
    for (;;) {
      const now = await cluster.sql<{ pid: number }>(
        "select pid from pg_stat_activity where query like 'listen %'",
      );
      // Waits for exactly one listener with a different process id; the same id would be the old
      // connection, not yet gone.
      if (now.length === 1 && now[0].pid !== listenerBefore[0].pid) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(logs.some((l) => l.includes('wake-up channel lost'))).toBe(true);
  });

  it('survives a fast restart of the server while requests run', async () => {
    const token = await signIn();
    const before = await sessions();
    // Load runs from 300 ms before the restart until 300 ms after it, so requests meet the server
    // stopping, away and back.
    const restart = (async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      await cluster.restart();
      await new Promise((resolve) => setTimeout(resolve, 300));
    })();
    const outcomes = await load(8, token, restart);
    const recovered = await recovery(token);
    const lost = await acknowledgedWritesKept(outcomes, before);
    summary('server restarted', outcomes, recovered, lost);
    expectAnswered(outcomes);
    expect(lost).toBe(0);
  });
});
