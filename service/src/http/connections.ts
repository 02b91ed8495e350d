import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings';
import { Codes, refusalEnvelope } from './envelope';

/** Headers must arrive well before a whole body must. */
const HEADERS_TIMEOUT_MAX_MS = 15_000;
/** How often the server looks for requests past their time. */
const CHECK_EVERY_MAX_MS = 2_000;

/**
 * Server options that bound how long a client may take to send its request. The bound ends when
 * the request has fully arrived, so a long poll or the push stream (a GET with no body) is past
 * it as soon as its headers are in, however long its answer then takes.
 */
export function connectionOptions(settings: Pick<Settings, 'requestTimeoutMs'>): Pick<
  FastifyServerOptions,
  'requestTimeout' | 'clientErrorHandler'
> & {
  http: http.ServerOptions;
} {
  const request = settings.requestTimeoutMs;
  return {
    requestTimeout: request,
    http: {
      headersTimeout: Math.min(request, HEADERS_TIMEOUT_MAX_MS),
      connectionsCheckingInterval: Math.min(Math.ceil(request / 4), CHECK_EVERY_MAX_MS),
    },
    clientErrorHandler,
  };
}

function rawReply(status: number, code: number, message: string): string {
  const body = JSON.stringify(refusalEnvelope(code, message));
  return (
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nConnection: close\r\n` +
    `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

/**
 * A request the server gave up on before Fastify saw it (too slow, unreadable): answered with an
 * envelope, never left hanging, and counted in the log rather than written once per client.
 */
function clientErrorHandler(this: FastifyInstance, err: Error & { code?: string }, socket: Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  let reply: string;
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    this.floodLog.note('request not received in time; connection closed', {
      limit: 'REQUEST_TIMEOUT_SECONDS',
    });
    this.metrics?.limitRefused('request_timeout');
    reply = rawReply(408, 408, 'The request took too long.');
  } else if (err.code === 'HPE_HEADER_OVERFLOW') {
    reply = rawReply(431, 431, 'The request headers are too large.');
  } else {
    reply = rawReply(400, Codes.badInput, 'The request could not be read.');
  }
  if (!socket.writable) return void socket.destroy();
  socket.end(reply);
  // A client that reads nothing does not hold the connection past the answer.
  setTimeout(() => socket.destroy(), 1000).unref();
}

/** Caps the connections one process holds, and says so in the log when the cap turns one away. */
export function capConnections(
  app: FastifyInstance,
  settings: Pick<Settings, 'maxConnections'>,
): void {
  app.server.maxConnections = settings.maxConnections;
  app.server.on('drop', () => {
    app.floodLog.note('connection refused: too many open', {
      limit: 'MAX_CONNECTIONS',
      max: settings.maxConnections,
    });
    app.metrics?.limitRefused('max_connections');
  });
}
