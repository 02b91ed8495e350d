import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Metrics } from './metrics';

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics;
  }
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Answers a scrape: the text format, or the reason it is refused. */
export async function answerScrape(metrics: Metrics, reply: FastifyReply): Promise<FastifyReply> {
  return reply
    .type(metrics.contentType)
    .header('cache-control', 'no-store')
    .send(await metrics.text());
}

/**
 * Counts every request by its route's pattern and status, and serves /metrics on the service's
 * own port only to a scraper that sends the token (METRICS_TOKEN); without the setting /metrics
 * is not there (a port of its own, METRICS_PORT, needs no token: keep it off the public network).
 */
export function installMetrics(app: FastifyInstance, metrics: Metrics): void {
  app.decorate('metrics', metrics);
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? 'unmatched';
    if (route !== '/metrics')
      metrics.request(request.method, route, reply.statusCode, reply.elapsedTime / 1000);
    if (reply.statusCode === 429) metrics.limitRefused(route);
    done();
  });
  const token = app.settings.metricsToken;
  app.get('/metrics', async (request: FastifyRequest, reply: FastifyReply) => {
    const auth = request.headers.authorization ?? '';
    const given = auth.startsWith('Bearer ') ? auth.slice(7) : '';
    if (!token) return reply.code(404).type('text/plain; charset=utf-8').send('Not found.\n');
    if (!sameToken(given, token))
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer')
        .type('text/plain; charset=utf-8')
        .send('A metrics token is needed.\n');
    return answerScrape(metrics, reply);
  });
}
