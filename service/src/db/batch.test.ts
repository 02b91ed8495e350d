/*
 * Exercises both batchers by issuing several writes in one turn of the event loop, so that they
 * land in one batch. The transaction batcher runs against the test app's database, shared by both
 * lane counts; the statement batcher runs against in-memory functions whose answers show which
 * path served each write.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../testing/app';
import { StatementBatcher, TransactionBatcher } from './batch';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

it.each([1, 3])(
  'stores writes that arrive together, and fails only the write that fails (%i lanes)',
  async (lanes) => {
    // The test runs once per lane count on the same database, so rows left by the first run would
    // make the second run's inserts collide.
    await t.app.db.deleteFrom('site_config').where('key', 'like', 'batch_%').execute();
    const batch = new TransactionBatcher(t.app.db, 200, lanes);
    const put = (key: string, value: string) =>
      batch.run((trx) => trx.insertInto('site_config').values({ key, value }).execute());
    const outcomes = await Promise.allSettled([
      put('batch_a', '1'),
      put('batch_b', '2'),
      // The key exists already: this one is refused, the others are kept.
      put('batch_a', '3'),
      put('batch_c', '4'),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    const rows = await t.app.db
      .selectFrom('site_config')
      .select(['key', 'value'])
      .where('key', 'like', 'batch_%')
      .orderBy('key')
      .execute();
    // The retries run one after another in queue order, so '1' is stored before '3' is refused.
    expect(rows).toEqual([
      { key: 'batch_a', value: '1' },
      { key: 'batch_b', value: '2' },
      { key: 'batch_c', value: '4' },
    ]);
  },
);

it('answers each write of one statement with its own result, and one failing write fails alone', async () => {
  const statements: number[][] = [];
  const batch = new StatementBatcher<number, string>(
    async (items) => {
      // Recorded before the throw, so a refused lot would be listed too.
      statements.push(items);
      if (items.includes(13)) throw new Error('refused');
      return items.map((n) => `stored ${n}`);
    },
    async (n) => {
      if (n === 13) throw new Error('refused');
      return `alone ${n}`;
    },
  );
  expect(await Promise.all([1, 2, 3].map((n) => batch.run(n)))).toEqual([
    'stored 1',
    'stored 2',
    'stored 3',
  ]);
  // Three calls made one statement, not three.
  expect(statements).toEqual([[1, 2, 3]]);
  const outcomes = await Promise.allSettled([4, 13, 5].map((n) => batch.run(n)));
  // The lot [4, 13, 5] throws, so each item goes through the second function, hence "alone 4"
  // rather than "stored 4".
  expect(outcomes).toEqual([
    { status: 'fulfilled', value: 'alone 4' },
    { status: 'rejected', reason: new Error('refused') },
    { status: 'fulfilled', value: 'alone 5' },
  ]);
});
