import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../service/src/db';
import type { Db } from '../service/src/db/schema';
import { PhoneSimulator } from '../service/src/phone/simulator';
import { addActivePhones, type SeededPhone } from './phones';
import { DEMO_MOBILE, DEMO_PASSWORD, freePort, startDemoService } from './processes';

// Device side benchmark, on loopback against a service in its own process:
//  1. command latency: "/userlockunlock" answered -> the simulated phone's long poll has it,
//     over COMMANDS alternating lock/unlock commands sent one after another;
//  2. report ingest: PHONES simulated phones posting positions as fast as INFLIGHT requests allow.
// Figures are printed; nothing is asserted.

const COMMANDS = Number(process.env.BENCH_COMMANDS ?? 1000);
const PHONES = Number(process.env.BENCH_PHONES ?? 1000);
const INGEST_SECONDS = Number(process.env.BENCH_INGEST_SECONDS ?? 10);
const INFLIGHT = Number(process.env.BENCH_INFLIGHT ?? 64);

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
  console.log(`command latency over ${COMMANDS} lock/unlock commands (one phone, long poll):`);
  console.log(
    `  answered -> phone has it: p50 ${percentile(fromAnswer, 50).toFixed(2)} ms, p99 ${percentile(fromAnswer, 99).toFixed(2)} ms`,
  );
  console.log(
    `  sent -> phone has it:     p50 ${percentile(fromSend, 50).toFixed(2)} ms, p99 ${percentile(fromSend, 99).toFixed(2)} ms`,
  );
}

async function reportIngest(base: string, phones: { id: number; imei: string; key: string }[]) {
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
  let done = 0;
  let failed = 0;
  const latencies: number[] = [];
  const deadline = performance.now() + INGEST_SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: INFLIGHT }, async (_, worker) => {
      let n = worker;
      while (performance.now() < deadline) {
        const secret = secrets[n % secrets.length];
        n += INFLIGHT;
        const t = performance.now();
        const res = await fetch(`${base}/device/v1/location`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-device-secret': secret },
          body: JSON.stringify({
            lat: (28.6 + Math.random() / 100).toFixed(6),
            lng: (77.2 + Math.random() / 100).toFixed(6),
          }),
        });
        await res.text();
        latencies.push(performance.now() - t);
        if (res.status === 200) done += 1;
        else failed += 1;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  console.log(
    `report ingest, ${phones.length} phones, ${INFLIGHT} reports in flight, ${seconds.toFixed(1)} s:`,
  );
  console.log(
    `  ${(done / seconds).toFixed(0)} reports/s stored, ${failed} failed; p50 ${percentile(latencies, 50).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms`,
  );
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'emi-bench-devices-'));
  const port = await freePort();
  const service = await startDemoService(dataDir, port);
  const handle = await openDatabase({ dataDir });
  try {
    const base = `http://127.0.0.1:${port}`;
    const token = await signIn(base);
    const phones = await addPhones(handle.db, PHONES + 1);
    await commandLatency(base, token, phones[0]);
    await reportIngest(base, phones.slice(1));
  } finally {
    await handle.close();
    await service.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
