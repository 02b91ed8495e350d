import type { Transaction } from 'kysely';
import fp from 'fastify-plugin';
import type { Customer, Database, Db } from '../db/schema';
import { nowIso } from '../db/time';
import type { Delivery } from '../delivery/delivery';
import { Codes, Refusal, refuse } from '../http/envelope';
import { AppStatus, LockStatus, REMOVED } from '../customers/record';
import type { OutboxState } from '../metrics/metrics';
import { afterAck, type AckOutcome, type CommandKind, type DeliveryStatus } from './catalog';
import { newOfflineCode, offlineCode, UnlockType } from './codes';

/**
 * The command outbox. Every accepted command is one row, written in the same transaction as the
 * change it makes to the customer record, so the record and the queue never disagree. Phones take
 * rows by an atomic claim (a conditional UPDATE), so two polls never receive the same command.
 */

type Tx = Transaction<Database> | Db;

export interface NewCommand {
  kind: CommandKind;
  action?: string | null;
  params?: Record<string, unknown>;
  /** Delivered to the phone only; wiped once the phone has answered. */
  secret?: string | null;
  reason: string;
}

/**
 * A phone whose delivery was claimed and not answered within this time gets the command again
 * (the default of COMMAND_REDELIVER_SECONDS).
 */
export const REDELIVER_AFTER_MS = 60_000;

/**
 * Reads the customer inside the transaction after taking its row lock (PostgreSQL) — SQLite
 * transactions are serialized already — so concurrent commands for one phone apply in one order.
 */
async function lockedCustomer(trx: Tx, customerId: number): Promise<Customer | undefined> {
  await trx
    .updateTable('customers')
    .set((eb) => ({ update_at: eb.ref('update_at') }))
    .where('id', '=', customerId)
    .execute();
  return trx.selectFrom('customers').selectAll().where('id', '=', customerId).executeTakeFirst();
}

/** Refuses commands a phone cannot take: not the retailer's, removed, pending or inactive. */
export function checkCommandable(
  customer: Customer | undefined,
  retailerId: number | null,
): Customer {
  if (!customer || (retailerId !== null && customer.retailer_id !== retailerId)) {
    refuse(Codes.notFound, 'Customer not found');
  }
  if (customer.is_permanent_delect === REMOVED)
    refuse(Codes.conflict, 'This customer was removed permanently');
  if (customer.APP_STATUS === AppStatus.pending)
    refuse(Codes.conflict, 'The locker app is not active on this phone yet');
  if (customer.APP_STATUS === AppStatus.inactive)
    refuse(Codes.conflict, 'The locker app on this phone is inactive');
  return customer;
}

