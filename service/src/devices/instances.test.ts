/*
 * Runs the service as child processes, puts a round-robin fetch in front of them and drives both
 * the retailer console and the simulated phones through it. One retailer and its customers are
 * first written straight into a fresh schema; then the instances start, the phones activate and
 * poll, and four sender lanes queue commands until one instance is killed partway. The `alive`
 * flags link the child processes, the balancer and the teardown. At the end the accepted commands
 * counted per customer are compared with the outbox rows and with what each simulator executed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { inject } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../db';
import { hashPassword } from '../http/tokens';
import { PhoneSimulator, type PhoneFetch } from '../phone/simulator';
import { onPostgres } from '../testing/app';
import { createDelivery } from '../delivery/delivery';
import { Outbox, type ClaimedCommand } from './outbox';

/**
 * Two service processes on one PostgreSQL database, several simulated phones polling whichever
 * answers, commands sent through both, and one process killed with SIGKILL in the middle: every
 * command a console was told was queued reaches its phone, and the phone carries it out once.
 */

const serviceMain = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'main.ts');
const PHONES = 6;

/**
 * Listening on port 0 makes the system pick an unused port. The address is read before `close`,
 * because a closed server no longer reports one.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

interface Instance {
  base: string;
  child: ChildProcess;
  alive: boolean;
}

async function startInstance(schema: string): Promise<Instance> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', serviceMain], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PG_SCHEMA: schema,
      SEED_DEMO: 'false',
      LOG_LEVEL: 'warn',
      WORKERS: '1',
      APP_DIR: path.join(path.dirname(serviceMain), 'no-app'),
      // A command claimed by the killed process goes out again soon.
      COMMAND_REDELIVER_SECONDS: '2',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const instance: Instance = { base: `http://127.0.0.1:${port}`, child, alive: false };
  await new Promise<void>((resolve, reject) => {
    // Output is accumulated because a chunk may end in the middle of "listening on"; it also gives
    // the text for the error when the process exits during startup.
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (/listening on/.test(output)) {
        instance.alive = true;
        resolve();
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // This listener outlives startup, but rejecting an already resolved promise does nothing, so
    // the later SIGKILL raises no error here.
    child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${output}`)));
  });
  child.once('exit', () => (instance.alive = false));
  return instance;
}

const instances: Instance[] = [];
let handle: DatabaseHandle | undefined;

afterAll(async () => {
  // An instance that has already exited is skipped, and `handle` is still undefined when the suite
  // was skipped.
  for (const i of instances) if (i.alive) i.child.kill('SIGTERM');
  await handle?.close();
});

/** A balancer in front of the instances: round robin, and the next one when one is down. */
function balanced(): (url: string, init: RequestInit) => Promise<Response> {
  // The counter belongs to the closure, so phones and senders sharing one balancer advance the
  // same rotation.
  let next = 0;
  return async (url: string, init: RequestInit) => {
    const target = url.replace(/^https?:\/\/[^/]+/, '');
    for (let tries = 0; tries < instances.length * 2; tries++) {
      const instance = instances[next++ % instances.length];
      if (!instance.alive) continue;
      try {
        return await fetch(`${instance.base}${target}`, init);
      } catch (err) {
        // An abort by the caller ends the request at once; any other network error moves on to the
        // next instance. A POST may therefore be sent twice, even if the first instance had stored
        // it before dying.
        if ((init.signal as AbortSignal | undefined)?.aborted) throw err;
      }
    }
    throw new Error('no instance answered');
  };
}

