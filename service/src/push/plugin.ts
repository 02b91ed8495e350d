import { nowIso } from '../db/time';
import { sha256Hex } from '../http/tokens';
import type { FeaturePlugin } from '../http/schema';
import { createPushToken } from './tokens';
import { messagesAfter, newestMessageId, pushTokenKnown, touchPushToken } from './queries';
import { sseFrame } from './hub';

/** Messages a stream reads at once. */
const READ_AT_ONCE = 100;

/** How often a stream looks in the database for messages stored by another instance. */
const POLL_MS = 1000;
const KEEPALIVE_MS = 15_000;

/**
 * The web push channel: a browser asks for a token, hands it over as "fcm" at sign-in and keeps an
 * event stream open with it. Only the token's SHA-256 is stored.
 */
export const pushPlugin: FeaturePlugin = async (app) => {
  const open = new Set<AbortController>();
  // Open streams would keep the server from closing; end them first.
  app.addHook('preClose', async () => {
    for (const stream of open) stream.abort();
  });

  app.post('/push/v1/token', async (request, reply) => {
    const outcome = await createPushToken(app.db, app.settings, request.ip);
    reply.type('application/json; charset=utf-8');
    if ('refused' in outcome) {
      request.log.info({ why: outcome.refused }, 'push token refused');
      return reply.code(429).send({
        error:
          outcome.refused === 'address'
            ? 'too many push tokens asked for from this address; try again later'
            : 'too many push tokens are waiting for a sign-in; try again later',
      });
    }
    return reply.send({ token: outcome.token });
  });

  app.get('/push/v1/stream', async (request, reply) => {
    const token = (request.query as { token?: unknown }).token;
    const hash = typeof token === 'string' && token.length <= 200 ? sha256Hex(token) : '';
    if (!hash || !(await pushTokenKnown(app.db, hash))) {
      return reply
        .code(404)
        .type('application/json; charset=utf-8')
        .send({ error: 'unknown push token' });
    }
    await touchPushToken(app.db, hash, nowIso());

    // A reconnecting browser names the last event it saw; a new stream starts with what comes next.
    const lastEventId = request.headers['last-event-id'];
    let last: number;
    if (typeof lastEventId === 'string' && /^[0-9]{1,15}$/.test(lastEventId)) {
      last = Number(lastEventId);
    } else {
      last = await newestMessageId(app.db, hash);
    }

    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(': connected\n\n');
    const closed = new AbortController();
    open.add(closed);
    closed.signal.addEventListener('abort', () => open.delete(closed));
    res.on('close', () => closed.abort());
    let lastWrite = Date.now();
    while (!closed.signal.aborted) {
      try {
        // A sign-out on any instance ends the token: its stream ends with it.
        if (!(await pushTokenKnown(app.db, hash))) break;
        const rows = await messagesAfter(app.db, hash, last, READ_AT_ONCE);
        for (const row of rows) {
          res.write(sseFrame(row));
          last = row.id;
          lastWrite = Date.now();
        }
        if (rows.length === READ_AT_ONCE) continue;
      } catch (err) {
        request.log.warn({ err: (err as Error).message }, 'push stream read failed');
      }
      if (Date.now() - lastWrite >= KEEPALIVE_MS) {
        res.write(': ping\n\n');
        lastWrite = Date.now();
      }
      await app.delivery.pushWake.wait(hash, POLL_MS, closed.signal);
    }
    res.end();
  });
};
