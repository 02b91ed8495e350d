import fp from 'fastify-plugin';
import type { DatabaseHandle } from './handle';

/**
 * The open database, decorated once: `database` (the handle, with its statements compiled
 * once and its change gate), and its query builder and dialect as `db` and `dialect`.
 */
export const databasePlugin = fp<{ database: DatabaseHandle }>(
  async (app, { database }) => {
    app.decorate('database', database);
    app.decorate('db', database.db);
    app.decorate('dialect', database.dialect);
  },
  { name: 'database' },
);
