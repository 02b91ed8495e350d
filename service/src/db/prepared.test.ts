import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, onPostgres, type TestApp } from '../testing/app';
import type { DatabaseHandle } from '.';

// Statements compiled once go to PostgreSQL as named statements on connections shared by every
// request: each schema must still answer from its own tables, and a connection lost must not
// take later statements with it.
describe.runIf(onPostgres)('statements compiled once, on PostgreSQL', () => {
  let apps: TestApp[] = [];
  beforeAll(async () => {
    apps = [await buildTestApp(), await buildTestApp()];
  });
  afterAll(async () => {
    for (const t of apps) await t.close();
  });

  const keyCount = (database: DatabaseHandle, key: string) =>
    database.runCompiled(
      'test keys like',
      (_db, v) => sql<{ n: string }>`select count(*) as n from site_config where key like ${v.key}`,
      { key },
    );
  const backend = (database: DatabaseHandle) =>
    database.runCompiled(
      'test backend',
      () => sql<{ pid: number }>`select pg_backend_pid() as pid`,
      {},
    );

  it('answers each schema from its own tables', async () => {
    const [a, b] = apps.map((t) => t.app.database);
    await a.db.insertInto('site_config').values({ key: 'prepared_a', value: '1' }).execute();
    await b.db
      .insertInto('site_config')
      .values([
        { key: 'prepared_b', value: '1' },
        { key: 'prepared_c', value: '1' },
      ])
      .execute();
    for (let i = 0; i < 8; i++) {
      const [x, y] = await Promise.all([keyCount(a, 'prepared_%'), keyCount(b, 'prepared_%')]);
      expect([x[0].n, y[0].n]).toEqual(['1', '2']);
    }
  });

  it('goes on after its connections were cut', async () => {
    const database = apps[0].app.database;
    const pids = new Set<number>();
    for (let i = 0; i < 8; i++) pids.add((await backend(database))[0].pid);
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where pid in (${sql.join([...pids])})`.execute(database.db);
    // Statements sent before a connection noticed its end fail; those after it are answered.
    await new Promise((resolve) => setTimeout(resolve, 300));
    for (let i = 0; i < 8; i++) expect((await keyCount(database, 'prepared_%'))[0].n).toBe('1');
    const after = new Set<number>();
    for (let i = 0; i < 8; i++) after.add((await backend(database))[0].pid);
    expect([...after].filter((pid) => pids.has(pid))).toEqual([]);
  });
});
