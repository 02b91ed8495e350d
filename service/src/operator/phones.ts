import { sql } from 'kysely';
import { Type, type Static } from '@sinclair/typebox';
import type { Db } from '../db/schema';
import type { Outbox } from '../devices/outbox';
import { recordAudit, type Actor } from './audit';
import { notFound } from './http';
import { deliveryState, phoneStateSql } from './overview';

export const PhoneState = Type.Union(
  ['pending', 'active', 'locked', 'removed'].map((s) => Type.Literal(s)),
);

export const PhoneItem = Type.Object({
  customerId: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  imei: Type.String(),
  imei2: Type.Union([Type.String(), Type.Null()]),
  retailerId: Type.Integer(),
  retailerName: Type.String(),
  state: PhoneState,
  enrolledAt: Type.String(),
  lastPositionAt: Type.Union([Type.String(), Type.Null()]),
  lat: Type.Union([Type.Number(), Type.Null()]),
  lng: Type.Union([Type.Number(), Type.Null()]),
  lastReportAt: Type.Union([Type.String(), Type.Null()]),
});
export type PhoneItem = Static<typeof PhoneItem>;

export const CommandItem = Type.Object({
  id: Type.Integer(),
  command: Type.String(),
  state: Type.Union([Type.Literal('waiting'), Type.Literal('delivered'), Type.Literal('failed')]),
  createdAt: Type.String(),
  deliveredAt: Type.Union([Type.String(), Type.Null()]),
  actor: Type.String(),
  reason: Type.String(),
});
export type CommandItem = Static<typeof CommandItem>;

function phoneQuery(db: Db) {
  return db
    .selectFrom('customers')
    .innerJoin('retailers', 'retailers.id', 'customers.retailer_id')
    .leftJoin('device_phones', 'device_phones.customer_id', 'customers.id')
    .select([
      'customers.id',
      'customers.CUSTOMER_NAME',
      'customers.CUSTOMER_MOBILE_NO',
      'customers.DEVICE_IMEI_NO',
      'customers.DEVICE_IMEI_NO_2',
      'customers.retailer_id',
      'customers.create_at',
      'retailers.RETAILER_NAME',
      'device_phones.last_seen_at',
      // The newest report of the phone, read by its own index.
      (eb) =>
        eb
          .selectFrom('device_locations')
          .select(sql<string>`lat || ',' || lng || ',' || create_at`.as('p'))
          .whereRef('device_locations.customer_id', '=', 'customers.id')
          .where('device_locations.status', '=', '1')
          .orderBy('device_locations.id', 'desc')
          .limit(1)
          .as('last_position'),
      phoneStateSql.as('state'),
    ]);
}

type PhoneRow = Awaited<ReturnType<ReturnType<typeof phoneQuery>['execute']>>[number];

function itemOf(r: PhoneRow): PhoneItem {
  const [lat, lng, at] = (r.last_position ?? '').split(',');
  const position = r.last_position && Number.isFinite(Number(lat)) && Number.isFinite(Number(lng));
  return {
    customerId: Number(r.id),
    name: r.CUSTOMER_NAME,
    mobile: r.CUSTOMER_MOBILE_NO,
    imei: r.DEVICE_IMEI_NO,
    imei2: r.DEVICE_IMEI_NO_2 || null,
    retailerId: Number(r.retailer_id),
    retailerName: r.RETAILER_NAME,
    state: r.state as PhoneItem['state'],
    enrolledAt: r.create_at,
    lastPositionAt: position ? at : null,
    lat: position ? Number(lat) : null,
    lng: position ? Number(lng) : null,
    lastReportAt: r.last_seen_at ?? null,
  };
}

/**
 * Phones by IMEI (either slot) or the customer's mobile number, across every retailer: exact
 * matches only, each one an index look-up, newest enrolment first.
 */
