import http from 'node:http';
import type { FastifyInstance } from 'fastify';

/** A request as a client sends it over the wire (not injected: the server's own layers run). */
export interface Asked {
  path: string;
  method?: string;
  fields?: Record<string, string>;
  /** The body as sent instead of the form of `fields`. */
  body?: Buffer | string;
  headers?: Record<string, string>;
  /** Sent in pieces without a length. */
  chunked?: boolean;
  /** An empty body sent with neither a length nor pieces, as some clients do. */
  lengthless?: boolean;
}

/** A reply as it came over the wire; the Date header left out (it moves every second). */
export interface Heard {
  status: number;
  statusMessage: string;
  headers: string[];
  body: string;
}

const addresses = new WeakMap<FastifyInstance, Promise<number>>();
const agent = new http.Agent({ keepAlive: true });

/** The app listening on a free local port (once per app). */
export function portOf(app: FastifyInstance): Promise<number> {
  let port = addresses.get(app);
  if (!port) {
    port = app.listen({ port: 0, host: '127.0.0.1' }).then((url) => Number(new URL(url).port));
    addresses.set(app, port);
  }
  return port;
}

/** Sends `asked` to the app over HTTP (on a kept-alive connection, as browsers do). */
export async function ask(
  app: FastifyInstance,
  asked: Asked,
  headers: Record<string, string> = {},
): Promise<Heard> {
  const port = await portOf(app);
  const body = asked.body ?? new URLSearchParams(asked.fields ?? {}).toString();
  const sent: Record<string, string> = {
    host: 'emi.example.test',
    'content-type': 'application/x-www-form-urlencoded',
    ...headers,
    ...asked.headers,
  };
  if (!asked.chunked && !asked.lengthless) sent['content-length'] = String(Buffer.byteLength(body));
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: asked.method ?? 'POST',
        path: asked.path,
        headers: sent,
        agent,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const raw = res.rawHeaders;
          const kept: string[] = [];
          for (let i = 0; i < raw.length; i += 2)
            if (raw[i].toLowerCase() !== 'date') kept.push(`${raw[i]}: ${raw[i + 1]}`);
          resolve({
            status: res.statusCode ?? 0,
            statusMessage: res.statusMessage ?? '',
            headers: kept,
            body: Buffer.concat(chunks).toString('utf8'),
          });
        });
      },
    );
    req.on('error', reject);
    if (asked.lengthless) {
      req.removeHeader('content-length');
      req.removeHeader('transfer-encoding');
      req.end();
    } else if (asked.chunked) {
      const text = Buffer.from(body);
      const half = Math.floor(text.length / 2);
      req.write(text.subarray(0, half));
      req.end(text.subarray(half));
    } else req.end(body);
  });
}
