/*
 * Each run starts the service on fresh storage, seeds phones straight into its database, activates
 * them over HTTP and lets concurrent workers send requests while tallying the answers in memory.
 * The service process is killed, the workers are drained and a second process is started on the
 * same storage. The tallies are then compared with rows read directly from the tables, not through
 * the service. Problems found are summed into the exit code, while a step that throws ends the
 * whole program with 1.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../service/src/db';
import { addActivePhones } from './phones';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  freePort,
  startDemoService,
  type PostgresTarget,
} from './processes';

// Crash test: a burst of console commands and phone reports runs against the service, the service
// is killed with SIGKILL in the middle of it and started again on the same data. Every command and
// report that was answered with success before the kill must be stored, and each customer's lock
// state must agree with the last lock/unlock command in its outbox. Runs on SQLite, then on
// PostgreSQL when DATABASE_URL is set (in a schema of its own, dropped afterwards). Prints what
// it checked; exits non-zero when something is missing.

const PHONES = Number(process.env.FAULT_PHONES ?? 20);
const WORKERS = Number(process.env.FAULT_WORKERS ?? 16);
const KILL_AFTER_MS = Number(process.env.FAULT_KILL_AFTER_MS ?? 1500);

/**
 * The secret is filled in by activation, which has to finish for every phone before the burst
 * sends reports.
 */
interface Phone {
  id: number;
  imei: string;
  key: string;
  secret: string;
}

/**
 * Success is judged by `code` in the body, not by the HTTP status. A dropped connection or a reply
 * that is not JSON rejects, which the burst counts as a failure.
 */
async function form(base: string, url: string, fields: Record<string, string>, token?: string) {
  const res = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { 'x-auth-token': token, 'login-type': '2' } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as { code: number; message: string; data: Record<string, string> };
}

