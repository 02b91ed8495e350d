import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Canvas } from '../../service/src/demo/png';
import {
  findNginx,
  freePort,
  launchBrowser,
  newPhoneContext,
  startPhoneInProcess,
  startProxy,
  startService,
  tlsClient,
  type InProcessPhone,
  type Proxy,
  type ServiceHandle,
  COUNT_NOTIFICATIONS,
} from '../harness';

/**
 * A real installation: nginx with deploy/nginx/emi.conf (TLS) in front of two instances on one
 * database (PostgreSQL when the run has DATABASE_URL, else one SQLite file), everything through
 * the proxy: sign-in, the dashboard, locks reaching a simulated phone whose long poll sits on
 * whichever instance, the push stream, an upload, and one instance restarted while requests
 * flow with none of them failing.
 */

const nginx = findNginx();
if (!nginx && process.env.CI)
  throw new Error('nginx is not installed; .ci/run installs it (apt-get install nginx)');
if (!nginx)
  console.warn('production test skipped: nginx is not installed (Debian: apt-get install nginx)');

const databaseUrl = process.env.DATABASE_URL;
const schema = `e2e_prod_${randomBytes(4).toString('hex')}`;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'emi-prod-'));

let ports: [number, number];
let instances: ServiceHandle[] = [];
let metricsPorts: [number, number];
let proxy: Proxy;
let client: ReturnType<typeof tlsClient>;
let phone: InProcessPhone | null = null;
let browser: Browser | null = null;

function instanceEnv(i: 0 | 1): Record<string, string> {
  return {
    TRUST_PROXY: '127.0.0.1',
    METRICS_PORT: String(metricsPorts[i]),
    LOG_LEVEL: 'warn',
    SHUTDOWN_GRACE_SECONDS: '10',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl, PG_SCHEMA: schema } : {}),
  };
}

const start = (i: 0 | 1) => startService({ env: instanceEnv(i), dataDir, port: ports[i] });

beforeAll(async () => {
  if (!nginx) return;
  ports = [await freePort(), await freePort()];
  metricsPorts = [await freePort(), await freePort()];
  // One after the other: the first migrates and seeds the demo data, the second finds it there.
  instances = [await start(0), await start(1)];
  proxy = await startProxy(nginx, ports);
  client = tlsClient(proxy.ca);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await phone?.stop();
  client?.close();
  await proxy?.stop();
  for (const instance of instances) await instance.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
  if (databaseUrl) {
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    await admin.query(`drop schema if exists "${schema}" cascade`);
    await admin.end();
  }
});

interface Envelope<T = unknown> {
  status: string;
  code: number;
  message: string;
  data: T;
}

