import { createHmac } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { operatorDist } from './paths';
import type { ServiceHandle } from './service';

/** The operator's console is laid out for a desk. */
export const DESK_VIEWPORT = { width: 1366, height: 900 } as const;

export interface OperatorLogin {
  username: string;
  password: string;
}

export function assertConsoleBuilt(): void {
  if (!existsSync(path.join(operatorDist, 'index.html')))
    throw new Error(
      `the console is not built (${operatorDist} has no index.html): run "npm run build" first`,
    );
}

/** A desktop browser context on the service's origin, for the operator's console. */
export async function newDeskContext(browser: Browser, origin: string): Promise<BrowserContext> {
  assertConsoleBuilt();
  return browser.newContext({
    baseURL: origin,
    viewport: DESK_VIEWPORT,
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
  });
}

/** The demo operator's sign-in, as the service printed it at start. */
export async function demoOperator(service: Pick<ServiceHandle, 'log'>): Promise<OperatorLogin> {
  const line = await service.log.waitFor(/Demo operator sign-in: \S+, password \S+/);
  const [, username, password] = /Demo operator sign-in: (\S+), password (\S+)/.exec(line)!;
  return { username: username.replace(/,$/, ''), password };
}

/** Signs in on the console's sign-in screen (the page is on any console address). */
export async function signInOnConsole(
  page: Page,
  login: OperatorLogin,
  totp?: string,
): Promise<void> {
  await page.getByLabel('User name').fill(login.username);
  await page.getByLabel('Password').fill(login.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  if (totp !== undefined) {
    await page.getByLabel('Authenticator code').fill(totp);
    await page.getByRole('button', { name: 'Sign in' }).click();
  }
}

export interface OperatorReply<T = unknown> {
  status: number;
  body: T;
}

/**
 * The operator API as a signed-in operator speaks it: the session cookie and the CSRF token go
 * with every request, as the console sends them.
 */
export class OperatorClient {
  private constructor(
    readonly origin: string,
    private cookie: string,
    readonly csrfToken: string,
  ) {}

  static async signIn(
    service: Pick<ServiceHandle, 'url'>,
    login: OperatorLogin,
    totp?: string,
  ): Promise<OperatorClient> {
    const response = await fetch(`${service.url}/operator/v1/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...login, ...(totp ? { totp } : {}) }),
    });
    const body = (await response.json()) as { csrfToken?: string; message?: string };
    if (response.status !== 200 || !body.csrfToken)
      throw new Error(`operator sign-in refused: HTTP ${response.status} ${body.message ?? ''}`);
    const cookie = response.headers
      .getSetCookie()
      .map((c) => c.split(';')[0])
      .join('; ');
    return new OperatorClient(service.url, cookie, body.csrfToken);
  }

  async request<T = unknown>(
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    apiPath: string,
    json?: unknown,
    options: { csrf?: boolean } = {},
  ): Promise<OperatorReply<T>> {
    const headers: Record<string, string> = { cookie: this.cookie };
    if (json !== undefined) headers['content-type'] = 'application/json';
    if (method !== 'GET' && options.csrf !== false) headers['x-csrf-token'] = this.csrfToken;
    const response = await fetch(`${this.origin}/operator/v1/${apiPath}`, {
      method,
      headers,
      body: json === undefined ? undefined : JSON.stringify(json),
    });
    const text = await response.text();
    return { status: response.status, body: (text ? JSON.parse(text) : null) as T };
  }

  /** Like `request`, but throws unless the service agreed (2xx). */
  async ok<T = unknown>(
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    apiPath: string,
    json?: unknown,
  ): Promise<T> {
    const reply = await this.request<T>(method, apiPath, json);
    if (reply.status < 200 || reply.status > 299)
      throw new Error(
        `${method} ${apiPath} answered HTTP ${reply.status}: ${JSON.stringify(reply.body)}`,
      );
    return reply.body;
  }
}

/**
 * Makes an operator of `role` through the API, signed in as an admin, and has them choose their
 * own password (the service asks for that before anything else); answers their sign-in.
 */
export async function createOperator(
  admin: OperatorClient,
  role: 'admin' | 'finance' | 'support',
): Promise<OperatorLogin> {
  const username = `${role}-${Math.random().toString(36).slice(2, 8)}`;
  const first = `First-${role}-12345`;
  await admin.ok('POST', 'operators', { username, name: `Test ${role}`, role, password: first });
  const login = { username, password: `Own-${role}-12345` };
  const own = await OperatorClient.signIn({ url: admin.origin }, { username, password: first });
  await own.ok('POST', 'me/password', { current: first, next: login.password });
  return login;
}

function base32Bytes(secret: string): Buffer {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  for (const char of secret.replace(/=+$/, '').toUpperCase()) {
    const value = alphabet.indexOf(char);
    if (value < 0) throw new Error(`not a base32 secret: ${secret}`);
    bits += value.toString(2).padStart(5, '0');
  }
  const bytes: number[] = [];
  for (let i = 0; i + 8 <= bits.length; i += 8) bytes.push(parseInt(bits.slice(i, i + 8), 2));
  return Buffer.from(bytes);
}

/**
 * The 6-digit TOTP code (RFC 6238: HMAC-SHA1, 30-second steps) of a base32 secret, worked out
 * here on its own so that the test checks the service's code rather than repeating it.
 */
export function totpCode(secret: string, at = Date.now()): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(at / 1000 / 30)));
  const mac = createHmac('sha1', base32Bytes(secret)).update(counter).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const value = (mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000;
  return String(value).padStart(6, '0');
}
