import type { Db } from './schema';
import type { DialectName } from './dialect';
import type { RunOptions, StatementBuild } from './compiled';

/** What a connection pool reports of itself. */
export interface PoolStats {
  /** Connections open. */
  total: number;
  /** Open and not in use. */
  idle: number;
  /** Callers waiting for one. */
  waiting: number;
}

/** The pool under a PostgreSQL database: its state, and how long callers wait for it. */
export interface PoolWatch {
  stats(): PoolStats;
  /** `observe` hears how long each wait for a connection took, in seconds. */
  onWait(observe: (seconds: number) => void): void;
}

/** An open database: what the service and its tools reach it through. */
export interface DatabaseHandle {
  readonly db: Db;
  readonly dialect: DialectName;
  /**
   * Runs a statement of a fixed shape, built and compiled once under `key` with markers in the
   * places of `values` (see `CompiledStatements`), on PostgreSQL as a prepared statement.
   */
  runCompiled<V extends object, R>(
    key: string,
    build: StatementBuild<V, R>,
    values: V,
    options?: RunOptions,
  ): Promise<R[]>;
  /**
   * A reading of the SQLite file that moves whenever what it holds may have moved: equal
   * readings mean the same data. The reading is null while a transaction is open on the
   * connection (its rows may be another caller's, not yet committed); `changeGate` itself
   * answers null on PostgreSQL, which has no such reading.
   */
  changeGate(): (() => string | null) | null;
  /** The connection pool, on PostgreSQL; SQLite has one connection and no pool. */
  readonly pool?: PoolWatch;
  close(): Promise<void>;
}
