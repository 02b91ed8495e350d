import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTestApp, createRetailer, type TestApp } from '../testing/app';
import { maskUrl } from './logging';

// A query that fails the way a broken disk or a lost database connection would.
vi.mock('../autolock/queries', async (original) => ({
  ...(await original<typeof import('../autolock/queries')>()),
  autolockEntries: vi.fn(async () => {
    throw new Error('disk I/O error at /var/lib/emi');
  }),
}));

let t: TestApp;
let me: Record<string, string>;

beforeEach(async () => {
  t = await buildTestApp();
  await createRetailer(t.app, { mobile: '9876543210' });
  me = await t.signIn('9876543210', 'secret123');
});
afterEach(() => t.close());

describe('envelope and error mapping', () => {
  it.each([
    ['unknown endpoint', { method: 'POST', url: '/admin/app/dashboardv2/nothing' }, 404],
    [
      'JSON garbage',
      {
        method: 'POST',
        url: '/admin/app/dashboardv2/Findcustomer',
        payload: '{bad',
        headers: { 'content-type': 'application/json' },
      },
      400,
    ],
    [
      'JSON array',
      {
        method: 'POST',
        url: '/admin/app/dashboardv2/Findcustomer',
        payload: '[1]',
        headers: { 'content-type': 'application/json' },
      },
      400,
    ],
    [
      'plain text',
      {
        method: 'POST',
        url: '/admin/app/dashboardv2/Findcustomer',
        payload: 'key=1',
        headers: { 'content-type': 'text/plain' },
      },
      400,
    ],
    [
      'XML',
      {
        method: 'POST',
        url: '/admin/app/dashboardv2/Findcustomer',
        payload: '<a/>',
        headers: { 'content-type': 'application/xml' },
      },
      415,
    ],
    [
      'repeated field',
      {
        method: 'POST',
        url: '/admin/app/dashboardv2/Findcustomer',
        payload: 'key=1&key=2',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      400,
    ],
    [
      'oversized form',
      {
        method: 'POST',
        url: '/admin/app/dashboardv2/Findcustomer',
        payload: `key=${'1'.repeat(70_000)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      413,
    ],
    ['GET on an API endpoint', { method: 'GET', url: '/admin/app/dashboardv2' }, 404],
  ])('%s: HTTP 200 with a refusal envelope', async (_n, req, code) => {
    const res = await t.app.inject({
      ...req,
      headers: { ...me, ...(req as { headers?: Record<string, string> }).headers },
    } as never);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = res.json();
    expect(Object.keys(body)).toEqual(['status', 'code', 'message', 'data']);
    expect(body.code).toBe(code);
    expect(body.message.length).toBeGreaterThan(5);
  });

  it('a fault answers HTTP 500 with an envelope that tells nothing inside', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/admin/app/dashboardv2/cronuserlist',
      headers: me,
    });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({
      status: 'failed',
      code: 500,
      message: 'Something went wrong on our side. Please try again.',
      data: [],
    });
    expect(res.body).not.toContain('/var/lib/emi');
  });

  it('answers the probe with 204 and lets the packaged app call across origins', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/probe' })).statusCode).toBe(204);
    const pre = await t.app.inject({
      method: 'OPTIONS',
      url: '/admin/app/dashboardv2',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(pre.headers['access-control-allow-headers']).toContain('x-auth-token');
    const other = await t.app.inject({
      method: 'OPTIONS',
      url: '/admin/app/dashboardv2',
      headers: { origin: 'https://evil.example' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('masks credentials in logged addresses', () => {
    expect(maskUrl('/push/v1/stream?token=abc&x=1')).toBe('/push/v1/stream?token=[redacted]&x=1');
  });
});

describe('the built app', () => {
  it('serves index.html for unknown GETs outside the API, and its files as they are', async () => {
    const appDir = path.join(t.settings.dataDir, 'dist');
    fs.mkdirSync(path.join(appDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>console</title>');
    fs.writeFileSync(path.join(appDir, 'assets', 'app.js'), 'console.log(1)');
    const withApp = await buildTestApp({ APP_DIR: appDir });
    try {
      for (const url of ['/', '/customers/42']) {
        const res = await withApp.app.inject({ method: 'GET', url });
        expect(res.statusCode, url).toBe(200);
        expect(res.body).toContain('<title>console</title>');
      }
      expect((await withApp.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe(
        'console.log(1)',
      );
      expect(
        (await withApp.app.inject({ method: 'GET', url: '/admin/app/loginv2' })).json().code,
      ).toBe(404);
    } finally {
      await withApp.close();
    }
  });

  it("serves the operator's console at /operator/, its client routes included, beside its API", async () => {
    const appDir = path.join(t.settings.dataDir, 'dist-app');
    const operatorDir = path.join(t.settings.dataDir, 'dist-operator');
    fs.mkdirSync(appDir, { recursive: true });
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(operatorDir, 'assets'), { recursive: true });
    fs.writeFileSync(
      path.join(operatorDir, 'index.html'),
      '<!doctype html><title>operator</title>',
    );
    fs.writeFileSync(path.join(operatorDir, 'assets', 'index-Ab12Cd34.js'), 'console.log(2)');
    const withBoth = await buildTestApp({ APP_DIR: appDir, OPERATOR_DIR: operatorDir });
    const get = (url: string) => withBoth.app.inject({ method: 'GET', url });
    try {
      for (const url of [
        '/operator/',
        '/operator/retailers/12',
        '/operator/orders?state=pending',
      ]) {
        const res = await get(url);
        expect(res.statusCode, url).toBe(200);
        expect(res.body, url).toContain('<title>operator</title>');
        expect(res.headers['cache-control'], url).toBe('no-cache');
      }
      const script = await get('/operator/assets/index-Ab12Cd34.js');
      expect(script.body).toBe('console.log(2)');
      expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect((await get('/customers/42')).body).toContain('<title>app</title>');
      // An address of the API that does not exist is a JSON refusal, never the console's page.
      for (const [method, url] of [
        ['GET', '/operator/v1/nothing'],
        ['POST', '/operator/v1/nothing'],
      ] as const) {
        const res = await withBoth.app.inject({ method, url });
        expect(res.statusCode, url).toBe(404);
        expect(res.json()).toEqual({
          error: 'not_found',
          message: `No such operator endpoint: ${method} /operator/v1/nothing`,
        });
      }
    } finally {
      await withBoth.close();
    }
  });

  it('sends the compressed copies of the build, keeps hashed files for good and checks the page each time', async () => {
    const appDir = path.join(t.settings.dataDir, 'dist-cached');
    fs.mkdirSync(path.join(appDir, 'assets', 'images'), { recursive: true });
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>console</title>');
    const script = 'console.log("first screen")';
    fs.writeFileSync(path.join(appDir, 'assets', 'index-D0JLxNBF.js'), script);
    fs.writeFileSync(
      path.join(appDir, 'assets', 'index-D0JLxNBF.js.br'),
      zlib.brotliCompressSync(script),
    );
    fs.writeFileSync(path.join(appDir, 'assets', 'index-D0JLxNBF.js.gz'), zlib.gzipSync(script));
    fs.writeFileSync(path.join(appDir, 'assets', 'images', 'logo.png'), 'png');
    const withApp = await buildTestApp({ APP_DIR: appDir });
    const get = (url: string, encoding?: string) =>
      withApp.app.inject({
        method: 'GET',
        url,
        headers: encoding ? { 'accept-encoding': encoding } : {},
      });
    try {
      for (const [encoding, decode] of [
        ['br', zlib.brotliDecompressSync],
        ['gzip', zlib.gunzipSync],
      ] as const) {
        const res = await get('/assets/index-D0JLxNBF.js', encoding);
        expect(res.headers['content-encoding']).toBe(encoding);
        expect(res.headers['content-type']).toMatch(/javascript/);
        expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        expect(res.headers.vary).toMatch(/accept-encoding/i);
        expect(decode(res.rawPayload).toString()).toBe(script);
      }
      const plain = await get('/assets/index-D0JLxNBF.js');
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body).toBe(script);
      for (const url of ['/', '/index.html', '/customers/42']) {
        const res = await get(url, 'br, gzip');
        expect(res.statusCode, url).toBe(200);
        expect(res.headers['cache-control'], url).toBe('no-cache');
      }
      // The pictures keep the names the screens use, so they cannot be kept for good.
      expect((await get('/assets/images/logo.png')).headers['cache-control']).toBe(
        'public, max-age=86400',
      );
    } finally {
      await withApp.close();
    }
  });
});
