import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildTestApp, createRetailer, onPostgres, type TestApp } from '../testing/app';
import { customerRow } from '../testing/customers';
import type { ListQuery } from '../customers/queries';
import { listCustomers } from '../customers/search';
import { sqliteFile } from '.';
import { startSearchMerging } from './search-merge';

let t: TestApp;
let retailer: number;

beforeAll(async () => {
  t = await buildTestApp();
  retailer = await createRetailer(t.app, { mobile: '9876500011' });
});
afterAll(() => t.close());

async function segments(): Promise<number> {
  const { rows } = await sql<{
    n: number;
  }>`select count(distinct segid) as n from customer_grams_idx`.execute(t.app.db);
  return Number(rows[0].n);
}

it.skipIf(onPostgres)(
  'merges the search index in the background while searches answer as before',
  async () => {
    // One transaction each, as enrolments come: each leaves a segment of its own.
    for (let i = 0; i < 90; i += 1) {
      await t.app.db
        .insertInto('customers')
        .values(
          customerRow(retailer, i, {
            CUSTOMER_NAME: i % 9 === 0 ? `Rare Merge ${i}` : `Common Name ${i}`,
            CUSTOMER_MOBILE_NO: String(9200000000 + i),
          }),
        )
        .execute();
    }
    const queries: ListQuery[] = [
      ['rare merge', 'name'],
      ['common', 'name'],
      ['920000008', 'number'],
      ['000000000001', 'imei_number'],
    ].map(([search, type]) => ({
      page: 0,
      pageSize: 20,
      search,
      searchType: type as ListQuery['searchType'],
      lockedOnly: false,
    }));
    const answers = async () =>
      Promise.all(
        queries.map(async (q) =>
          (await listCustomers(t.app.database, retailer, q)).map((c) => c.id),
        ),
      );
    const before = await answers();
    expect(before.map((ids) => ids.length)).toEqual([10, 20, 10, 11]);
    const segmentsBefore = await segments();
    const errors: string[] = [];
    const merging = startSearchMerging(sqliteFile(t.settings.dataDir), (m) => errors.push(m), {
      pauseMs: 0,
      idleMs: 50,
    });
    try {
      await merging.idle();
    } finally {
      await merging.stop();
    }
    expect(errors).toEqual([]);
    expect(await segments()).toBeLessThan(segmentsBefore);
    expect(await answers()).toEqual(before);
  },
);
