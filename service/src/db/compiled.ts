import { CompiledQuery, type Compilable, type RawBuilder } from 'kysely';
import type { Db } from './schema';

/**
 * Builds a statement with markers in the places of its values: `marked` holds, under each name
 * of the values it will run with, a marker that the compiled SQL carries as that parameter.
 */
export type StatementBuild<V, R> = (db: Db, marked: V) => Compilable<R> | RawBuilder<R>;

export interface RunOptions {
  /** It may take long (a search): on PostgreSQL it then leaves the shared connections. */
  long?: boolean;
  /** Where it runs, when not on the database itself: a transaction of it. */
  executor?: Pick<Db, 'executeQuery'>;
}

/** How a database sends SQL compiled here. */
export interface StatementSender {
  /** Runs `text` outside any transaction. */
  send(text: string, parameters: unknown[], long: boolean): Promise<unknown[]>;
  /** Told of `text` before it runs inside a transaction (PostgreSQL names it). */
  prepared(text: string): void;
}

/** A statement built wrong, or run without a value for one of its markers. */
export class StatementError extends Error {}

const MARK = '\u0000';

interface Shape {
  sql: string;
  /** The value name of each parameter, in order. */
  names: string[];
}

/**
 * Statements of a fixed shape, each built and compiled once per database under its key (Kysely
 * would otherwise build and compile it on every request), then run with the values named by
 * its markers. A value compiled into the SQL, a marker that no value names and a marker left
 * without a value are refused rather than run with whatever happens to be in its place.
 */
export class CompiledStatements {
  private readonly shapes = new Map<string, Shape>();

  constructor(
    private readonly db: Db,
    private readonly sender: StatementSender,
  ) {}

  async run<V extends object, R>(
    key: string,
    build: StatementBuild<V, R>,
    values: V,
    options: RunOptions = {},
  ): Promise<R[]> {
    const shape = this.shapes.get(key) ?? this.compile(key, build, values);
    const named = values as Record<string, unknown>;
    const parameters = new Array<unknown>(shape.names.length);
    for (let i = 0; i < parameters.length; i++) {
      const value = named[shape.names[i]];
      if (value === undefined)
        throw new StatementError(`${key}: marker "${shape.names[i]}" left unbound`);
      parameters[i] = value;
    }
    if (options.executor) {
      this.sender.prepared(shape.sql);
      return (await options.executor.executeQuery(CompiledQuery.raw(shape.sql, parameters)))
        .rows as R[];
    }
    return (await this.sender.send(shape.sql, parameters, options.long ?? false)) as R[];
  }

  private compile<V extends object, R>(key: string, build: StatementBuild<V, R>, values: V): Shape {
    const markers = Object.fromEntries(Object.keys(values).map((name) => [name, MARK + name]));
    const marked = new Proxy(markers, {
      get(target, name) {
        if (typeof name === 'string' && !Object.hasOwn(target, name))
          throw new StatementError(`${key}: unknown marker "${name}"`);
        return Reflect.get(target, name);
      },
    }) as unknown as V;
    // A raw builder compiles with the database given; a query builder already knows it.
    const compiled = (build(this.db, marked) as RawBuilder<R>).compile(this.db);
    const names = compiled.parameters.map((p) => {
      if (typeof p === 'string' && p.startsWith(MARK) && Object.hasOwn(markers, p.slice(1)))
        return p.slice(1);
      throw new StatementError(`${key}: a value compiled into the statement instead of a marker`);
    });
    const shape = { sql: compiled.sql, names };
    this.shapes.set(key, shape);
    return shape;
  }
}
