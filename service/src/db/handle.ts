import type { Db } from './schema';
import type { DialectName } from './dialect';
import type { RunOptions, StatementBuild } from './compiled';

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
  close(): Promise<void>;
}
