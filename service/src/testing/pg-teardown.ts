import pg from 'pg';

/** Prefix of the schemas the test helper makes on PostgreSQL, one per test app. */
export const TEST_SCHEMA_PREFIX = 'emi_test_';

/**
 * Drops the test schemas once every file has finished. They are not dropped one by one while
 * tests run: a schema dropped in one file can trip another file's catalogue look-up mid-query.
 */
export default function setup(): () => Promise<void> {
  return async () => {
    const url = process.env.DATABASE_URL;
    if (!url) return;
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const { rows } = await client.query<{ nspname: string }>(
        'select nspname from pg_namespace where starts_with(nspname, $1)',
        [TEST_SCHEMA_PREFIX],
      );
      for (const { nspname } of rows)
        await client.query(`drop schema if exists "${nspname}" cascade`);
    } finally {
      await client.end();
    }
  };
}
