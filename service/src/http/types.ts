import type { AliasedRawBuilder } from 'kysely';
import type { DatabaseHandle, Db, DialectName } from '../db';
import type { Retailer } from '../db/schema';
import type { Settings } from '../settings';
import type { IntervalLog } from './interval-log';

/** A file part of a multipart request, read into memory (bounded by the upload size setting). */
export interface Upload {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

/** Who is calling: resolved from `x-auth-token` and `login-type` by the auth hook. */
export interface AuthContext {
  retailerId: number;
  sessionId: number;
  /** The account as read when the request arrived. Re-read inside transactions that depend on it. */
  retailer: Retailer;
  sessionCreatedAt: string;
  sessionLastUsedAt: string;
  /**
   * Until then (ms since the epoch) this check gives the same answer for the same token while
   * the database stands still; no later than the next move of the idle clock.
   */
  keepUntil: number;
  /** What the route asked to be read with the session check (see `SessionAlso`), when it was. */
  also?: Record<string, unknown>;
}

/**
 * Columns a route reads in the same statement as its session check, where a statement is a
 * round trip of its own (PostgreSQL): each may use the session's retailer as
 * `sessions.retailer_id`. The route finds them in `AuthContext.also`.
 */
export interface SessionAlso {
  key: string;
  columns: readonly AliasedRawBuilder<unknown, string>[];
}

declare module 'fastify' {
  interface FastifyInstance {
    database: DatabaseHandle;
    db: Db;
    dialect: DialectName;
    settings: Settings;
    /** Lines for conditions that come in floods (the database away, a limit refusing many). */
    floodLog: IntervalLog;
  }
  interface FastifyRequest {
    auth: AuthContext | null;
    uploads: Upload[];
  }
  interface FastifyContextConfig {
    sessionAlso?: SessionAlso;
  }
}