async function post<T = unknown>(
  apiPath: string,
  fields: Record<string, string>,
  token?: string,
): Promise<{ http: number; envelope: Envelope<T> }> {
  const res = await client.request(`${proxy.url}/admin/app/${apiPath}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { 'x-auth-token': token, 'login-type': '2' } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  return { http: res.status, envelope: JSON.parse(await res.text()) as Envelope<T> };
}

async function signIn(fcm = ''): Promise<string> {
  const { envelope } = await post<Record<string, string>>('loginv2', {
    user_mobile_no: instances[0].demo.mobile,
    password: instances[0].demo.password,
    type: '2',
    ...(fcm ? { fcm } : {}),
  });
  expect(envelope.code).toBe(200);
  return envelope.data['x-auth-token'];
}

/** A counter of one instance, read from its own metrics port. */
async function counter(i: 0 | 1, line: RegExp): Promise<number> {
  const text = await (await fetch(`http://127.0.0.1:${metricsPorts[i]}/metrics`)).text();
  return text
    .split('\n')
    .filter((l) => line.test(l))
    .reduce((sum, l) => sum + Number(l.slice(l.lastIndexOf(' ') + 1)), 0);
}

interface Customer {
  id: number | string;
  APP_STATUS: string;
  status: string | number;
  DEVICE_IMEI_NO: string;
  UNIQUE_ACTIVATION_KEY: string;
  CUSTOMER_NAME: string;
}

describe.skipIf(!nginx)('a real installation behind nginx', () => {
  it('signs in, shows the dashboard, locks a phone polling through the proxy, pushes, uploads, and restarts an instance without a failed request', async () => {
    // Sign-in and the dashboard, over TLS, compressed by nginx.
    const token = await signIn();
    const dashboard = await client.request(`${proxy.url}/admin/app/dashboardv2`, {
      method: 'POST',
      headers: { 'x-auth-token': token, 'login-type': '2', 'accept-encoding': 'gzip' },
    });
    expect(dashboard.status).toBe(200);
    expect(dashboard.headers['content-encoding']).toBe('gzip');
    expect(dashboard.headers['strict-transport-security']).toContain('max-age=');
    // The app itself, through the proxy, in the system's Chromium: signing in on its screen
    // shows the dashboard and opens its push stream (a web token of its own) through nginx.
    browser = await launchBrowser();
    const context = await newPhoneContext(browser, proxy.url, { ignoreHTTPSErrors: true });
    await context.addInitScript(COUNT_NOTIFICATIONS);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByLabel('Mobile Number').fill(instances[0].demo.mobile);
    await page.getByLabel('Password', { exact: true }).fill(instances[0].demo.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('All user', { exact: true }).waitFor({ state: 'visible' });

    // The push channel: a web token handed over at sign-in, its stream open through nginx.
    const push = await client.request(`${proxy.url}/push/v1/token`, { method: 'POST' });
    const webToken = (JSON.parse(await push.text()) as { token: string }).token;
    await signIn(webToken);
    let streamed = '';
    const streamAbort = new AbortController();
    const streamStatus = await client.stream(
      `${proxy.url}/push/v1/stream?token=${encodeURIComponent(webToken)}`,
      (text) => (streamed += text),
      streamAbort.signal,
    );
    expect(streamStatus).toBe(200);

    // A demo customer's phone, polling through nginx (each poll lands on either instance).
    const list = await post<Customer[]>('dashboardv2/rcustomer', { limit: '0', Type: '1' }, token);
    const customer = list.envelope.data.find(
      (c) => c.APP_STATUS === '1' && String(c.status) === '1',
    )!;
    expect(customer).toBeDefined();
    phone = await startPhoneInProcess({
      imei: customer.DEVICE_IMEI_NO,
      key: customer.UNIQUE_ACTIVATION_KEY,
      service: proxy.url,
      fetch: client.phoneFetch,
    });
    for (const [status, event] of [
      ['0', 'locked'],
      ['1', 'unlocked'],
      ['0', 'locked'],
      ['1', 'unlocked'],
    ] as const) {
      const from = phone.mark();
      const sent = await post(
        'dashboardv2/userlockunlock',
        { id: String(customer.id), type: '1', status },
        token,
      );
      expect(sent.envelope.code).toBe(200);
      await phone.waitFor(event, { from, timeoutMs: 20_000 });
    }
    // The locks were taken by both instances, and every one reached the phone.
    const locks =
      /emi_http_requests_total\{method="POST",route="\/admin\/app\/dashboardv2\/userlockunlock",status="200"\}/;
    expect(await counter(0, locks)).toBeGreaterThan(0);
    expect(await counter(1, locks)).toBeGreaterThan(0);
    // The phone's answers reached the retailer's stream through the proxy.
    for (
      let i = 0;
      i < 200 && !streamed.includes(`${customer.CUSTOMER_NAME}'s phone is unlocked`);
      i++
    )
      await new Promise((resolve) => setTimeout(resolve, 50));
    expect(streamed).toContain(`${customer.CUSTOMER_NAME}'s phone is locked`);
    expect(streamed).toContain(`${customer.CUSTOMER_NAME}'s phone is unlocked`);
    // And the app in the browser showed them.
    await page.waitForFunction(
      (name) =>
        (window as unknown as { __shown: { body?: string }[] }).__shown.some(
          (n) => n.body === `${name}'s phone is unlocked`,
        ),
      customer.CUSTOMER_NAME,
    );

    // An upload through the proxy, served back by either instance.
    const boundary = `----emi${randomBytes(6).toString('hex')}`;
    const image = new Canvas(8, 8).toPng();
    const multipart = (data: Buffer) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="Retailer_qr"; filename="qr.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        data,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
    const upload = (data: Buffer) =>
      client.request(`${proxy.url}/admin/app/dashboardv2/updateretailerprofile`, {
        method: 'POST',
        headers: {
          'x-auth-token': token,
          'login-type': '2',
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        body: multipart(data),
      });
    const uploaded = await upload(image);
    expect(JSON.parse(await uploaded.text()).code).toBe(200);
    const profile = await post<{ Retailer_qr: string }>('dashboardv2/Retailerprofile', {}, token);
    for (let i = 0; i < 2; i++) {
      const served = await client.request(
        `${proxy.url}/admin/uploads/Retailer_qr/${profile.envelope.data.Retailer_qr}`,
        {},
      );
      expect(served.status).toBe(200);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
    }
    // Past the service's image limit its own envelope answers; past nginx's, nginx's envelope.
    const tooBig = await upload(Buffer.alloc(2.5 * 1024 * 1024, 1));
    expect(tooBig.status).toBe(200);
    expect(JSON.parse(await tooBig.text())).toMatchObject({ status: 'failed', code: 413 });
    const wayTooBig = await upload(Buffer.alloc(4 * 1024 * 1024, 1));
    expect(wayTooBig.status).toBe(413);
    expect(JSON.parse(await wayTooBig.text())).toMatchObject({ status: 'failed', code: 413 });
    // /metrics is not on the public side.
    expect((await client.request(`${proxy.url}/metrics`, {})).status).toBe(404);

    // A rolling restart of one instance while requests flow to the pair: none fails.
    let flowing = true;
    const answers: string[] = [];
    const load = Array.from({ length: 6 }, async (_, w) => {
      while (flowing) {
        try {
          const r =
            w % 2 === 0
              ? await post('dashboardv2', {}, token)
              : await post('dashboardv2/rcustomer', { limit: '0' }, token);
          answers.push(
            r.http === 200 && r.envelope.code === 200 ? 'ok' : `${r.http} ${r.envelope.code}`,
          );
        } catch (err) {
          answers.push(`failed: ${(err as Error).message}`);
        }
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 500));
    await instances[0].stop();
    instances[0] = await start(0);
    // nginx tries the restarted instance again once its fail_timeout is over; it then serves.
    const served =
      /emi_http_requests_total\{method="POST",route="\/admin\/app\/dashboardv2",status="200"\}/;
    for (let i = 0; i < 300 && (await counter(0, served)) === 0; i++)
      await new Promise((resolve) => setTimeout(resolve, 50));
    flowing = false;
    await Promise.all(load);
    streamAbort.abort();
    console.info(
      `rolling restart through nginx: ${answers.length} requests, ${answers.filter((a) => a !== 'ok').length} failed`,
    );
    expect(answers.length).toBeGreaterThan(50);
    expect(answers.filter((a) => a !== 'ok')).toEqual([]);
    // The restarted instance took its share again.
    expect(await counter(0, served)).toBeGreaterThan(0);
  });
});
