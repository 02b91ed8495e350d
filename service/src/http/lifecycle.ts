import net from 'node:net';
import type { FastifyInstance } from 'fastify';

/** How a browser's event stream is told to come back: soon, and (behind the proxy) elsewhere. */
export const RECONNECT_HINT_MS = 500;

/**
 * The instance's way out. Draining starts at SIGTERM: /ready answers 503, every answer asks its
 * client to close the connection, long polls and push streams end with a hint to reconnect, and
 * the port stops taking new connections while requests under way finish. Then the instance
 * closes (the database last).
 */
export class Lifecycle {
  private readonly controller = new AbortController();

  /** Aborted once draining starts. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get draining(): boolean {
    return this.controller.signal.aborted;
  }

  startDraining(): void {
    if (!this.draining) this.controller.abort();
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    lifecycle: Lifecycle;
  }
}

export function installLifecycle(app: FastifyInstance): Lifecycle {
  const lifecycle = new Lifecycle();
  app.decorate('lifecycle', lifecycle);
  // Once draining, each answer (of requests under way too) closes its connection after it: no
  // request is ever sent on a connection this instance is about to close.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (lifecycle.draining) reply.header('connection', 'close');
    done(null, payload);
  });
  app.addHook('preClose', (done) => {
    lifecycle.startDraining();
    done();
  });
  return lifecycle;
}

/** How long a draining instance leaves idle kept-alive connections for their clients to close. */
export const DRAIN_LINGER_MS = 5_000;

/**
 * Drains the instance and closes it: stops listening (the proxy's next connection goes to the
 * other instance) and lets requests under way finish within `graceMs`, then closes. Idle
 * kept-alive connections are left to their clients for `lingerMs` first (the proxy closes its
 * own after its keep-alive time, set shorter): closing one while the client is sending a request
 * on it would fail that request. Past the linger they are closed as they fall idle.
 */
export async function drainAndClose(
  app: FastifyInstance,
  graceMs: number,
  lingerMs = Math.min(graceMs, DRAIN_LINGER_MS),
): Promise<void> {
  app.lifecycle.startDraining();
  const server = app.server;
  const started = Date.now();
  if (server.listening) {
    // net's own close: stops accepting without the HTTP server's closing of idle connections.
    await new Promise<void>((resolve) => {
      net.Server.prototype.close.call(server, () => resolve());
      const wait = setInterval(() => {
        const elapsed = Date.now() - started;
        if (elapsed >= lingerMs) server.closeIdleConnections();
        server.getConnections((_err, count) => {
          if (count === 0 || elapsed >= graceMs) {
            clearInterval(wait);
            resolve();
          }
        });
      }, 25);
    });
  }
  await app.close();
}