describe.skipIf(!onPostgres)('two instances on one PostgreSQL database', () => {
  it('delivers every queued command exactly once across a SIGKILL of one instance', async () => {
    const schema = `${inject('pgSchemaPrefix')}${randomBytes(6).toString('hex')}`;
    // Kept outside the test so that teardown can close it even after a failed assertion.
    handle = await openDatabase({
      dataDir: '',
      databaseUrl: process.env.DATABASE_URL,
      pgSchema: schema,
    });
    const db = handle.db;
    const outbox = new Outbox(
      db,
      createDelivery({ fcmServiceAccount: undefined }, () => {}),
    );
    const at = new Date().toISOString();
    const retailer = await db
      .insertInto('retailers')
      .values({
        password_hash: await hashPassword('secret123'),
        RETAILER_NAME: 'Two instances',
        RETAILER_MOBILE_NO: '9876500000',
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The order matters: `phones` is built from this list, and the final check pairs
    // `customers[i]` with `phones[i]`.
    const customers: { id: number; imei: string; key: string }[] = [];
    for (let i = 0; i < PHONES; i++) {
      const imei = String(356000000000000 + i);
      const key = `KEY${i}${randomBytes(6).toString('hex')}`;
      const row = await db
        .insertInto('customers')
        .values({
          retailer_id: retailer.id,
          UNIQUE_ACTIVATION_KEY: key,
          CUSTOMER_NAME: `Customer ${i}`,
          CUSTOMER_MOBILE_NO: String(9100000000 + i),
          LOCALITY_TOWN: 'Town',
          CUSTOMER_LOAN_NO: '1',
          FINANCE_COMPANY_NAME: 'Finance',
          ACTIVATION_DATE: null,
          APP_STATUS: '3',
          PINCODE: '110001',
          status: '1',
          DEVICE_IMEI_NO: imei,
          register_date: at,
          create_at: at,
          update_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      customers.push({ id: row.id, imei, key });
    }
    instances.push(await startInstance(schema), await startInstance(schema));

    const send = balanced();
    const signIn = (await (
      await send('/admin/app/loginv2', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'user_mobile_no=9876500000&password=secret123&type=2',
      })
    ).json()) as { data: Record<string, string> };
    // One instance issued this token, yet the balancer presents it to both, so the run also
    // depends on sign-ins being valid across processes.
    const token = signIn.data['x-auth-token'] as string;

    const stop = new AbortController();
    const phones = customers.map(
      (c) =>
        new PhoneSimulator({
          service: 'http://balancer',
          imei: c.imei,
          key: c.key,
          fetch: send as unknown as PhoneFetch,
          log: () => {},
        }),
    );
    for (const p of phones) await p.activate();
    const running = phones.map((p) => p.run(stop.signal, 2));

    // Commands through both instances; one of them is killed while they flow.
    const queued = new Map<number, number>();
    const actions = ['18', '20', '21', '24', '25', '35'];
    // Shared by the four lanes. Lane 1 sends n = 1, 5, 9 and so on, 40 per lane and 160 in all;
    // since the increment has no await in it, exactly one lane sees 60.
    let sent = 0;
    const swallowed: ClaimedCommand[] = [];
    const sender = async (lane: number) => {
      for (let n = lane; n < 160; n += 4) {
        // Killed while commands, polls and acks are in flight on it.
        if (++sent === 60) {
          // What the killed process had claimed for its long polls and never answered: the same
          // claim it runs, taken here, so the kill surely swallows some deliveries.
          for (const x of customers) {
            // Queued past the console, so it is counted by hand below. The lane awaits this for
            // every customer before the kill, while the other lanes keep sending.
            await outbox.queue(retailer.id, x.id, async () => [
              { kind: 'restart', action: '18', reason: 'retailer' },
            ]);
            queued.set(x.id, (queued.get(x.id) ?? 0) + 1);
            swallowed.push(...(await outbox.claim(x.id)));
          }
          instances[0].child.kill('SIGKILL');
        }
        // With six phones and six actions the same remainder picks both: n = 8 gives customer 2
        // and action '21'. Changing either number changes that pairing.
        const c = customers[n % PHONES];
        try {
          const reply = (await (
            await send('/admin/app/dashboardv2/User_notifecation', {
              method: 'POST',
              headers: {
                'content-type': 'application/x-www-form-urlencoded',
                'x-auth-token': token,
                'login-type': '2',
              },
              body: new URLSearchParams({
                userid: String(c.id),
                Action: actions[n % actions.length],
              }).toString(),
            })
          ).json()) as { code: number };
          if (reply.code === 200) queued.set(c.id, (queued.get(c.id) ?? 0) + 1);
        } catch {
          // Lost in flight with the killed instance: the console was told nothing.
        }
        await new Promise((r) => setTimeout(r, 10));
      }
    };
    await Promise.all([0, 1, 2, 3].map(sender));
    expect(instances[0].alive).toBe(false);

    // 'queued' and 'delivered' are the states `isFinal` does not count as final, so an empty
    // result means every command has been settled.
    await vi.waitFor(
      async () => {
        const open = await db
          .selectFrom('device_commands')
          .select('id')
          .where('status', 'in', ['queued', 'delivered'])
          .execute();
        expect(open).toEqual([]);
      },
      { timeout: 25_000, interval: 250 },
    );
    // The phones stop only once nothing is open, since they do the settling; awaiting their loops
    // keeps `executed` from changing during the comparison.
    stop.abort();
    await Promise.all(running);

    const rows = await db
      .selectFrom('device_commands')
      .select(['id', 'customer_id', 'status', 'attempts'])
      .orderBy('id')
      .execute();
    // A row count above the tally is allowed, because a command may be stored although its reply
    // was lost or its request was resent. Both id lists are ascending, so a command executed twice
    // or missed breaks the equality.
    for (const [i, c] of customers.entries()) {
      const mine = rows.filter((r) => r.customer_id === c.id);
      // None lost: everything the console was told was queued is in the outbox, and done.
      expect(mine.length).toBeGreaterThanOrEqual(queued.get(c.id) ?? 0);
      expect(mine.every((r) => r.status === 'done')).toBe(true);
      // Exactly once: the phone carried out each of its commands one time.
      expect(phones[i].executed.map((e) => e.id).sort((a, b) => a - b)).toEqual(
        mine.map((r) => r.id),
      );
    }
    // Guards against passing with little traffic: the most possible is 160 sends plus 6 queued
    // directly, 166, and at least 121 must have been accepted.
    expect([...queued.values()].reduce((a, b) => a + b, 0)).toBeGreaterThan(120);
    if (process.env.SHOW_REDELIVERIES)
      console.log('redelivered', rows.filter((r) => r.attempts > 1).length, 'of', rows.length);
  }, 90_000);
});
