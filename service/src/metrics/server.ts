import http from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { Metrics } from './metrics';

/**
 * /metrics on a port of its own (METRICS_PORT), for a scraper on a network the public never
 * reaches: no token there. Answers nothing else.
 */
export async function serveMetrics(
  metrics: Metrics,
  port: number,
  host: string,
  log: FastifyBaseLogger,
): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found.\n');
      return;
    }
    metrics.text().then(
      (text) => {
        res.writeHead(200, { 'content-type': metrics.contentType, 'cache-control': 'no-store' });
        res.end(text);
      },
      (err: Error) => {
        log.warn({ error: err.message }, 'metrics could not be collected');
        res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('Failed.\n');
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return server;
}
