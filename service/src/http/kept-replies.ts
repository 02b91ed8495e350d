import { hash } from 'node:crypto';
import http, {
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import https from 'node:https';
import { PassThrough } from 'node:stream';
import type { FastifyInstance, FastifyRequest, FastifyServerFactory } from 'fastify';
import type { DatabaseHandle } from '../db';
import type { Settings } from '../settings';
import { BoundedMap } from './bounded';
import { logAccess, trustOf } from './logging';
import { trustProxyOption } from './proxy';

/**
 * Replies of the console's plain reads, answered again without Fastify while the database
 * stands still. The same request (method, address, body and every header the reply depends on)
 * against the same data gives the same bytes, until a time the route names (the session's idle
 * clock, an offer's end). Whether the data stands still is the SQLite file's change reading:
 * two small statements instead of the session check, the route's reads and Fastify's pipeline.
 */

/** The reads asked again and again between changes; only their routes say how long a reply holds. */
const KEPT_PATHS = new Set(['/admin/app/dashboardv2', '/admin/app/dashboardv2/rcustomer']);
/** Their forms are a few fields; anything longer is not one of them and goes the usual way. */
const MAX_BODY_BYTES = 4096;
/** A reply this large is not kept (a page size set very high); it is read each time instead. */
const MAX_REPLY_BYTES = 64 * 1024;
/** A reply is a page or a dashboard; at most this many are kept, the oldest forgotten first. */
const MAX_REPLIES = 512;
/** Only the success envelope is kept; a refusal goes through the routes every time. */
const SUCCESS = Buffer.from('{"status":"success","code":200,');

interface Kept {
  gate: string;
  until: number;
  status: number;
  headers: OutgoingHttpHeaders;
  body: Buffer;
}

/** A request on its way through Fastify whose reply may be kept. */
interface Filling {
  key: string;
  gate: string;
  /** Set by the route: until when its reply stands; 0 until it says so. */
  until: number;
}

/** The body of a request read here before it went to Fastify, handed to its parser. */
const readBody = Symbol('body read ahead');
const filling = Symbol('reply to keep');

type Raw = IncomingMessage & { [readBody]?: Buffer; [filling]?: Filling };
type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Called by a route whose reply may be answered again: until `until` (ms since the epoch) the
 * same request against the same data gives the same reply. Without the call nothing is kept.
 */
export function keepReplyUntil(request: FastifyRequest, until: number): void {
  const fill = (request.raw as Raw)[filling];
  if (fill) fill.until = until;
}

function isForm(type: string | undefined): boolean {
  if (type === undefined) return false;
  const semi = type.indexOf(';');
  return (
    (semi < 0 ? type : type.slice(0, semi)).trim().toLowerCase() ===
    'application/x-www-form-urlencoded'
  );
}

export class KeptReplies {
  private readonly replies = new BoundedMap<string, Kept>(MAX_REPLIES);
  private readonly gate: () => string | null;
  private readonly forwarded: boolean;
  private readonly trusted: (address: string, hop: number) => boolean;
  private app: FastifyInstance | null = null;
  private closing = false;

  private constructor(gate: () => string | null, settings: Settings) {
    this.gate = gate;
    this.forwarded = settings.trustProxy !== false;
    this.trusted = trustOf(trustProxyOption(settings.trustProxy));
  }

  /** Null where the database has no change reading (PostgreSQL): every request goes to Fastify. */
  static of(database: DatabaseHandle, settings: Settings): KeptReplies | null {
    const gate = database.changeGate();
    return gate ? new KeptReplies(gate, settings) : null;
  }

  /**
   * Fastify's `serverFactory`: the server Fastify would make (same timeouts, so the same
   * keep-alive headers), with kept replies answered before Fastify's handler.
   */
  readonly serverFactory: FastifyServerFactory<http.Server> = (handler, opts) => {
    const options = opts as {
      http?: http.ServerOptions;
      https?: https.ServerOptions;
      keepAliveTimeout: number;
      requestTimeout: number;
      connectionTimeout: number;
      maxRequestsPerSocket: number;
    };
    const listener = (req: http.IncomingMessage, res: http.ServerResponse) =>
      this.handle(req, res, handler as Handler);
    const server = options.https
      ? https.createServer(options.https, listener)
      : http.createServer(options.http ?? {}, listener);
    server.keepAliveTimeout = options.keepAliveTimeout;
    server.requestTimeout = options.requestTimeout;
    server.setTimeout(options.connectionTimeout);
    if (options.maxRequestsPerSocket > 0)
      server.maxRequestsPerSocket = options.maxRequestsPerSocket;
    return server;
  };

  /** Wires the instance in: hands bodies read here to Fastify's parser, stops when it closes. */
  attach(app: FastifyInstance): void {
    this.app = app;
    app.addHook('preParsing', (request, _reply, payload, done) => {
      const body = (request.raw as Raw)[readBody];
      if (body === undefined) return done(null, payload);
      const stream = new PassThrough() as PassThrough & { receivedEncodedLength: number };
      stream.receivedEncodedLength = body.length;
      stream.end(body);
      done(null, stream);
    });
    app.addHook('preClose', (done) => {
      this.closing = true;
      done();
    });
  }

  /** From now on every request goes to Fastify (the instance is draining). */
  stopKeeping(): void {
    this.closing = true;
  }

  private handle(req: Raw, res: ServerResponse, fastify: Handler): void {
    const started = performance.now();
    if (
      this.closing ||
      req.method !== 'POST' ||
      !KEPT_PATHS.has(req.url ?? '') ||
      !isForm(req.headers['content-type']) ||
      req.headers['transfer-encoding'] !== undefined ||
      this.app === null
    )
      return fastify(req, res);
    // Without a length (and not sent in pieces) a request has no body.
    const length = req.headers['content-length'] ?? '0';
    if (!/^\d{1,5}$/.test(length) || Number(length) > MAX_BODY_BYTES) return fastify(req, res);
    if (Number(length) === 0) {
      this.answer(req, res, fastify, Buffer.alloc(0), started);
      return;
    }
    const chunks: Buffer[] = [];
    // A client gone before its body arrived leaves nothing to answer.
    req.on('error', () => {});
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
      req[readBody] = body;
      this.answer(req, res, fastify, body, started);
    });
  }

  /** Everything the reply of these routes depends on besides the data, hashed: no token in clear. */
  private keyOf(req: IncomingMessage, body: Buffer): string {
    const h = req.headers;
    const parts = [
      req.method,
      req.url,
      h['content-type'],
      h['x-auth-token'],
      h['login-type'],
      h.host,
      h.origin,
    ];
    if (this.forwarded)
      parts.push(h['x-forwarded-for'], h['x-forwarded-host'], h['x-forwarded-proto']);
    // Bytes as latin1 characters, one each: the text stands for exactly those bytes.
    parts.push(body.toString('latin1'));
    return hash('sha256', JSON.stringify(parts), 'base64');
  }

  private readGate(): string | null {
    try {
      return this.closing ? null : this.gate();
    } catch {
      return null;
    }
  }

  private answer(
    req: Raw,
    res: ServerResponse,
    fastify: Handler,
    body: Buffer,
    started: number,
  ): void {
    const key = this.keyOf(req, body);
    const gate = this.readGate();
    if (gate === null) return fastify(req, res);
    const kept = this.replies.get(key);
    if (kept && kept.gate === gate && Date.now() < kept.until) {
      res.writeHead(kept.status, kept.headers);
      res.end(kept.body);
      const log = this.app?.log;
      if (log) logAccess(log, req, kept.status, performance.now() - started, this.trusted);
      return;
    }
    const fill: Filling = { key, gate, until: 0 };
    req[filling] = fill;
    this.record(res, fill);
    fastify(req, res);
  }

  /**
   * Takes the reply exactly as Fastify writes it (one writeHead with all headers, one end with
   * the whole body) and keeps it if the data stood still from before the route ran until now.
   */
  private record(res: ServerResponse, fill: Filling): void {
    let status = 0;
    let headers: OutgoingHttpHeaders | null = null;
    let plain = res.getHeaderNames().length === 0;
    const writeHead = res.writeHead;
    const write = res.write;
    const end = res.end;
    res.writeHead = function (this: ServerResponse, ...args: unknown[]) {
      if (args.length === 2 && typeof args[0] === 'number' && typeof args[1] === 'object') {
        status = args[0];
        headers = { ...(args[1] as OutgoingHttpHeaders) };
      } else plain = false;
      if (res.getHeaderNames().length > 0) plain = false;
      return (writeHead as (...a: unknown[]) => ServerResponse).apply(this, args);
    } as typeof res.writeHead;
    res.write = function (this: ServerResponse, ...args: unknown[]) {
      plain = false;
      return (write as (...a: unknown[]) => boolean).apply(this, args);
    } as typeof res.write;
    res.end = ((...args: unknown[]) => {
      const [chunk] = args;
      const body =
        typeof chunk === 'string'
          ? Buffer.from(chunk, 'utf8')
          : Buffer.isBuffer(chunk)
            ? chunk
            : null;
      if (
        plain &&
        headers !== null &&
        status === 200 &&
        body !== null &&
        body.length <= MAX_REPLY_BYTES &&
        body.subarray(0, SUCCESS.length).equals(SUCCESS) &&
        Date.now() < fill.until &&
        this.readGate() === fill.gate
      )
        this.replies.set(fill.key, { gate: fill.gate, until: fill.until, status, headers, body });
      return (end as (...a: unknown[]) => ServerResponse).apply(res, args);
    }) as typeof res.end;
  }
}
