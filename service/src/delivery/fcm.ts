/*
 * Sends push messages to FCM and looks after the credentials this needs. readServiceAccount turns
 * a key file into a checked account, which FcmSender keeps for its lifetime. On each send the
 * sender takes its cached access token or, when that is absent or close to expiry, has signJwt
 * build an assertion and posts it to the account's token endpoint. The message is then posted with
 * that token, and the HTTP status decides between true, false and an error. The fetcher and the
 * base address are constructor parameters, so both can be replaced.
 */
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';

/**
 * Firebase Cloud Messaging over its HTTP v1 API: a service-account JWT (RS256, node:crypto) is traded
 * for an OAuth access token, which is cached until shortly before it expires.
 */

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

export interface FcmMessage {
  token: string;
  notification?: { title: string; body: string };
  data?: Record<string, string>;
}

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{
  status: number;
  text(): Promise<string>;
}>;

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';

/**
 * Throws on an unreadable file, invalid JSON or a missing or empty required key, so a bad
 * configuration surfaces when the account is loaded and not at the first send. Only token_uri may
 * be absent; it falls back to the default.
 */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`FCM_SERVICE_ACCOUNT: cannot read ${file}: ${(err as Error).message}`, {
      cause: err,
    });
  }
  const o = parsed as Record<string, unknown>;
  for (const key of ['project_id', 'client_email', 'private_key'] as const) {
    // The optional chaining covers a file holding just null: the type test is then true and the
    // right-hand side, which would fail on null, is not evaluated.
    if (typeof o?.[key] !== 'string' || o[key] === '') {
      throw new Error(`FCM_SERVICE_ACCOUNT: ${file} has no "${key}"`);
    }
  }
  return {
    project_id: o.project_id as string,
    client_email: o.client_email as string,
    private_key: o.private_key as string,
    token_uri: typeof o.token_uri === 'string' && o.token_uri ? o.token_uri : DEFAULT_TOKEN_URI,
  };
}

function b64url(input: string | Buffer): string {
  return Buffer.from(input).toString('base64url');
}

/**
 * Takes the time in seconds, as JWT claims require, not the milliseconds of Date.now(). The
 * audience is the same address the assertion is posted to.
 */
export function signJwt(account: ServiceAccount, nowSeconds: number): string {
  const header = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = b64url(
    JSON.stringify({
      iss: account.client_email,
      scope: SCOPE,
      aud: account.token_uri,
      iat: nowSeconds,
      exp: nowSeconds + 3600,
    }),
  );
  const signer = createSign('RSA-SHA256');
  signer.update(`${header}.${claims}`);
  return `${header}.${claims}.${b64url(signer.sign(account.private_key))}`;
}

/** FCM data values must be strings. */
export function stringData(data: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(data ?? {})) {
    // Absent values are dropped, since JSON.stringify would turn null into the text "null". Other
    // non-strings become JSON: 5 gives "5" and { a: 1 } gives '{"a":1}'.
    if (v === undefined || v === null) continue;
    out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return out;
}

export class FcmSender {
  private accessToken = '';
  /**
   * Milliseconds since the epoch, on the same scale as Date.now().
   */
  private expiresAt = 0;

  constructor(
    private readonly account: ServiceAccount,
    private readonly fetcher: FetchLike = fetch as unknown as FetchLike,
    private readonly sendBase = 'https://fcm.googleapis.com',
  ) {}

  private async token(): Promise<string> {
    const now = Date.now();
    // The one-minute margin keeps a token from running out while a request is under way: one
    // granted for 3600 seconds is reused for just under 3540.
    if (this.accessToken && now < this.expiresAt - 60_000) return this.accessToken;
    const assertion = signJwt(this.account, Math.floor(now / 1000));
    const res = await this.fetcher(this.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
    });
    const text = await res.text();
    if (res.status !== 200) throw new Error(`FCM token exchange failed with HTTP ${res.status}`);
    const body = JSON.parse(text) as { access_token?: string; expires_in?: number };
    if (!body.access_token) throw new Error('FCM token exchange answered no access_token');
    this.accessToken = body.access_token;
    // Counts from the moment before the exchange, so a slow answer makes the token expire early
    // here and not late. Without expires_in an hour is assumed.
    this.expiresAt = now + (body.expires_in ?? 3600) * 1000;
    return this.accessToken;
  }

  /** Sends one message; answers false when FCM says the token is no longer registered. */
  async send(message: FcmMessage): Promise<boolean> {
    const access = await this.token();
    const payload: Record<string, unknown> = { token: message.token, data: message.data ?? {} };
    if (message.notification) {
      payload.notification = message.notification;
      payload.android = {
        priority: 'high',
        notification: { channel_id: 'high_importance_channel' },
      };
    } else {
      payload.android = { priority: 'high' };
    }
    const res = await this.fetcher(
      `${this.sendBase}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
        body: JSON.stringify({ message: payload }),
      },
    );
    // The content is not used, but reading it to the end lets fetch release the connection.
    await res.text();
    if (res.status === 404 || res.status === 400) return false;
    // Drops the refused token so that the next send fetches a new one. This send is not retried;
    // it still ends in the error below.
    if (res.status === 401) this.accessToken = '';
    if (res.status !== 200) throw new Error(`FCM send failed with HTTP ${res.status}`);
    return true;
  }
}
