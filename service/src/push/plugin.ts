import { nowIso } from '../db/time';
import { sha256Hex } from '../http/tokens';
import type { FeaturePlugin } from '../http/schema';
import { createPushToken, isChannelLive } from './tokens';
import { messagesAfter, newestMessageId, touchPushToken } from './queries';
import { sseFrame } from './hub';
import { RECONNECT_HINT_MS } from '../http/lifecycle';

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
  app.metrics.watchConnections('push_stream', () => open.size);
  // Open streams would keep the server from closing: a draining instance ends them first, each
  // told to come back soon (through the proxy, to an instance that stays).
  app.lifecycle.signal.addEventListener('abort', () => {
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
    const asked = (request.query as { token?: unknown }).token;
    const token = typeof asked === 'string' && asked.length <= 200 ? asked : '';
    const hash = token ? sha256Hex(token) : '';
    const idleMs = app.settings.sessionIdleHours * 3600_000;
    const live = () => isChannelLive(app.db, token, nowIso(new Date(Date.now() - idleMs)));
    // A token whose session has ended is as unknown as one never handed out.
    if (!token || !(await live())) {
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
        if (!(await live())) break;
        const rows = await messagesAfter(app.db, hash, last, READ_AT_ONCE);
        for (const row of rows) {
          res.write(sseFrame(row));
          last = row.id;
          lastWrite = Date.now();
        }
        if (rows.length === READ_AT_ONCE) continue;
      } catch (err) {
        app.floodLog.note('push stream read failed', { error: (err as Error).message });
      }
      if (Date.now() - lastWrite >= KEEPALIVE_MS) {
        res.write(': ping\n\n');
        lastWrite = Date.now();
      }
      await app.delivery.pushWake.wait(hash, POLL_MS, closed.signal);
    }
    if (app.lifecycle.draining && !res.destroyed) res.write(`retry: ${RECONNECT_HINT_MS}\n\n`);
    res.end();
  });
};
