import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { pendingMigrations } from '../db';

/** /ready gives the database this long to answer before it says no. */
const READY_CHECK_MS = 2000;

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err instanceof Error ? err : new Error(String(err)));
      },
    );
  });
}

/**
 * /health: the process is up and answering (a supervisor restarts it when not). /ready: it can
 * serve, too: the database answers and its schema is the one this code expects, and the instance
 * is not draining; a proxy or orchestrator sends it traffic only then. Both answer JSON, never
 * the app's page.
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/health', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );

  app.get('/ready', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (app.lifecycle.draining)
      return reply.code(503).send({ status: 'draining', reason: 'the instance is shutting down' });
    try {
      await within(sql`select 1`.execute(app.db), READY_CHECK_MS);
      const pending = await within(pendingMigrations(app.db, app.dialect), READY_CHECK_MS);
      if (pending.length > 0)
        return reply
          .code(503)
          .send({ status: 'not ready', reason: 'migrations not applied', pending });
    } catch (err) {
      return reply.code(503).send({
        status: 'not ready',
        reason: 'the database does not answer',
        error: (err as Error).message,
      });
    }
    return reply.send({ status: 'ready' });
  });
}
