/*
 * Creates operators directly through the app's database and drives the operator API in process
 * with `app.inject`, so no port is opened. A test adds an operator first, then signs in with the
 * same username; the shared default password links the two steps. Signing in posts to `session`
 * and returns a client that holds the cookie and CSRF token and passes them to `operatorCall` on
 * its requests.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { createOperator, type Role } from '../operator/operators';
import { cliActor } from '../operator/cli-actor';

export const OPERATOR_PASSWORD = 'operator-pass-1';

/** A signed-in operator for tests: its cookie and CSRF token, and a request helper. */
export interface OperatorClient {
  id: number;
  cookie: string;
  csrf: string;
  call(
    method: InjectOptions['method'],
    url: string,
    body?: unknown,
    options?: { csrf?: string | null; cookie?: string | null; headers?: Record<string, string> },
  ): Promise<{ status: number; body: any; headers: Record<string, unknown> }>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export async function addOperator(app: FastifyInstance, role: Role, username = `${role}-user`) {
  return createOperator(app.db, cliActor(), {
    username,
    name: `Test ${role}`,
    role,
    password: OPERATOR_PASSWORD,
    mustChangePassword: false,
  });
}

/** Sends a request to the operator API as whoever holds `cookie`/`csrf` (or nobody). */
export async function operatorCall(
  app: FastifyInstance,
  auth: { cookie: string | null; csrf: string | null },
  method: InjectOptions['method'],
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  // A relative `url` gets the API prefix, so `session` becomes `/operator/v1/session`, while one
  // with a leading slash goes out unchanged. `headers` is spread last, so a caller's entry
  // replaces a default of the same name.
  const res = await app.inject({
    method,
    url: url.startsWith('/') ? url : `/operator/v1/${url}`,
    headers: {
      ...(auth.cookie ? { cookie: `emi_operator=${auth.cookie}` } : {}),
      ...(auth.csrf ? { 'x-csrf-token': auth.csrf } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...headers,
    },
    ...(body !== undefined ? { payload: JSON.stringify(body) } : {}),
  });
  // Starts as the raw text, so an empty or non-JSON reply keeps it when `json()` throws.
  let parsed: unknown = res.body;
  try {
    parsed = res.json();
  } catch {
    // CSV and other text replies stay text.
  }
  return { status: res.statusCode, body: parsed as any, headers: res.headers }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export async function signInOperator(
  app: FastifyInstance,
  username: string,
  password = OPERATOR_PASSWORD,
  totp?: string,
): Promise<OperatorClient> {
  const res = await operatorCall(app, { cookie: null, csrf: null }, 'POST', 'session', {
    username,
    password,
    ...(totp ? { totp } : {}),
  });
  if (res.status !== 200) throw new Error(`operator sign-in failed: ${JSON.stringify(res.body)}`);
  const setCookie = String(res.headers['set-cookie']);
  // Captures up to the first semicolon, which leaves out the cookie's attributes.
  const cookie = /emi_operator=([^;]+)/.exec(setCookie)![1];
  const csrf = res.body.csrfToken as string;
  return {
    id: res.body.operator.id,
    cookie,
    csrf,
    // An omitted `cookie` or `csrf` falls back to this session's value; an explicit null sends the
    // request without it.
    call: (method, url, body, options = {}) =>
      operatorCall(
        app,
        {
          cookie: options.cookie === undefined ? cookie : options.cookie,
          csrf: options.csrf === undefined ? csrf : options.csrf,
        },
        method,
        url,
        body,
        options.headers,
      ),
  };
}
