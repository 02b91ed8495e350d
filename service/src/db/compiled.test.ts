import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../testing/app';
import { StatementError, type DatabaseHandle } from '.';

// A statement compiled once runs again with other values in the places of its markers: any
// place not held by a named value would run with whatever it was compiled with.
describe('statements compiled once', () => {
  let t: TestApp;
  let database: DatabaseHandle;
  beforeAll(async () => {
    t = await buildTestApp();
    database = t.app.database;
    await database.db
      .insertInto('site_config')
      .values([
        { key: 'compiled_a', value: 'one' },
        { key: 'compiled_b', value: 'two' },
      ])
      .execute();
  });
  afterAll(() => t.close());

  const valueOf = (key: string) =>
    database.runCompiled(
      'test value of key',
      (db, v) => db.selectFrom('site_config').select('value').where('key', '=', v.key),
      { key },
    );

  it('runs with the values named by its markers, each run its own', async () => {
    expect(await valueOf('compiled_a')).toEqual([{ value: 'one' }]);
    expect(await valueOf('compiled_b')).toEqual([{ value: 'two' }]);
    // The same marker twice, and values given in another order than the places they take.
    const rows = await database.runCompiled(
      'test two markers',
      (_db, v) => sql<{ n: number | string }>`select count(*) as n from site_config
        where key in (${v.first}, ${v.second}) or value = ${v.first}`,
      { second: 'compiled_b', first: 'compiled_a' },
    );
    expect(Number(rows[0].n)).toBe(2);
  });

  it.each([
    {
      what: 'a value compiled in where a marker belongs',
      run: () =>
        database.runCompiled(
          'test fixed value',
          (db) => db.selectFrom('site_config').select('value').where('key', '=', 'compiled_a'),
          {},
        ),
      message: 'test fixed value: a value compiled into the statement instead of a marker',
    },
    {
      what: 'a marker no value names',
      run: () =>
        database.runCompiled(
          'test unknown marker',
          (db, v) =>
            db
              .selectFrom('site_config')
              .select('value')
              .where('key', '=', (v as { key: string; other?: string }).other ?? ''),
          { key: 'compiled_a' },
        ),
      message: 'test unknown marker: unknown marker "other"',
    },
  ])('refuses $what', async ({ run, message }) => {
    await expect(run()).rejects.toThrow(new StatementError(message));
  });

  it('refuses a run that leaves a marker unbound', async () => {
    const run = (values: { key?: string; value?: string }) =>
      database.runCompiled(
        'test unbound marker',
        (db, v) =>
          db
            .selectFrom('site_config')
            .select('key')
            .where('key', '=', v.key!)
            .where('value', '=', v.value!),
        values,
      );
    expect(await run({ key: 'compiled_a', value: 'one' })).toEqual([{ key: 'compiled_a' }]);
    await expect(run({ key: 'compiled_a' })).rejects.toThrow(
      new StatementError('test unbound marker: marker "value" left unbound'),
    );
    await expect(run({ value: 'one', key: undefined })).rejects.toThrow(
      new StatementError('test unbound marker: marker "key" left unbound'),
    );
  });

  it('refuses inside a transaction as outside it', async () => {
    await expect(
      database.db
        .transaction()
        .execute((trx) =>
          database.runCompiled(
            'test unbound marker',
            (db, v: { key?: string; value?: string }) =>
              db.selectFrom('site_config').select('key').where('key', '=', v.key!),
            { key: 'compiled_a' },
            { executor: trx },
          ),
        ),
    ).rejects.toThrow(new StatementError('test unbound marker: marker "value" left unbound'));
  });
});
