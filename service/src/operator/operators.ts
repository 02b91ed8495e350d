import { Type, type Static } from '@sinclair/typebox';
import type { Db, Operator } from '../db/schema';
import { isUniqueViolation } from '../db/dialect';
import { nowIso } from '../db/time';
import { hashPassword } from '../http/tokens';
import { recordAudit, changed, type Actor } from './audit';
import { fail, notFound } from './http';

export const ROLES = ['admin', 'finance', 'support'] as const;
export type Role = (typeof ROLES)[number];
export const RoleSchema = Type.Union(ROLES.map((r) => Type.Literal(r)));

export const Username = Type.String({
  pattern: '^[a-z0-9._-]{3,40}$',
  description: '3 to 40 lower-case letters, digits, dots, dashes or underscores',
});
/** Operators hold more than a shop's rights: their passwords are longer. */
export const OPERATOR_PASSWORD_MIN = 8;
export const OperatorPassword = Type.String({ minLength: OPERATOR_PASSWORD_MIN, maxLength: 128 });

export const OperatorRecord = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  name: Type.String(),
  role: RoleSchema,
  active: Type.Boolean(),
  totpEnabled: Type.Boolean(),
  mustChangePassword: Type.Boolean(),
  createdAt: Type.String(),
});
export type OperatorRecord = Static<typeof OperatorRecord>;

export function operatorRecord(o: Operator): OperatorRecord {
  return {
    id: o.id,
    username: o.username,
    name: o.name,
    role: o.role as Role,
    active: o.active === 1,
    totpEnabled: o.totp_enabled === 1,
    mustChangePassword: o.must_change_password === 1,
    createdAt: o.created_at,
  };
}

export interface NewOperator {
  username: string;
  name: string;
  role: Role;
  password: string;
  /** An account made for someone else starts with a password its owner must replace. */
  mustChangePassword: boolean;
}

export async function createOperator(
  db: Db,
  actor: Actor,
  input: NewOperator,
): Promise<OperatorRecord> {
  const hash = await hashPassword(input.password);
  const at = nowIso();
  try {
    return await db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('operators')
        .values({
          username: input.username,
          name: input.name,
          role: input.role,
          password_hash: hash,
          must_change_password: input.mustChangePassword ? 1 : 0,
          created_at: at,
          updated_at: at,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      const record = operatorRecord(row);
      await recordAudit(trx, actor, {
        action: 'operator.create',
        entity: 'operator',
        entityId: row.id,
        after: record,
      });
      return record;
    });
  } catch (err) {
    if (isUniqueViolation(err))
      fail(409, 'conflict', `An operator named ${input.username} exists already.`, {
        username: 'This user name is taken.',
      });
    throw err;
  }
}

export async function operatorById(db: Db, id: number): Promise<Operator> {
  const row = await db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();
  return row ?? notFound('The operator');
}

export interface OperatorChange {
  name?: string;
  role?: Role;
  active?: boolean;
}

/** Edits an account; switching it off or changing its role ends its sessions at once. */
export async function updateOperator(
  db: Db,
  actor: Actor,
  id: number,
  change: OperatorChange,
): Promise<OperatorRecord> {
  if (actor.id === id && (change.active === false || (change.role && change.role !== 'admin')))
    fail(409, 'conflict', 'You cannot switch off your own account or take away your own rights.');
  return db.transaction().execute(async (trx) => {
    const before = await trx
      .selectFrom('operators')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!before) notFound('The operator');
    const row = await trx
      .updateTable('operators')
      .set({
        ...(change.name !== undefined ? { name: change.name } : {}),
        ...(change.role !== undefined ? { role: change.role } : {}),
        ...(change.active !== undefined ? { active: change.active ? 1 : 0 } : {}),
        updated_at: nowIso(),
      })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    if (row.active !== before.active || row.role !== before.role)
      await trx.deleteFrom('operator_sessions').where('operator_id', '=', id).execute();
    const diff = changed(operatorRecord(before), operatorRecord(row));
    await recordAudit(trx, actor, {
      action: 'operator.update',
      entity: 'operator',
      entityId: id,
      ...diff,
    });
    return operatorRecord(row);
  });
}

/** Sets a new password; `mustChange` when someone else chose it. Ends the other sessions. */
export async function setOperatorPassword(
  db: Db,
  actor: Actor,
  id: number,
  password: string,
  mustChange: boolean,
  keepSessionId?: number,
): Promise<void> {
  const hash = await hashPassword(password);
  await db.transaction().execute(async (trx) => {
    const done = await trx
      .updateTable('operators')
      .set({ password_hash: hash, must_change_password: mustChange ? 1 : 0, updated_at: nowIso() })
      .where('id', '=', id)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) notFound('The operator');
    let end = trx.deleteFrom('operator_sessions').where('operator_id', '=', id);
    if (keepSessionId !== undefined) end = end.where('id', '<>', keepSessionId);
    await end.execute();
    await recordAudit(trx, actor, {
      action: 'operator.password',
      entity: 'operator',
      entityId: id,
      after: { mustChangePassword: mustChange },
    });
  });
}

/** Takes an operator's second factor away (lost phone): the next sign-in needs only the password. */
export async function resetTotp(db: Db, actor: Actor, id: number): Promise<OperatorRecord> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('operators')
      .set({ totp_secret: null, totp_enabled: 0, totp_pending: null, updated_at: nowIso() })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
    if (!row) notFound('The operator');
    await trx.deleteFrom('operator_sessions').where('operator_id', '=', id).execute();
    await recordAudit(trx, actor, {
      action: 'operator.totp_reset',
      entity: 'operator',
      entityId: id,
      after: { totpEnabled: false },
    });
    return operatorRecord(row);
  });
}

export async function listOperators(db: Db): Promise<OperatorRecord[]> {
  const rows = await db.selectFrom('operators').selectAll().orderBy('username').execute();
  return rows.map(operatorRecord);
}
