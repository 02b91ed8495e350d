import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Warn } from './warn';

/**
 * How a wake-up reaches the other processes serving the same database, so that a command queued
 * in one process wakes the long poll of its phone in another at once instead of at that poll's
 * next look at the database. Every process receives every key and wakes only its own waiters.
 */
export type WakeChannel = 'command' | 'push';

export interface WakeRelay {
  publish(channel: WakeChannel, key: string): void;
  /** Settles once wake-ups from the others arrive (or the first try to listen failed). */
  ready: Promise<void>;
  close(): Promise<void>;
}

export type WakeHandler = (channel: WakeChannel, key: string) => void;

/** The message cluster workers exchange through their primary. */
export interface WakeMessage {
  emiWake: { channel: WakeChannel; key: string };
}

export function isWakeMessage(message: unknown): message is WakeMessage {
  const wake = (message as Partial<WakeMessage> | null)?.emiWake;
  return (
    typeof wake === 'object' &&
    wake !== null &&
    (wake.channel === 'command' || wake.channel === 'push') &&
    typeof wake.key === 'string'
  );
}

/** The part of a cluster worker's process this relay uses. */
export interface WorkerPort {
  send?(message: unknown): boolean;
  on(event: 'message', listener: (message: unknown) => void): unknown;
  off(event: 'message', listener: (message: unknown) => void): unknown;
  connected?: boolean;
}

/**
 * Between the workers of one cluster: a wake-up goes to the primary, which hands it to every
 * other worker (see `fanOutWakes`).
 */
export function clusterRelay(port: WorkerPort, onWake: WakeHandler): WakeRelay {
  const listener = (message: unknown) => {
    if (isWakeMessage(message)) onWake(message.emiWake.channel, message.emiWake.key);
  };
  port.on('message', listener);
  return {
    publish(channel, key) {
      if (port.connected === false || !port.send) return;
      const message: WakeMessage = { emiWake: { channel, key } };
      port.send(message);
    },
    ready: Promise.resolve(),
    async close() {
      port.off('message', listener);
    },
  };
}

/** The part of a cluster worker as its primary sees it. */
export interface WorkerHandle {
  send(message: unknown): boolean;
  isConnected(): boolean;
}

/** In the primary: passes a worker's wake-up on to every other live worker. */
export function fanOutWakes(
  from: WorkerHandle,
  message: unknown,
  workers: Iterable<WorkerHandle>,
): void {
  if (!isWakeMessage(message)) return;
  for (const worker of workers) if (worker !== from && worker.isConnected()) worker.send(message);
}

/** The PostgreSQL channel every instance listens on; payloads name the schema they belong to. */
const CHANNEL = 'emi_wake';
const RECONNECT_MS = 1000;

/**
 * Between every process on one PostgreSQL database, on any machine: NOTIFY through the pool,
 * LISTEN on a connection of its own (opened again when it drops). Payloads carry the schema, so
 * installations sharing a database wake only their own, and the sender, which already woke its
 * own waiters.
 */
export function postgresRelay(
  connectionString: string,
  schema: string,
  notify: (payload: string) => Promise<unknown>,
  onWake: WakeHandler,
  warn: Warn,
): WakeRelay {
  const self = randomBytes(6).toString('hex');
  let client: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;
  let settle: () => void = () => {};
  const ready = new Promise<void>((resolve) => (settle = resolve));

  const connect = () => {
    if (closed) return;
    const c = new pg.Client({ connectionString, connectionTimeoutMillis: 5000 });
    client = c;
    const again = (err?: Error) => {
      if (client !== c) return;
      client = null;
      c.removeAllListeners('notification');
      c.end().catch(() => {});
      if (closed) return;
      if (err)
        warn('wake-up channel lost; the database poll carries on meanwhile', {
          error: err.message,
        });
      retry = setTimeout(connect, RECONNECT_MS);
    };
    c.on('error', again);
    c.on('end', () => again());
    c.on('notification', (n) => {
      if (n.channel !== CHANNEL || !n.payload) return;
      const [from, ns, channel, key] = n.payload.split('\n');
      if (from === self || ns !== schema || key === undefined) return;
      if (channel === 'command' || channel === 'push') onWake(channel, key);
    });
    c.connect()
      .then(() => c.query(`listen ${CHANNEL}`))
      .then(
        () => settle(),
        (err: Error) => {
          settle();
          again(err);
        },
      );
  };
  connect();

  return {
    publish(channel, key) {
      notify(`${self}\n${schema}\n${channel}\n${key}`).catch((err: Error) =>
        warn('wake-up of the other instances failed', { error: err.message }),
      );
    },
    ready,
    async close() {
      closed = true;
      settle();
      if (retry) clearTimeout(retry);
      const c = client;
      client = null;
      if (c) await c.end().catch(() => {});
    },
  };
}

export const WAKE_CHANNEL = CHANNEL;