async function json(base: string, url: string, body: unknown, secret?: string) {
  const res = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(secret ? { 'x-device-secret': secret } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function main(): Promise<void> {
  const url = process.env.DATABASE_URL;
  let failed = 0;
  failed += await crashRun(undefined);
  if (url) {
    // Time plus random hex keeps runs that share a database in separate schemas.
    const schema = `emi_fault_${Date.now()}_${randomBytes(3).toString('hex')}`;
    try {
      failed += await crashRun({ url, schema });
    } finally {
      // By now crashRun has stopped its service, so a connection of its own drops the schema, even
      // after a failed run.
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`drop schema if exists "${schema}" cascade`);
      await client.end();
    }
  } else {
    console.log('PostgreSQL: skipped (set DATABASE_URL to run the crash test on it too)');
  }
  if (failed) process.exitCode = 1;
}

/** One crash run; answers the number of problems found. */
async function crashRun(postgres: PostgresTarget | undefined): Promise<number> {
  console.log(`== crash test on ${postgres ? 'PostgreSQL' : 'SQLite'}`);
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'emi-fault-'));
  // Opened twice from this process, for seeding and for checking, with the same target that the
  // service gets.
  const open = () =>
    openDatabase(
      postgres ? { dataDir, databaseUrl: postgres.url, pgSchema: postgres.schema } : { dataDir },
    );
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // The service must be up before seeding, because addActivePhones looks up the demo retailer and
  // throws when it is absent. The variable is reassigned on restart so that the cleanup stops the
  // current process.
  let service = await startDemoService(dataDir, port, postgres);
  const phones: Phone[] = [];
  try {
    const signIn = await form(base, '/admin/app/loginv2', {
      user_mobile_no: DEMO_MOBILE,
      password: DEMO_PASSWORD,
      type: '2',
    });
    const token = signIn.data['x-auth-token'];
    {
      const handle = await open();
      // The fixed bases can be reused because each run has new storage. Phone 3 gets IMEI
      // 870000000000003 and key FAULT0000000003.
      const seeded = await addActivePhones(
        handle.db,
        DEMO_MOBILE,
        PHONES,
        'Fault',
        870000000000000,
        8100000000,
      );
      phones.push(...seeded.map((p) => ({ ...p, secret: '' })));
      await handle.close();
    }
    for (const p of phones) {
      const r = await json(base, '/device/v1/activate', { imei: p.imei, activationKey: p.key });
      if (r.status !== 200) throw new Error(`activation failed: ${JSON.stringify(r.body)}`);
      p.secret = String(r.body.secret);
    }

    const answeredCommands = new Map<number, number>();
    const answeredReports: number[] = [];
    let failures = 0;
    let stop = false;
    // The workers start here but are awaited only after the kill. They share the tallies without
    // locks, since no await falls between reading and writing a count.
    const burst = Promise.all(
      Array.from({ length: WORKERS }, async (_, w) => {
        let n = w;
        while (!stop) {
          const p = phones[n % phones.length];
          n += 1;
          try {
            // n was already advanced, so a worker starting at 3 picks phone 3, then sees n = 4 and
            // sends status '0'. Its next turn takes phone 4 with n = 5 and sends a report.
            if (n % 2 === 0) {
              const reply = await form(
                base,
                '/admin/app/dashboardv2/userlockunlock',
                { id: String(p.id), type: '1', status: n % 4 === 0 ? '0' : '1' },
                token,
              );
              if (reply.code === 200)
                answeredCommands.set(p.id, (answeredCommands.get(p.id) ?? 0) + 1);
            } else {
              const r = await json(
                base,
                '/device/v1/location',
                { lat: '28.61', lng: '77.20' },
                p.secret,
              );
              if (r.status === 200) answeredReports.push(Number(r.body.id));
            }
          } catch {
            // The limit is shared by all workers, and the pause keeps them from spinning while the
            // service is down.
            failures += 1;
            if (failures > 1000) return;
            await new Promise((r) => setTimeout(r, 20));
          }
        }
      }),
    );
    await new Promise((r) => setTimeout(r, KILL_AFTER_MS));
    service.process.kill('SIGKILL');
    await new Promise((r) => service.process.once('exit', r));
    console.log(
      `killed the service with SIGKILL during the burst (${failures} requests failed in flight so far)`,
    );
    await new Promise((r) => setTimeout(r, 300));
    stop = true;
    // Waiting for the last replies before the restart freezes the tallies and keeps burst requests
    // away from the new process.
    await burst;
    service = await startDemoService(dataDir, port, postgres);
    console.log('restarted the service on the same data');

    const handle = await open();
    let problems = 0;
    try {
      const commandCounts = await handle.db
        .selectFrom('device_commands')
        .select(['customer_id', (eb) => eb.fn.countAll<number>().as('n')])
        .groupBy('customer_id')
        .execute();
      // PostgreSQL's driver returns counts as strings, hence the conversion before comparing.
      const stored = new Map(commandCounts.map((r) => [r.customer_id, Number(r.n)]));
      let answered = 0;
      for (const [customerId, count] of answeredCommands) {
        answered += count;
        // More rows than answers is fine: a command may be stored just before the kill cuts off
        // its reply. Only fewer rows count as a loss.
        if ((stored.get(customerId) ?? 0) < count) {
          problems += 1;
          console.log(
            `customer ${customerId}: ${count} commands answered 200 but ${stored.get(customerId) ?? 0} stored`,
          );
        }
      }
      console.log(
        `commands answered 200 before the kill: ${answered}; every one has its outbox entry: ${problems === 0}`,
      );

      let consistent = 0;
      for (const p of phones) {
        // The highest id is the latest command, whether or not it was answered, so a half-stored
        // command shows up as a mismatch.
        const last = await handle.db
          .selectFrom('device_commands')
          .select('kind')
          .where('customer_id', '=', p.id)
          .orderBy('id', 'desc')
          .executeTakeFirst();
        const c = await handle.db
          .selectFrom('customers')
          .select('status')
          .where('id', '=', p.id)
          .executeTakeFirstOrThrow();
        // Without any command the seeded status '1' must remain. With 20 phones, those at even
        // positions receive only reports and take this path.
        const expected = last ? (last.kind === 'lock' ? '0' : '1') : '1';
        if (c.status === expected) consistent += 1;
        else {
          problems += 1;
          console.log(
            `customer ${p.id}: lock state ${c.status} but last outbox entry is ${last?.kind}`,
          );
        }
      }
      console.log(
        `customers whose lock state matches their last outbox entry: ${consistent}/${phones.length}`,
      );

      const ids = new Set(
        (await handle.db.selectFrom('device_locations').select('id').execute()).map((r) => r.id),
      );
      // A 200 reply without a usable id was recorded as NaN, which is not among the stored ids and
      // so counts as missing.
      const missing = answeredReports.filter((id) => !ids.has(id));
      problems += missing.length;
      console.log(
        `position reports answered 200 before the kill: ${answeredReports.length}; missing after restart: ${missing.length}`,
      );

      // This runs last because it adds a command and may change a lock state. It reuses the token
      // issued before the kill.
      const after = await form(
        base,
        '/admin/app/dashboardv2/userlockunlock',
        { id: String(phones[0].id), type: '1', status: '0' },
        token,
      );
      console.log(`the restarted service takes commands: ${after.code === 200}`);
      if (after.code !== 200) problems += 1;
    } finally {
      await handle.close();
    }
    console.log(problems === 0 ? 'fault check passed' : `fault check FAILED: ${problems} problems`);
    return problems;
  } finally {
    // The process is stopped before its data directory is removed. If the restart failed, this is
    // the killed process and stop returns at once.
    await service.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
