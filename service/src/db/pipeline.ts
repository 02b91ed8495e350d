import pg from 'pg';

/**
 * Names of the statements compiled once, by their SQL text. A named statement is parsed and
 * planned once per connection instead of on every run. One whose columns come from `*` stays
 * unnamed: should a migration of a newer instance add a column, a statement prepared before
 * would fail on every connection that holds it.
 */
export class PreparedNames {
  private readonly names = new Map<string, string>();

  /** Gives `text` a name, unless it has one or selects `*`. */
  add(text: string): void {
    if (!this.names.has(text) && !/\*\s*(from|,)|\.\*/i.test(text))
      this.names.set(text, `emi_${this.names.size + 1}`);
  }

  of(text: string): string | undefined {
    return this.names.get(text);
  }
}

/** Connections the statements outside transactions share. */
const PIPELINED_CONNECTIONS = 4;

/**
 * Statements that need no transaction of their own, sent on a few connections shared by every
 * request, each written behind the ones still under way instead of waiting for a connection of
 * the pool: those sent in the same turn of the event loop leave in one write, and their answers
 * come back together. Each statement still ends in its own sync, so it commits, or fails, on
 * its own. A connection that breaks fails what it carried and is opened again when next used.
 */
export class PipelinedConnections {
  private readonly clients: (pg.Client | null)[] = new Array<pg.Client | null>(
    PIPELINED_CONNECTIONS,
  ).fill(null);
  private next = 0;
  private closed = false;
  private readonly corked = new Set<pg.Client>();

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly names: PreparedNames,
  ) {}

  query(text: string, values: unknown[]): Promise<pg.QueryResult> {
    if (this.closed) return Promise.reject(new Error('the database connection is closed'));
    const slot = this.next;
    this.next = (slot + 1) % this.clients.length;
    const client = this.clients[slot] ?? this.open(slot);
    if (!this.corked.has(client)) {
      if (this.corked.size === 0) setImmediate(() => this.uncork());
      this.corked.add(client);
      client.connection.stream.cork();
    }
    return new Promise((resolve, reject) => {
      // Built from the text, not from a config object: pg copies a config object property by
      // property, which costs more than the rest of sending it.
      const query = new pg.Query(text, values, (err: Error | undefined, result: pg.QueryResult) =>
        err ? reject(err) : resolve(result),
      );
      const name = this.names.of(text);
      if (name) (query as { name?: string }).name = name;
      client.query(query);
    });
  }

  private uncork(): void {
    for (const client of this.corked) client.connection.stream.uncork();
    this.corked.clear();
  }

  private open(slot: number): pg.Client {
    const client = new pg.Client({ ...this.config, pipeline: true } as pg.ClientConfig);
    const drop = () => {
      if (this.clients[slot] === client) this.clients[slot] = null;
    };
    // Its queries fail with the error; the next query opens a new connection.
    client.on('error', drop);
    client.on('end', drop);
    client.connect().catch(drop);
    this.clients[slot] = client;
    return client;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.uncork();
    const open = this.clients.filter((c): c is pg.Client => c !== null);
    this.clients.fill(null);
    await Promise.all(open.map((c) => c.end().catch(() => {})));
  }
}

/**
 * The pool's connections: a query of a statement compiled once goes as that named statement
 * (whoever sends it: the pool, or Kysely inside a transaction).
 */
export function preparingClient(names: PreparedNames): typeof pg.Client {
  return class PreparingClient extends pg.Client {
    constructor(config?: string | pg.ClientConfig) {
      super(config);
      // A connection lost while a caller holds it fails the caller's statement; the client's
      // own error event must not end the process (the pool listens only while it is idle).
      this.on('error', () => {});
    }

    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    override query(config: any, values?: any, callback?: any): any {
      return this.unstuck(this.named(config, values, callback));
    }

    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    private named(config: any, values?: any, callback?: any): any {
      if (typeof config === 'string') {
        const name = names.of(config);
        if (name) return super.query({ name, text: config, values }, callback);
      } else if (config && typeof config.text === 'string' && config.name === undefined) {
        const name = names.of(config.text);
        if (name) return super.query({ ...config, name }, values, callback);
      }
      return super.query(config, values, callback);
    }

    /**
     * A statement the server did not answer in time (a frozen server) leaves the connection
     * waiting for that answer, with every later statement queued behind it: it is closed
     * instead, so the pool opens a fresh one.
     */
    private unstuck<T>(result: T): T {
      if (result instanceof Promise)
        result.catch((err: unknown) => {
          if (err instanceof Error && err.message === 'Query read timeout')
            this.connection.stream.destroy();
        });
      return result;
    }
  };
}
