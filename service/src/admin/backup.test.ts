import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { Canvas } from '../demo/png';
import { buildTestApp, createRetailer, multipart, onPostgres } from '../testing/app';
import { libpqEnv } from './backup';
import { run } from './cli';

/**
 * Back up a live installation, wipe it, restore it: the retailer signs in again and finds the
 * same customers and the same payment QR. On SQLite (the online backup, taken while customers are
 * being written) and, when the run has DATABASE_URL, on PostgreSQL (pg_dump and pg_restore).
 */

const hasPgTools = (() => {
  try {
    execFileSync('pg_dump', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
if (onPostgres && !hasPgTools)
  console.warn('backup test on PostgreSQL skipped: pg_dump is not installed');

const backupDir = fs.mkdtempSync(path.join(os.tmpdir(), 'emi-backup-'));
afterAll(() => fs.rmSync(backupDir, { recursive: true, force: true }));

async function admin(env: Record<string, string | undefined>, ...argv: string[]) {
  const saved = { ...process.env };
  for (const [key, value] of Object.entries(env))
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  const out: string[] = [];
  const write = process.stdout.write.bind(process.stdout);
  process.stdout.write = ((chunk: string) => {
    out.push(String(chunk));
    return true;
  }) as typeof write;
  try {
    return { code: await run(argv), out: out.join('') };
  } finally {
    process.stdout.write = write;
    process.env = saved;
  }
}

describe.skipIf(onPostgres && !hasPgTools)('backup and restore', () => {
  it('brings back the same customers and uploads after a wipe', async () => {
    const t = await buildTestApp({ PAGE_SIZE: '100' });
    const { settings } = t;
    const env = {
      DATA_DIR: settings.dataDir,
      DATABASE_URL: settings.databaseUrl,
      PG_SCHEMA: settings.pgSchema,
    };
    await createRetailer(t.app, { mobile: '9123407777', keys: 50 });
    const me = await t.signIn('9123407777', 'secret123');
    const enrol = (i: number) =>
      t.post(
        'dashboardv2/Partaneruseradd',
        {
          CUSTOMER_NAME: `Customer ${i}`,
          CUSTOMER_MOBILE_NO: String(9800000000 + i),
          CUSTOMER_LOAN_NO: '1500',
          FINANCE_COMPANY_NAME: 'Finance',
          LOCALITY_TOWN: 'Town',
          DEVICE_IMEI_NO: String(350000000000000 + i),
          PINCODE: '110001',
        },
        me,
      );
    for (let i = 0; i < 5; i++) expect((await enrol(i)).code).toBe(200);
    const qr = multipart({}, [
      {
        field: 'Retailer_qr',
        filename: 'qr.png',
        data: new Canvas(4, 4).toPng(),
        type: 'image/png',
      },
    ]);
    const saved = await t.app.inject({
      method: 'POST',
      url: '/admin/app/dashboardv2/updateretailerprofile',
      headers: { ...me, ...qr.headers },
      payload: qr.payload,
    });
    expect(saved.json().code).toBe(200);

    // Customers keep arriving while the backup runs; those acknowledged before it are in it.
    let writing = true;
    let acknowledged = 5;
    const writer = (async () => {
      for (let i = 5; writing && i < 40; i++)
        if ((await enrol(i)).code === 200) acknowledged = i + 1;
    })();
    const before = acknowledged;
    const made = await admin(env, 'backup', path.join(backupDir, 'one'));
    writing = false;
    await writer;
    expect(made.code).toBe(0);
    expect(made.out).toContain('backup written');
    // A second backup into the same folder is refused rather than mixed in.
    expect((await admin(env, 'backup', path.join(backupDir, 'one'))).code).toBe(2);

    await t.app.close();
    // The wipe.
    if (settings.databaseUrl) {
      const client = new pg.Client({ connectionString: settings.databaseUrl });
      await client.connect();
      await client.query(`drop schema "${settings.pgSchema}" cascade`);
      await client.end();
    }
    fs.rmSync(settings.dataDir, { recursive: true, force: true });

    const restored = await admin(env, 'restore', path.join(backupDir, 'one'));
    expect(restored.code).toBe(0);

    const again = await buildApp(settings);
    try {
      const login = await again.inject({
        method: 'POST',
        url: '/admin/app/loginv2',
        payload: { user_mobile_no: '9123407777', password: 'secret123', type: '2' },
      });
      const token = login.json().data['x-auth-token'];
      const headers = { 'x-auth-token': token, 'login-type': '2' };
      const list = await again.inject({
        method: 'POST',
        url: '/admin/app/dashboardv2/rcustomer',
        headers,
        payload: { limit: '0' },
      });
      const names = (list.json().data as { CUSTOMER_NAME: string }[]).map((c) => c.CUSTOMER_NAME);
      for (let i = 0; i < before; i++) expect(names).toContain(`Customer ${i}`);
      const profile = await again.inject({
        method: 'POST',
        url: '/admin/app/dashboardv2/Retailerprofile',
        headers,
        payload: {},
      });
      const file = profile.json().data.Retailer_qr as string;
      const image = await again.inject({
        method: 'GET',
        url: `/admin/uploads/Retailer_qr/${file}`,
      });
      expect(image.statusCode).toBe(200);
    } finally {
      await again.close();
      fs.rmSync(settings.dataDir, { recursive: true, force: true });
    }
  });

  it('reads a connection string into libpq settings, the password kept off the command line', () => {
    expect(
      libpqEnv('postgres://emi:s%40cret@db.example.com:6543/emi_live?sslmode=require'),
    ).toMatchObject({
      PGHOST: 'db.example.com',
      PGPORT: '6543',
      PGUSER: 'emi',
      PGPASSWORD: 's@cret',
      PGDATABASE: 'emi_live',
      PGSSLMODE: 'require',
    });
  });
});
