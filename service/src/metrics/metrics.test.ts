import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, createRetailer, type TestApp } from '../testing/app';
import { serveMetrics } from './server';

let t: TestApp | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

const TOKEN = 'scrape-token-0123456789';

describe('/metrics on the service port', () => {
  it.each([
    ['no METRICS_TOKEN: not there', {}, undefined, 404],
    ['a token set, none sent', { METRICS_TOKEN: TOKEN }, undefined, 401],
    ['a token set, a wrong one sent', { METRICS_TOKEN: TOKEN }, `Bearer ${TOKEN}x`, 401],
    ['a token set and sent', { METRICS_TOKEN: TOKEN }, `Bearer ${TOKEN}`, 200],
  ])('%s', async (_name, env, authorization, status) => {
    t = await buildTestApp(env);
    const res = await t.app.inject({
      method: 'GET',
      url: '/metrics',
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(status);
    if (status !== 200) expect(res.body).not.toContain('emi_');
  });
});

describe('what the metrics show', () => {
  it('counts requests by route pattern and status, refusals by limit, and the outbox', async () => {
    t = await buildTestApp({ METRICS_TOKEN: TOKEN, LOGIN_MAX_FAILURES: '1' });
    await createRetailer(t.app, { mobile: '9123400077' });
    const me = await t.signIn('9123400077', 'secret123');
    await t.post('dashboardv2', {}, me);
    for (let i = 0; i < 3; i++)
      await t.post('loginv2', { user_mobile_no: '9123400078', password: 'wrong-pass', type: '2' });
    await t.app.inject({ method: 'GET', url: '/admin/uploads/Retailer_qr/nothing-here.png' });

    const server = await serveMetrics(t.app.metrics, 0, '127.0.0.1', t.app.log);
    const { port } = server.address() as { port: number };
    const text = await (await fetch(`http://127.0.0.1:${port}/metrics`)).text();
    const elsewhere = (await fetch(`http://127.0.0.1:${port}/`)).status;
    server.close();
    expect(text).toContain(
      'emi_http_requests_total{method="POST",route="/admin/app/dashboardv2",status="200"} 1',
    );
    expect(text).toContain(
      'emi_http_requests_total{method="POST",route="/admin/app/loginv2",status="200"} 4',
    );
    // Two of the three wrong sign-ins were past the limit of one.
    expect(text).toContain('emi_limit_refusals_total{limit="/admin/app/loginv2"} 2');
    // Found by no route: counted apart, never by the address asked for.
    expect(text).toContain(
      'emi_http_requests_total{method="GET",route="unmatched",status="200"} 1',
    );
    expect(text).toContain('emi_http_request_duration_seconds_bucket{');
    expect(text).toContain('emi_outbox_commands{state="queued"} 0');
    expect(text).toContain('emi_outbox_oldest_seconds 0');
    expect(text).toContain('emi_push_connections{kind="push_stream"} 0');
    expect(text).toContain('emi_push_connections{kind="long_poll"} 0');
    expect(text).toContain('emi_process_resident_memory_bytes');
    expect(elsewhere).toBe(404);
  });
});
