import client from 'prom-client';
import type { PoolStats } from '../db/handle';

let processMetrics: client.Registry | null = null;

/** Metrics of the process itself, collected once however many instances it builds. */
function processRegistry(): client.Registry {
  if (!processMetrics) {
    processMetrics = new client.Registry();
    client.collectDefaultMetrics({ register: processMetrics, prefix: 'emi_' });
  }
  return processMetrics;
}

/** Request durations: from a kept reply's fraction of a millisecond to a long poll's 30 s. */
const DURATION_BUCKETS = [
  0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30,
];
const WAIT_BUCKETS = [0.0005, 0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1, 5];
const DELIVERY_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 5, 30, 60, 300, 3600];

/**
 * The service's metrics, in a registry of its own per instance (tests build many instances in
 * one process; a real process has one). Gauges that describe a state (connections, the outbox)
 * are read when scraped, from the sources the features hand in.
 */
export class Metrics {
  readonly registry = new client.Registry();

  private readonly requests = new client.Counter({
    name: 'emi_http_requests_total',
    help: 'Requests answered, by route and HTTP status.',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });

  private readonly durations = new client.Histogram({
    name: 'emi_http_request_duration_seconds',
    help: 'Time from a request arriving to its answer, by route and HTTP status.',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: DURATION_BUCKETS,
    registers: [this.registry],
  });

  private readonly poolWait = new client.Histogram({
    name: 'emi_db_pool_wait_seconds',
    help: 'Time a caller waited for a connection of the database pool.',
    buckets: WAIT_BUCKETS,
    registers: [this.registry],
  });

  private readonly delivery = new client.Histogram({
    name: 'emi_command_delivery_seconds',
    help: 'Time from a command being queued to a phone taking it.',
    buckets: DELIVERY_BUCKETS,
    registers: [this.registry],
  });

  private readonly reports = new client.Counter({
    name: 'emi_device_reports_total',
    help: 'Reports received from phones, by kind.',
    labelNames: ['kind'] as const,
    registers: [this.registry],
  });

  private readonly refusals = new client.Counter({
    name: 'emi_limit_refusals_total',
    help: 'Requests or connections turned away by a limit, by limit.',
    labelNames: ['limit'] as const,
    registers: [this.registry],
  });

  /** Where the gauges read the state they describe, handed in by the features. */
  private readonly sources: {
    pool: (() => PoolStats | null) | null;
    connections: Map<string, () => number>;
    outbox: (() => Promise<OutboxState>) | null;
  } = { pool: null, connections: new Map(), outbox: null };

  constructor() {
    const sources = this.sources;
    new client.Gauge({
      name: 'emi_db_pool_connections',
      help: 'Connections of the database pool, by state (total, idle, waiting callers).',
      labelNames: ['state'] as const,
      registers: [this.registry],
      collect() {
        const stats = sources.pool?.();
        if (!stats) return;
        this.set({ state: 'total' }, stats.total);
        this.set({ state: 'idle' }, stats.idle);
        this.set({ state: 'in_use' }, stats.total - stats.idle);
        this.set({ state: 'waiting' }, stats.waiting);
      },
    });
    new client.Gauge({
      name: 'emi_push_connections',
      help: 'Open long-lived connections: retailer push streams and phone long polls.',
      labelNames: ['kind'] as const,
      registers: [this.registry],
      collect() {
        for (const [kind, count] of sources.connections) this.set({ kind }, count());
      },
    });
    // Both outbox gauges come from one read per scrape.
    let read: { at: number; state: Promise<OutboxState | null> } | null = null;
    const outbox = (): Promise<OutboxState | null> => {
      if (!sources.outbox) return Promise.resolve(null);
      if (!read || Date.now() - read.at > 1000) read = { at: Date.now(), state: sources.outbox() };
      return read.state;
    };
    new client.Gauge({
      name: 'emi_outbox_commands',
      help: 'Commands not yet settled, by state (queued, delivered and unanswered).',
      labelNames: ['state'] as const,
      registers: [this.registry],
      async collect() {
        const state = await outbox();
        if (state)
          for (const s of ['queued', 'delivered']) this.set({ state: s }, state.counts[s] ?? 0);
      },
    });
    new client.Gauge({
      name: 'emi_outbox_oldest_seconds',
      help: 'Age of the oldest command not yet settled; 0 when there is none.',
      registers: [this.registry],
      async collect() {
        const state = await outbox();
        if (state) this.set(state.oldestSeconds);
      },
    });
  }

  /** One answered request; `route` is the route's pattern, never the address as sent. */
  request(method: string, route: string, status: number, seconds: number): void {
    const labels = { method, route, status: String(status) };
    this.requests.inc(labels);
    this.durations.observe(labels, seconds);
  }

  poolWaited(seconds: number): void {
    this.poolWait.observe(seconds);
  }

  commandDelivered(seconds: number): void {
    this.delivery.observe(Math.max(0, seconds));
  }

  reportReceived(kind: string, count = 1): void {
    this.reports.inc({ kind }, count);
  }

  limitRefused(limit: string): void {
    this.refusals.inc({ limit });
  }

  watchPool(source: () => PoolStats | null): void {
    this.sources.pool = source;
  }

  watchConnections(kind: string, count: () => number): void {
    this.sources.connections.set(kind, count);
  }

  watchOutbox(source: () => Promise<OutboxState>): void {
    this.sources.outbox = source;
  }

  /** The text format of these metrics and the process's own (memory, CPU, event loop). */
  text(): Promise<string> {
    return client.Registry.merge([processRegistry(), this.registry]).metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}

export interface OutboxState {
  counts: Record<string, number>;
  oldestSeconds: number;
}