async function insertCommand(trx: Tx, customer: Customer, command: NewCommand): Promise<number> {
  const row = await trx
    .insertInto('device_commands')
    .values({
      customer_id: customer.id,
      retailer_id: customer.retailer_id,
      kind: command.kind,
      action: command.action ?? null,
      params: JSON.stringify(command.params ?? {}),
      secret: command.secret ?? null,
      reason: command.reason,
      status: 'queued',
      detail: '',
      attempts: 0,
      created_at: nowIso(),
      delivered_at: null,
      acked_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface Queued {
  commandIds: number[];
  customer: Customer;
}

export interface ClaimedCommand {
  id: number;
  kind: string;
  action: string | null;
  params: string;
  secret: string | null;
  created_at: string;
  /** How many times it has been handed out, this time included. */
  attempts: number;
}

/** The outbox of one service instance: its database and the delivery that wakes the phones. */
export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly delivery: Delivery,
    private readonly redeliverAfterMs = REDELIVER_AFTER_MS,
  ) {}

  /** Tells this instance's long polls, and the phone through FCM when configured, that work is waiting. */
  private wake(customer: Customer): void {
    this.delivery.commandWake.notify(String(customer.id));
    const { fcm, warn } = this.delivery;
    if (fcm && customer.fcm) {
      // Only a wake-up travels through FCM; the phone fetches the command itself, so no parameter
      // (a device password in particular) leaves through a third party.
      fcm.send({ token: customer.fcm, data: { type: 'commands' } }).catch((err: Error) => {
        warn('FCM wake-up of a phone failed', { customerId: customer.id, error: err.message });
      });
    }
  }

  /**
   * Runs `change` on the locked, commandable customer and queues what it returns, in one
   * transaction. `retailerId` null is for the service's own callers (the auto-lock run).
   */
  async queue(
    retailerId: number | null,
    customerId: number,
    change: (trx: Tx, customer: Customer) => Promise<NewCommand[]>,
    check: (
      customer: Customer | undefined,
      retailerId: number | null,
    ) => Customer = checkCommandable,
  ): Promise<Queued> {
    const result = await this.db.transaction().execute(async (trx) => {
      const customer = check(await lockedCustomer(trx, customerId), retailerId);
      const commands = await change(trx, customer);
      const commandIds: number[] = [];
      for (const command of commands) commandIds.push(await insertCommand(trx, customer, command));
      const after = await trx
        .selectFrom('customers')
        .selectAll()
        .where('id', '=', customer.id)
        .executeTakeFirstOrThrow();
      return { commandIds, customer: after };
    });
    if (result.commandIds.length) this.wake(result.customer);
    return result;
  }

  /**
   * Sets the lock state and queues the matching command. Locking issues the phone's offline unlock
   * code (or keeps the one already pending when the phone is locked again); unlocking online
   * settles the pending code as unlocked online.
   */
  async setLockState(
    retailerId: number | null,
    customerId: number,
    locked: boolean,
    reason: string,
  ): Promise<Queued> {
    return this.queue(retailerId, customerId, async (trx, customer) => {
      const now = nowIso();
      await trx
        .updateTable('customers')
        .set({ status: locked ? LockStatus.locked : LockStatus.unlocked, update_at: now })
        .where('id', '=', customer.id)
        .execute();
      if (!locked) {
        await trx
          .updateTable('offline_codes')
          .set({ status: 1, unlock_type: UnlockType.online, unlock_datetime: now, update_at: now })
          .where('customer_id', '=', customer.id)
          .where('unlock_type', '=', UnlockType.waiting)
          .execute();
        return [{ kind: 'unlock', reason }];
      }
      let code = await trx
        .selectFrom('offline_codes')
        .select(['id'])
        .where('customer_id', '=', customer.id)
        .where('unlock_type', '=', UnlockType.waiting)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      if (!code) {
        // Each issued code takes the phone's next counter; the phone works the same code out
        // itself from the key it was given at activation.
        const phone = await trx
          .updateTable('device_phones')
          .set((eb) => ({ offline_counter: eb('offline_counter', '+', 1) }))
          .where('customer_id', '=', customer.id)
          .where('offline_key', '<>', '')
          .returning(['offline_key', 'offline_counter'])
          .executeTakeFirst();
        code = await trx
          .insertInto('offline_codes')
          .values({
            customer_id: customer.id,
            retailer_id: customer.retailer_id,
            unlock_code: phone
              ? offlineCode(phone.offline_key, Number(phone.offline_counter))
              : newOfflineCode(),
            hotp_counter: phone ? Number(phone.offline_counter) : 0,
            status: 0,
            unlock_type: UnlockType.waiting,
            lock_datetime: now,
            unlock_datetime: null,
            create_at: now,
            update_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
      }
      return [{ kind: 'lock', params: { offlineCodeId: code.id }, reason }];
    });
  }

  /**
   * Locks a customer's phone on the service's own initiative (the auto-lock run). Answers the
   * queued command's id, or null when the phone cannot take commands (pending, inactive, removed,
   * unknown).
   */
  async enqueueLock(customerId: number, reason: string): Promise<number | null> {
    try {
      const { commandIds } = await this.setLockState(null, customerId, true, reason);
      return commandIds[0] ?? null;
    } catch (err) {
      if (err instanceof Refusal) return null;
      throw err;
    }
  }

  /**
   * Takes the phone's waiting commands (and those delivered long ago without an answer) in one
   * conditional UPDATE. A concurrent claim re-checks the condition on the updated row and gets
   * nothing.
   */
  async claim(customerId: number, now = new Date()): Promise<ClaimedCommand[]> {
    const cutoff = new Date(now.getTime() - this.redeliverAfterMs).toISOString();
    const rows = await this.db
      .updateTable('device_commands')
      .set((eb) => ({
        status: 'delivered',
        delivered_at: now.toISOString(),
        attempts: eb('attempts', '+', 1),
      }))
      .where('customer_id', '=', customerId)
      .where((eb) =>
        eb.or([
          eb('status', '=', 'queued'),
          eb.and([eb('status', '=', 'delivered'), eb('delivered_at', '<', cutoff)]),
        ]),
      )
      .returning(['id', 'kind', 'action', 'params', 'secret', 'created_at', 'attempts'])
      .execute();
    return rows.sort((a, b) => a.id - b.id);
  }

  /**
   * Records the phone's answer. Idempotent: a second ack, or an ack for a settled command, changes
   * nothing and answers the recorded state. Answers undefined for a command that is not this
   * phone's.
   */
  async ack(
    customerId: number,
    commandId: number,
    outcome: AckOutcome,
    detail: string,
  ): Promise<DeliveryStatus | undefined> {
    return (await this.settle(customerId, commandId, outcome, detail))?.status;
  }

  /**
   * `ack`, also telling whether this answer is the one that settled the command: of two answers
   * racing for one command only one did, so only one tells the retailer.
   */
  async settle(
    customerId: number,
    commandId: number,
    outcome: AckOutcome,
    detail: string,
  ): Promise<{ status: DeliveryStatus; settled: boolean } | undefined> {
    const updated = await this.db
      .updateTable('device_commands')
      .set({ status: outcome, detail, acked_at: nowIso(), secret: null })
      .where('id', '=', commandId)
      .where('customer_id', '=', customerId)
      .where('status', 'in', ['queued', 'delivered'])
      .returning('status')
      .executeTakeFirst();
    if (updated) return { status: updated.status as DeliveryStatus, settled: true };
    const row = await this.db
      .selectFrom('device_commands')
      .select('status')
      .where('id', '=', commandId)
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
    return row
      ? { status: afterAck(row.status as DeliveryStatus, outcome), settled: false }
      : undefined;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    outbox: Outbox;
  }
}

/** The outbox as a service of the instance, for the features that command phones. */
export const outboxPlugin = fp(
  async (app) => {
    app.decorate(
      'outbox',
      new Outbox(app.db, app.delivery, app.settings.commandRedeliverSeconds * 1000),
    );
    app.metrics.watchOutbox(() => pendingCommands(app.db));
  },
  { name: 'outbox', dependencies: ['delivery', 'database'], decorators: { fastify: ['settings'] } },
);

/** Commands not yet settled, by state, and how long the oldest of them has waited. */
export async function pendingCommands(db: Db, now = Date.now()): Promise<OutboxState> {
  const rows = await db
    .selectFrom('device_commands')
    .select((eb) => [
      'status',
      eb.fn.countAll<number>().as('n'),
      eb.fn.min('created_at').as('oldest'),
    ])
    .where('status', 'in', ['queued', 'delivered'])
    .groupBy('status')
    .execute();
  const counts: Record<string, number> = {};
  let oldest = now;
  for (const r of rows) {
    counts[r.status] = Number(r.n);
    if (r.oldest) oldest = Math.min(oldest, Date.parse(r.oldest));
  }
  return { counts, oldestSeconds: (now - oldest) / 1000 };
}

/** Stops everything still waiting for a phone; the device password of a cancelled entry is wiped. */
export async function cancelCommands(trx: Tx, customerId: number): Promise<void> {
  await trx
    .updateTable('device_commands')
    .set({ status: 'cancelled', secret: null, acked_at: nowIso(), detail: 'customer removed' })
    .where('customer_id', '=', customerId)
    .where('status', 'in', ['queued', 'delivered'])
    .execute();
}
