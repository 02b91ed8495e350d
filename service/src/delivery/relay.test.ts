/*
 * Exercises wake-ups at three levels: a single `Notifier`, cluster relays joined by fake workers,
 * and whole app instances on one PostgreSQL database. The waits last `LONG`, so a lost wake-up
 * shows as a test that times out, not as a slow pass.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { buildTestApp, onPostgres } from '../testing/app';
import { Notifier } from './notifier';
import { clusterRelay, fanOutWakes, type WakeChannel, type WorkerHandle } from './relay';

/** Waits that only a wake-up can end before the test's own time runs out. */
const LONG = 60_000;

describe('wake-ups', () => {
  it('keep a notification that arrives between a look and the wait after it', async () => {
    const n = new Notifier();
    // The ticket is opened before `notify`, which sets its fired flag; `wait` then finds the flag
    // and resolves without starting its timer.
    const ticket = n.listen('7');
    n.notify('7');
    await ticket.wait(LONG);
    ticket.close();
    // Closing the last ticket also drops the key's set, so the count falls back to 0.
    expect(n.waiting('7')).toBe(0);
  });

  it('cross between cluster workers through the primary, to every other worker only', () => {
    const workers = [0, 1, 2].map(() => {
      const toWorker = new EventEmitter();
      const sent: unknown[] = [];
      const port = {
        connected: true,
        // `push` returns the new length, so this records the message and yields the `true` that
        // `send` promises.
        send: (m: unknown) => sent.push(m) > 0,
        on: (e: 'message', l: (m: unknown) => void) => toWorker.on(e, l),
        off: (e: 'message', l: (m: unknown) => void) => toWorker.off(e, l),
      };
      const woke: [WakeChannel, string][] = [];
      const relay = clusterRelay(port, (channel, key) => woke.push([channel, key]));
      const handle: WorkerHandle = {
        send: (m) => toWorker.emit('message', m),
        isConnected: () => true,
      };
      return { relay, sent, woke, handle };
    });
    workers[0].relay.publish('command', '42');
    const handles = workers.map((w) => w.handle);
    // Worker 0 is passed over by identity, so the very handle from the list must be given as the
    // sender.
    fanOutWakes(handles[0], workers[0].sent[0], handles);
    // Not a wake message, so it must add nothing to the lists compared below.
    fanOutWakes(handles[0], { other: 'message' }, handles);
    expect(workers.map((w) => w.woke)).toEqual([[], [['command', '42']], [['command', '42']]]);
  });

  it.runIf(onPostgres)('cross between instances on one PostgreSQL database', async () => {
    const a = await buildTestApp();
    // Sharing the schema of `a` is what lets its payloads through to `b`.
    const b = await buildTestApp({ PG_SCHEMA: a.settings.pgSchema! });
    const other = await buildTestApp();
    try {
      let strayWake = false;
      // Waits on the same key as `b`, so only the schema keeps the two apart.
      void other.app.delivery.commandWake.wait('5', LONG).then(() => (strayWake = true));
      const command = b.app.delivery.commandWake.wait('5', LONG);
      const push = b.app.delivery.pushWake.wait('token', LONG);
      a.app.delivery.commandWake.notify('5');
      a.app.delivery.pushWake.notify('token');
      await Promise.all([command, push]);
      // Another installation's schema on the same database is not woken.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(strayWake).toBe(false);
    } finally {
      await Promise.all([a.close(), b.close(), other.close()]);
    }
  });
});