export async function findPhones(
  db: Db,
  text: string,
  page: number,
  pageSize: number,
): Promise<{ items: PhoneItem[]; total: number }> {
  const q = text.replace(/[\s-]/g, '');
  if (!/^\+?\d{6,17}$/.test(q)) return { items: [], total: 0 };
  const mobile = q.replace(/^(\+?91)(\d{10})$/, '$2');
  const rows = await phoneQuery(db)
    .where((eb) =>
      eb.or([
        eb('customers.DEVICE_IMEI_NO', '=', q),
        eb('customers.DEVICE_IMEI_NO_2', '=', q),
        eb('customers.CUSTOMER_MOBILE_NO', '=', mobile),
      ]),
    )
    .orderBy('customers.id', 'desc')
    .limit(1000)
    .execute();
  return {
    items: rows.slice(page * pageSize, (page + 1) * pageSize).map(itemOf),
    total: rows.length,
  };
}

/** One retailer's customers, optionally of one state, newest first. */
export async function phonesOfRetailer(
  db: Db,
  retailerId: number,
  state: string | undefined,
  page: number,
  pageSize: number,
): Promise<{ items: PhoneItem[]; total: number }> {
  let base = db.selectFrom('customers').where('retailer_id', '=', retailerId);
  let list = phoneQuery(db).where('customers.retailer_id', '=', retailerId);
  if (state) {
    base = base.where(phoneStateSql, '=', state);
    list = list.where(phoneStateSql, '=', state);
  }
  const [rows, count] = await Promise.all([
    list
      .orderBy('customers.create_at', 'desc')
      .orderBy('customers.id', 'desc')
      .limit(pageSize)
      .offset(page * pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { items: rows.map(itemOf), total: Number(count.n) };
}

/** The latest commands of a phone, newest first, with who sent each (from the audit log). */
export async function phoneDetail(
  db: Db,
  customerId: number,
): Promise<PhoneItem & { commands: CommandItem[] }> {
  const row = await phoneQuery(db).where('customers.id', '=', customerId).executeTakeFirst();
  if (!row) notFound('The phone');
  const commands = await db
    .selectFrom('device_commands')
    .select(['id', 'kind', 'action', 'status', 'created_at', 'acked_at', 'delivered_at', 'reason'])
    .where('customer_id', '=', customerId)
    .orderBy('id', 'desc')
    .limit(100)
    .execute();
  const sent = commands.length
    ? await db
        .selectFrom('audit_log')
        .select(['actor', 'after'])
        .where('entity', '=', 'phone')
        .where('entity_id', '=', String(customerId))
        .orderBy('id', 'desc')
        .limit(500)
        .execute()
    : [];
  const byCommand = new Map<number, string>();
  for (const entry of sent) {
    try {
      const after = JSON.parse(entry.after ?? '{}') as { commandId?: number };
      if (after.commandId) byCommand.set(after.commandId, entry.actor);
    } catch {
      // An entry the log cannot read back names nobody.
    }
  }
  return {
    ...itemOf(row),
    commands: commands.map((c) => ({
      id: Number(c.id),
      command: c.action ? `${c.kind} ${c.action}` : c.kind,
      state: deliveryState(c.status),
      createdAt: c.created_at,
      deliveredAt: c.status === 'done' ? (c.acked_at ?? c.delivered_at) : null,
      actor: byCommand.get(Number(c.id)) ?? (c.reason === 'auto-lock' ? 'auto-lock' : 'retailer'),
      reason: c.reason,
    })),
  };
}

/**
 * Locks or unlocks a phone for the operator, through the outbox the retailer's commands use:
 * the record, the command and its offline code change together; the audit entry follows.
 */
export async function setPhoneLock(
  db: Db,
  outbox: Outbox,
  actor: Actor,
  customerId: number,
  locked: boolean,
  reason: string,
): Promise<CommandItem> {
  const exists = await db
    .selectFrom('customers')
    .select('id')
    .where('id', '=', customerId)
    .executeTakeFirst();
  if (!exists) notFound('The phone');
  const queued = await outbox.setLockState(null, customerId, locked, reason, (trx, before, ids) =>
    recordAudit(trx, actor, {
      action: locked ? 'phone.lock' : 'phone.unlock',
      entity: 'phone',
      entityId: customerId,
      before: { locked: before.status === '0' },
      after: { locked, reason, commandId: ids[0] },
    }),
  );
  const commandId = queued.commandIds[0];
  return {
    id: commandId,
    command: locked ? 'lock' : 'unlock',
    state: 'waiting',
    createdAt: new Date().toISOString(),
    deliveredAt: null,
    actor: actor.name,
    reason,
  };
}
