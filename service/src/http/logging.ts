import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import pino from 'pino';
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

/** Query parameters that carry a credential and must not reach the log in clear. */
const secretQuery = /([?&](?:token|secret|key|password)=)[^&]*/gi;

export function maskUrl(url: string): string {
  return url.includes('?') ? url.replace(secretQuery, '$1[redacted]') : url;
}

/** pino JSON logging; tokens and passwords never reach the log. */
export function loggerOptions(
  level: string,
  stream?: { write(line: string): void },
): FastifyServerOptions['logger'] {
  if (level === 'silent' && !stream) return false;
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers["x-auth-token"]',
        'req.headers["x-device-secret"]',
        'req.headers.authorization',
        'req.headers.cookie',
        'body.password',
        'body.Old_password',
        'body.new_password',
        'body.PASSWORD',
        '*.password',
        '*.Old_password',
        '*.new_password',
        'password',
        'token',
        'secret',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req(req: { method: string; url: string; ip?: string; hostname?: string }) {
        // Keep in step with the access line (logAccess), which writes these same fields.
        return {
          method: req.method,
          url: maskUrl(req.url),
          host: req.hostname,
          remoteAddress: req.ip,
        };
      },
    },
  };
}

type Level = 'trace' | 'debug' | 'info' | 'warn' | 'error' | 'fatal';
type LevelAware = FastifyBaseLogger & { isLevelEnabled(level: string): boolean };

/**
 * A request's logger, made only when the request writes a line it keeps. Making a child for
 * every request costs more than answering most of them, and most write nothing at the level
 * the service logs at.
 */
class RequestLog {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: LevelAware,
    private readonly bindings: Record<string, unknown>,
  ) {}

  private write(level: Level, args: unknown[]): void {
    if (!this.parent.isLevelEnabled(level)) return;
    this.made ??= this.parent.child(this.bindings);
    (this.made[level] as (...a: unknown[]) => void)(...args);
  }

  get level(): string {
    return (this.made ?? this.parent).level;
  }

  set level(level: string) {
    this.made ??= this.parent.child(this.bindings);
    this.made.level = level;
  }

  isLevelEnabled(level: string): boolean {
    return ((this.made ?? this.parent) as LevelAware).isLevelEnabled(level);
  }

  child(bindings: Record<string, unknown>, options?: object): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings);
    return this.made.child(bindings, options);
  }

  silent(): void {}
  trace(...args: unknown[]): void {
    this.write('trace', args);
  }
  debug(...args: unknown[]): void {
    this.write('debug', args);
  }
  info(...args: unknown[]): void {
    this.write('info', args);
  }
  warn(...args: unknown[]): void {
    this.write('warn', args);
  }
  error(...args: unknown[]): void {
    this.write('error', args);
  }
  fatal(...args: unknown[]): void {
    this.write('fatal', args);
  }
}

/** Fastify's per-request child logger, made lazily unless a route sets its own level. */
export function requestLogger(
  logger: FastifyBaseLogger,
  bindings: Record<string, unknown>,
  options: { level?: string; serializers?: object },
): FastifyBaseLogger {
  const aware = logger as Partial<LevelAware>;
  if (options.level || options.serializers || typeof aware.isLevelEnabled !== 'function')
    return logger.child(bindings, options as Parameters<FastifyBaseLogger['child']>[1]);
  return new RequestLog(logger as LevelAware, bindings) as unknown as FastifyBaseLogger;
}

/** What Fastify's `trustProxy` takes (see `trustProxyOption`). */
export type TrustProxy = boolean | string[] | ((address: string, hop: number) => boolean);

/** Whether a hop is trusted, read as Fastify reads its `trustProxy` option. */
export function trustOf(trust: TrustProxy): (address: string, hop: number) => boolean {
  if (typeof trust === 'function') return trust;
  if (trust === true) return () => true;
  if (trust === false) return () => false;
  return proxyAddr.compile(trust);
}

function lastOf(value: string): string {
  const comma = value.lastIndexOf(',');
  return (comma < 0 ? value : value.slice(comma + 1)).trim();
}

/** The level number pino writes for info. */
const INFO = 30;

/**
 * The access line: one "request completed" line per request, written alike for a reply the
 * routes wrote and one answered again from the kept replies, so the record of requests is the
 * same whichever answered. Read from the raw request, which both have. Behind a trusted proxy
 * the client and host are the ones it forwarded.
 *
 * It is the line pino writes for `log.info({req, res, responseTime}, 'request completed')` with
 * the request serializer above, built here from its few known fields and handed to the logger's
 * own stream: pino's general path (redaction, serializers) cost as much as answering a kept
 * reply, and no field of this line can carry a secret but the address, which is masked.
 */
export function logAccess(
  log: FastifyBaseLogger,
  req: IncomingMessage,
  statusCode: number,
  responseTime: number,
  trusted: (address: string, hop: number) => boolean,
): void {
  if (!(log as Partial<LevelAware>).isLevelEnabled?.('info')) return;
  const h = req.headers;
  // The client and host as Fastify's request.ip and request.host give them.
  const peer = req.socket.remoteAddress;
  const forwardedHost = h['x-forwarded-host'];
  const request = {
    method: req.method ?? '',
    url: maskUrl(req.url ?? ''),
    host:
      typeof forwardedHost === 'string' && peer !== undefined && trusted(peer, 0)
        ? lastOf(forwardedHost)
        : h.host,
    remoteAddress: h['x-forwarded-for'] === undefined ? peer : proxyAddr(req, trusted),
  };
  const inner = log as unknown as Record<symbol, unknown>;
  const stream = inner[pino.symbols.streamSym] as { write(line: string): void } | undefined;
  const bindings = inner[pino.symbols.chindingsSym];
  if (!stream || typeof bindings !== 'string') {
    log.info({ req: request, res: { statusCode }, responseTime }, 'request completed');
    return;
  }
  stream.write(
    `{"level":${INFO},"time":${Date.now()}${bindings},"req":${JSON.stringify(request)},` +
      `"res":{"statusCode":${statusCode}},"responseTime":${responseTime},"msg":"request completed"}\n`,
  );
}

/**
 * Fastify's request logging with the access line in place of its pair of lines per request
 * (incoming, completed); a request that fails still writes Fastify's own "request errored".
 */
export class AccessLogController extends LogController {
  private readonly trusted: (address: string, hop: number) => boolean;

  constructor(trust: TrustProxy) {
    super();
    this.trusted = trustOf(trust);
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) return super.requestCompleted(error, request, reply);
    logAccess(request.server.log, request.raw, reply.statusCode, reply.elapsedTime, this.trusted);
  }
}
