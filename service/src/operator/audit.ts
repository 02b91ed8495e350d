import { sql, type Transaction } from 'kysely';
import type { Database, Db } from '../db/schema';
import { nowIso } from '../db/time';

type Tx = Transaction<Database> | Db;

/** Who makes a change: a signed-in operator, or someone at the command line. */
export interface Actor {
  kind: 'operator' | 'cli';
  /** The operator's id; null at the command line. */
  id: number | null;
  /** The operator's user name, or the system user at the command line. */
  name: string;
  /** The client address of the request; "" at the command line. */
  ip: string;
}

export interface AuditEntry {
  action: string;
  entity: string;
  entityId: string | number;
  before?: unknown;
  after?: unknown;
}

/** Values that must never be written to the log in the clear. */
const SECRET_KEYS = /password|secret|token|email_pass|server_key|totp/i;

/**
 * Whether a key's value is a flag about a secret rather than the secret: `totpEnabled`,
 * `mustChangePassword`, a retailer's `is_reset_password` switch. Those stay readable, since
 * who turned them on or off is exactly what the log is for.
 */
function isFlag(key: string, value: unknown): boolean {
  return typeof value === 'boolean' || /^is_/.test(key);
}

/** A copy safe to keep: secret-looking keys are replaced by "•••". */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [
        k,
        SECRET_KEYS.test(k) && !isFlag(k, v) ? (v === null || v === '' ? v : '•••') : redact(v),
      ]),
    );
  }
  return value;
}

/** Records one change; call it in the transaction of the change itself. */
export async function recordAudit(trx: Tx, actor: Actor, entry: AuditEntry): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      at: nowIso(),
      actor_kind: actor.kind,
      actor_id: actor.id,
      actor: actor.name,
      action: entry.action,
      entity: entry.entity,
      entity_id: String(entry.entityId),
      before: entry.before === undefined ? null : JSON.stringify(redact(entry.before)),
      after: entry.after === undefined ? null : JSON.stringify(redact(entry.after)),
      ip: actor.ip,
    })
    .execute();
}

/** Only the keys whose values differ, before and after: what the log shows for an edit. */
export function changed<T extends Record<string, unknown>>(
  before: T,
  after: Partial<T>,
): { before: Partial<T>; after: Partial<T> } {
  const b: Partial<T> = {};
  const a: Partial<T> = {};
  for (const key of Object.keys(after) as (keyof T)[]) {
    if (after[key] !== undefined && String(after[key]) !== String(before[key])) {
      b[key] = before[key];
      a[key] = after[key];
    }
  }
  return { before: b, after: a };
}

export interface AuditFilter {
  q?: string;
  actor?: string;
  action?: string;
  entity?: string;
  entityId?: string;
  from?: string;
  to?: string;
  page: number;
  pageSize: number;
}

export interface AuditRow {
  id: number;
  at: string;
  actor: string;
  actorKind: 'operator' | 'cli';
  action: string;
  entity: string;
  entityId: string;
  before: unknown;
  after: unknown;
  ip: string;
}

function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Newest first. `q` looks for the text in the values and the entity's id. */
export async function listAudit(
  db: Db,
  f: AuditFilter,
): Promise<{ items: AuditRow[]; total: number }> {
  let query = db.selectFrom('audit_log');
  if (f.actor) query = query.where('actor', '=', f.actor);
  if (f.action) query = query.where('action', '=', f.action);
  if (f.entity) query = query.where('entity', '=', f.entity);
  if (f.entityId) query = query.where('entity_id', '=', f.entityId);
  if (f.from) query = query.where('at', '>=', f.from);
  if (f.to) query = query.where('at', '<=', f.to);
  if (f.q) {
    const pattern = `%${f.q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    query = query.where((eb) =>
      eb.or([
        eb('entity_id', '=', f.q!),
        sql<boolean>`${eb.ref('before')} like ${pattern} escape '\\'`,
        sql<boolean>`${eb.ref('after')} like ${pattern} escape '\\'`,
      ]),
    );
  }
  const [rows, count] = await Promise.all([
    query
      .selectAll()
      .orderBy('id', 'desc')
      .limit(f.pageSize)
      .offset(f.page * f.pageSize)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    total: Number(count.n),
    items: rows.map((r) => ({
      id: r.id,
      at: r.at,
      actor: r.actor,
      actorKind: r.actor_kind === 'cli' ? 'cli' : 'operator',
      action: r.action,
      entity: r.entity,
      entityId: r.entity_id,
      before: parse(r.before),
      after: parse(r.after),
      ip: r.ip,
    })),
  };
}

/** One entity's entries, oldest first (an order's history). */
export async function historyOf(db: Db, entity: string, entityId: string | number) {
  return db
    .selectFrom('audit_log')
    .select(['at', 'action', 'actor', 'after'])
    .where('entity', '=', entity)
    .where('entity_id', '=', String(entityId))
    .orderBy('id', 'asc')
    .limit(200)
    .execute();
}
