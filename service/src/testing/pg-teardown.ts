import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

/** Prefix of every schema the test helper makes on PostgreSQL, one per test app. */
export const TEST_SCHEMA_PREFIX = 'emi_test_';

/** Runs killed before their teardown leave schemas behind; the next run drops them after this. */
const STALE_AFTER_SECONDS = 6 * 3600;

declare module 'vitest' {
  interface ProvidedContext {
    /** This run's own schema prefix: `emi_test_<start, unix seconds>_<random>_`. */
    pgSchemaPrefix: string;
  }
}

/**
 * Gives this run its own schema prefix and drops this run's schemas once every file has
 * finished. They are not dropped one by one while tests run: a schema dropped in one file can
 * trip another file's catalogue look-up mid-query. Only this run's schemas go: another run
 * on the same database (a second terminal, another checkout) keeps its own.
 */
export default function setup(project: TestProject): () => Promise<void> {
  const started = Math.floor(Date.now() / 1000);
  const runPrefix = `${TEST_SCHEMA_PREFIX}${started}_${randomBytes(3).toString('hex')}_`;
  project.provide('pgSchemaPrefix', runPrefix);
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
      const stale = (name: string) => {
        const at = /^emi_test_(\d{10})_[0-9a-f]{6}_/.exec(name);
        return at !== null && Number(at[1]) < started - STALE_AFTER_SECONDS;
      };
      const doomed = rows
        .map((r) => r.nspname)
        .filter((name) => name.startsWith(runPrefix) || stale(name));
      // A few schemas per statement: each drop briefly trips other runs' migrations (see
      // buildTestApp), so fewer commits mean fewer such moments; all in one would run out of locks.
      for (let i = 0; i < doomed.length; i += 20) {
        const names = doomed.slice(i, i + 20).map((name) => `"${name}"`);
        await client.query(`drop schema if exists ${names.join(', ')} cascade`);
      }
    } finally {
      await client.end();
    }
  };
}
