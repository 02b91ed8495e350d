import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type BuildOptions } from '../app';
import { openDatabase } from '../db';
import { readSettings, type Settings } from '../settings';
import { hashPassword } from '../http/tokens';
import { insertRetailer } from '../accounts/retailers';
import { inject } from 'vitest';
// Also declares the run's schema prefix that `inject` hands out.
import { TEST_SCHEMA_PREFIX } from './pg-teardown';

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  /** Signs a retailer in and answers the headers to send with later requests. */
  /** Signs in (with `extra` sign-in fields such as "fcm") and answers the session headers. */
  signIn(
    mobile: string,
    password: string,
    extra?: Record<string, string>,
  ): Promise<Record<string, string>>;
  /** POSTs a form under /admin/app/ and answers the parsed envelope. */
  post(
    url: string,
    fields?: Record<string, string>,
    headers?: Record<string, string>,
  ): Promise<EnvelopeReply>;
  close(): Promise<void>;
}

export interface EnvelopeReply {
  status: string;
  code: number;
  message: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
  httpStatus: number;
}

/** True when tests run on PostgreSQL as well (DATABASE_URL set). */
export const onPostgres = Boolean(process.env.DATABASE_URL);

/**
 * For runs without the service's global set-up (the browser tests use this helper too): same
 * form, so a later service run drops these schemas once they are stale.
 */
const fallbackPrefix = `${TEST_SCHEMA_PREFIX}${Math.floor(Date.now() / 1000)}_${randomBytes(3).toString('hex')}_`;

/**
 * Builds the app on a fresh database: a new temporary DATA_DIR for SQLite, or a new schema when
 * DATABASE_URL is set (all dropped after the run). Seeding is off unless asked for.
 */
export async function buildTestApp(
  env: Record<string, string> = {},
  options: { logs?: string[] } = {},
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'emi-test-'));
  const databaseUrl = process.env.DATABASE_URL;
  // The run's own prefix, so that only this run's teardown drops the schema.
  const pgSchema = databaseUrl
    ? `${inject('pgSchemaPrefix') ?? fallbackPrefix}${randomBytes(6).toString('hex')}`
    : undefined;
  const settings = readSettings({
    DATA_DIR: dataDir,
    SEED_DEMO: 'false',
    LOG_LEVEL: options.logs ? 'info' : 'silent',
    APP_DIR: path.join(dataDir, 'no-app'),
    ...(databaseUrl ? { DATABASE_URL: databaseUrl, PG_SCHEMA: pgSchema } : {}),
    ...env,
  });
  const database = await openTestDatabase({
    dataDir,
    databaseUrl: settings.databaseUrl,
    pgSchema: settings.pgSchema,
  });
  const logs = options.logs;
  const app = await buildApp(settings, {
    database,
    ...(logs ? { logStream: { write: (line: string) => void logs.push(line) } } : {}),
  });
  await app.ready();

  const post: TestApp['post'] = async (url, fields = {}, headers = {}) => {
    const opts: InjectOptions = {
      method: 'POST',
      url: url.startsWith('/') ? url : `/admin/app/${url}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams(fields).toString(),
    };
    const res = await app.inject(opts);
    return { ...res.json(), httpStatus: res.statusCode };
  };

  return {
    app,
    settings,
    post,
    async signIn(mobile, password, extra = {}) {
      const res = await post('loginv2', { user_mobile_no: mobile, password, type: '2', ...extra });
      if (res.code !== 200) throw new Error(`sign-in failed: ${res.message}`);
      return { 'x-auth-token': res.data['x-auth-token'], 'login-type': '2' };
    },
    async close() {
      await app.close();
      await database.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A second instance of the service on the database of `first`, with its own connection (pool),
 * as another process or machine would have. Closing it leaves the database to `first`.
 */
export async function buildSecondInstance(
  first: TestApp,
  options: Omit<BuildOptions, 'database'> = {},
): Promise<FastifyInstance> {
  const database = await openTestDatabase({
    dataDir: first.settings.dataDir,
    databaseUrl: first.settings.databaseUrl,
    pgSchema: first.settings.pgSchema,
  });
  const app = await buildApp(first.settings, { ...options, database });
  app.addHook('onClose', async () => database.close());
  await app.ready();
  return app;
}

/**
 * The migrator's catalogue look-up spans every schema of the database, so another test run on
 * the same PostgreSQL database dropping its schemas at that moment fails it with "schema ... does
 * not exist" (or a relation, a column, a cache look-up). Only such failures are tried again; a
 * real fault in a migration still fails, a few seconds later.
 */
async function openTestDatabase(options: Parameters<typeof openDatabase>[0]) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await openDatabase(options);
    } catch (err) {
      const vanished = /does not exist|cache lookup failed/.test(
        err instanceof Error ? err.message : String(err),
      );
      if (!vanished || attempt >= 8) throw err;
      await new Promise((resolve) => setTimeout(resolve, 250 * attempt));
    }
  }
}

let hashCache: Map<string, Promise<string>> | null = null;

/** Creates a retailer directly in the database; answers its id. */
export async function createRetailer(
  app: FastifyInstance,
  values: {
    mobile: string;
    password?: string;
    name?: string;
    keys?: number;
    price?: number;
    purchaseAllow?: string;
  },
): Promise<number> {
  hashCache ??= new Map();
  const password = values.password ?? 'secret123';
  if (!hashCache.has(password)) hashCache.set(password, hashPassword(password));
  return insertRetailer(app.db, {
    password_hash: await hashCache.get(password)!,
    RETAILER_NAME: values.name ?? `Retailer ${values.mobile}`,
    RETAILER_MOBILE_NO: values.mobile,
    COMPANY_NAME: 'Test Store',
    key_balance: values.keys ?? 5,
    key_price: values.price ?? 500,
    purchase_allow: values.purchaseAllow ?? '1',
  });
}

/** Multipart body builder for inject: answers payload and headers. */
export function multipart(
  fields: Record<string, string>,
  files: { field: string; filename: string; data: Buffer; type?: string }[] = [],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----emi${randomBytes(8).toString('hex')}`;
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const f of files) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.filename}"\r\nContent-Type: ${f.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
