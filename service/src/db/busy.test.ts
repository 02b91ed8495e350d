import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { readSettings } from '../settings';
import { hashPassword } from '../http/tokens';
import { insertRetailer } from '../accounts/retailers';
import { sqliteFile } from './open';

/**
 * SQLite shared with another process (the admin command line, a second instance) that holds
 * its write lock: a write waits no longer than a statement may, then answers the envelope's
 * "busy" error, and goes through once the lock is let go.
 */

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'emi-busy-'));
let app: FastifyInstance;
const logs: string[] = [];

beforeAll(async () => {
  const settings = readSettings({
    DATA_DIR: dataDir,
    SEED_DEMO: 'false',
    LOG_LEVEL: 'warn',
    DB_STATEMENT_TIMEOUT_SECONDS: '1',
  });
  app = await buildApp(settings, { logStream: { write: (line) => void logs.push(line) } });
  await insertRetailer(app.db, {
    password_hash: await hashPassword('secret123'),
    RETAILER_NAME: 'Busy Shop',
    RETAILER_MOBILE_NO: '9123408888',
  });
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const signIn = () =>
  app.inject({
    method: 'POST',
    url: '/admin/app/loginv2',
    payload: { user_mobile_no: '9123408888', password: 'secret123', type: '2' },
  });

describe('SQLite locked by another process', () => {
  it('answers a write the envelope error once the busy wait is over, and takes it after', async () => {
    const other = new SqliteDatabase(sqliteFile(dataDir));
    other.exec('begin exclusive');
    let locked;
    try {
      locked = await signIn();
    } finally {
      other.exec('rollback');
      other.close();
    }
    expect(locked.statusCode).toBe(503);
    expect(locked.json()).toEqual({
      status: 'failed',
      code: 503,
      message: 'The service is busy for a moment. Please try again.',
      data: [],
    });
    expect(logs.filter((l) => l.includes('database unavailable'))).toHaveLength(1);
    const after = await signIn();
    expect(after.json().code).toBe(200);
  });
});
