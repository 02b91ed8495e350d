import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, createRetailer, type TestApp } from '../testing/app';
import { SWITCHES, switchMigrations } from './switches';

let t: TestApp | undefined;
afterEach(() => t?.close());

describe('switch columns', () => {
  it('a switch added later gets its column, off for the accounts there are, and loses it on the way down', async () => {
    t = await buildTestApp();
    // The first migration's columns get none.
    expect(switchMigrations(['purchase_allow', 'isotg'])).toEqual({});
    const id = await createRetailer(t.app, { mobile: '9876543210' });
    const later = switchMigrations([...SWITCHES, 'is_later']).switch_is_later;
    await later!.up(t.app.db);
    const read = () =>
      sql<{ is_later: string }>`select is_later from retailers where id = ${id}`.execute(t!.app.db);
    expect((await read()).rows).toEqual([{ is_later: '0' }]);
    await later!.down!(t.app.db);
    await expect(read()).rejects.toThrow(/is_later/);
  });
});
