import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../testing/app';

// The packaged app runs on its own origin and calls the service across origins: exactly the
// headers it needs go to the origins the app runs on, and none to any other. Every reply says
// that it varies by origin, so that no cache hands one origin's reply to another.

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

const PREFLIGHT = {
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type, x-auth-token, login-type',
  'access-control-max-age': '600',
};
const NO_ENDPOINT =
  '{"status":"failed","code":404,"message":"No such endpoint: OPTIONS /admin/app/dashboardv2","data":[]}';

const CASES: {
  what: string;
  method: 'GET' | 'POST' | 'OPTIONS';
  url: string;
  headers: Record<string, string>;
  status: number;
  cors: Record<string, string>;
  body?: string;
}[] = [
  {
    what: 'a probe from the app',
    method: 'GET',
    url: '/probe',
    headers: { origin: 'capacitor://localhost' },
    status: 204,
    cors: { 'access-control-allow-origin': 'capacitor://localhost' },
  },
  {
    what: 'a form from the app',
    method: 'POST',
    url: '/admin/app/loginv2',
    headers: { origin: 'https://localhost' },
    status: 200,
    cors: { 'access-control-allow-origin': 'https://localhost' },
  },
  {
    what: 'a probe from elsewhere',
    method: 'GET',
    url: '/probe',
    headers: { origin: 'https://evil.example' },
    status: 204,
    cors: {},
  },
  {
    what: 'a probe from no page',
    method: 'GET',
    url: '/probe',
    headers: {},
    status: 204,
    cors: {},
  },
  {
    what: 'a preflight from the app',
    method: 'OPTIONS',
    url: '/admin/app/dashboardv2',
    headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
    status: 204,
    cors: { 'access-control-allow-origin': 'https://localhost', ...PREFLIGHT },
    body: '',
  },
  {
    what: 'a preflight from the development server that names no method',
    method: 'OPTIONS',
    url: '/admin/app/dashboardv2',
    headers: { origin: 'http://localhost:5173' },
    status: 204,
    cors: { 'access-control-allow-origin': 'http://localhost:5173', ...PREFLIGHT },
    body: '',
  },
  {
    what: 'a preflight from elsewhere',
    method: 'OPTIONS',
    url: '/admin/app/dashboardv2',
    headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    status: 200,
    cors: {},
    body: NO_ENDPOINT,
  },
  {
    what: 'an OPTIONS from no page',
    method: 'OPTIONS',
    url: '/admin/app/dashboardv2',
    headers: {},
    status: 200,
    cors: {},
    body: NO_ENDPOINT,
  },
];

describe('calls across origins', () => {
  it.each(CASES)('$what', async ({ method, url, headers, status, cors, body }) => {
    const res = await t.app.inject({ method, url, headers });
    const sent = Object.fromEntries(
      Object.entries(res.headers).filter(([name]) => name.startsWith('access-control-')),
    );
    expect([res.statusCode, sent, res.headers.vary]).toEqual([status, cors, 'Origin']);
    if (body !== undefined) expect(res.body).toBe(body);
  });
});
