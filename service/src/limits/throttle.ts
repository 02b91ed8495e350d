import { sql, type Transaction } from 'kysely';
import type { Database, Db } from '../db/schema';

/**
 * Attempt limits that hold under concurrency, across processes and instances: every attempt is
 * counted by one atomic upsert that also answers the new count, so the attempt that decides is
 * the attempt that was counted. Nothing is checked first and recorded later.
 */

type Tx = Transaction<Database> | Db;

export interface Limit {
  /** What is counted, e.g. "signin:number:9876543210". */
  subject: string;
  /** Attempts allowed within one window. */
  max: number;
  windowMs: number;
}

export interface Taken {
  allowed: boolean;
  /** Attempts counted in the current window, this one included. */
  hits: number;
  /** When the current window ends (ISO text). */
  resetsAt: string;
}

/** Counter rows of windows that ended this long ago are dropped now and then. */
const PRUNE_AFTER_MS = 24 * 3600_000;

/**
 * Counts one attempt against `limit` and answers whether it is within it. A window starts with
 * the first attempt and lasts `windowMs`; the next attempt after it starts a new one.
 */
export async function takeAttempt(db: Tx, limit: Limit, now = new Date()): Promise<Taken> {
  const at = now.toISOString();
  const cutoff = new Date(now.getTime() - limit.windowMs).toISOString();
  const row = await db
    .insertInto('throttle_counters')
    .values({ subject: limit.subject, window_start: at, hits: 1 })
    .onConflict((oc) =>
      oc.column('subject').doUpdateSet({
        // Both expressions read the row as it was before this statement.
        hits: sql<number>`case when throttle_counters.window_start <= ${cutoff} then 1 else throttle_counters.hits + 1 end`,
        window_start: sql<string>`case when throttle_counters.window_start <= ${cutoff} then ${at} else throttle_counters.window_start end`,
      }),
    )
    .returning(['hits', 'window_start'])
    .executeTakeFirstOrThrow();
  const hits = Number(row.hits);
  const resetsAt = new Date(Date.parse(row.window_start) + limit.windowMs).toISOString();
  if (Math.random() < 0.01) await pruneCounters(db, now);
  return { allowed: hits <= limit.max, hits, resetsAt };
}

/** Gives back an attempt that turned out to be no failure (the right password, a good key). */
export async function releaseAttempt(db: Tx, subject: string): Promise<void> {
  await db
    .updateTable('throttle_counters')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('subject', '=', subject)
    .where('hits', '>', 0)
    .execute();
}

/** Forgets every attempt of `subject` (a success that proves the owner is the one trying). */
export async function clearAttempts(db: Tx, subject: string): Promise<void> {
  await db.deleteFrom('throttle_counters').where('subject', '=', subject).execute();
}

export async function pruneCounters(db: Tx, now = new Date()): Promise<void> {
  await db
    .deleteFrom('throttle_counters')
    .where('window_start', '<', new Date(now.getTime() - PRUNE_AFTER_MS).toISOString())
    // Gauges (below) have no window and are kept.
    .where('subject', 'not like', 'gauge:%')
    .execute();
}

/**
 * A gauge is a count without a window (for example, tokens not yet tied to a sign-in). Taking a
 * slot is one conditional UPDATE, so concurrent takers never push it above `cap`. Use it in the
 * same transaction as the row it counts, and give the slot back in the transaction that removes
 * or settles that row.
 */
export async function takeSlot(db: Tx, gauge: string, cap: number): Promise<boolean> {
  const subject = `gauge:${gauge}`;
  await db
    .insertInto('throttle_counters')
    .values({ subject, window_start: new Date(0).toISOString(), hits: 0 })
    .onConflict((oc) => oc.column('subject').doNothing())
    .execute();
  const taken = await db
    .updateTable('throttle_counters')
    .set((eb) => ({ hits: eb('hits', '+', 1) }))
    .where('subject', '=', subject)
    .where('hits', '<', cap)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}

export async function giveSlots(db: Tx, gauge: string, count: number): Promise<void> {
  if (count <= 0) return;
  await db
    .updateTable('throttle_counters')
    .set((eb) => ({
      hits: sql<number>`case when ${eb.ref('hits')} > ${count} then ${eb.ref('hits')} - ${count} else 0 end`,
    }))
    .where('subject', '=', `gauge:${gauge}`)
    .execute();
}

/** Whole minutes until `resetsAt`, at least 1: what a refusal tells the caller to wait. */
export function minutesUntil(resetsAt: string, now = new Date()): number {
  return Math.max(1, Math.ceil((Date.parse(resetsAt) - now.getTime()) / 60_000));
}
