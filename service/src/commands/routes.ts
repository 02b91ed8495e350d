import type { FastifyInstance } from 'fastify';
import { authOf } from '../http/auth';
import { Codes, ok, refuse } from '../http/envelope';
import { field, form } from '../http/schema';
import { nowIso } from '../db/time';
import { REMOVED } from '../customers/record';
import { ACTIONS, MESSAGES } from '../devices/catalog';
import { cancelCommands } from '../devices/outbox';

const BASE = '/dashboardv2';

/** A device password: 4 to 16 printable ASCII characters. */
const DEVICE_PASSWORD = /^[\x20-\x7e]{4,16}$/;

/** What the console gets back about the customer after a command: the state fields it shows. */
function stateOf(customer: {
  id: number;
  status: string;
  APP_STATUS: string;
  is_permanent_delect: string;
}) {
  return {
    id: String(customer.id),
    status: customer.status,
    APP_STATUS: customer.APP_STATUS,
    is_permanent_delect: customer.is_permanent_delect,
  };
}

const lockBody = form({
  id: field.recordId(),
  type: field.code(['1', '2']),
  status: field.code(['0', '1']),
});

const actionBody = form(
  { userid: field.recordId(), Action: field.anyText(), password: field.anyText() },
  ['userid', 'Action'],
);

const reminderBody = form({ userid: field.recordId(), audio: field.code(['true', 'false']) }, [
  'userid',
]);

const customerBody = form({ userid: field.recordId() });

const simsBody = form(
  {
    userid: field.recordId(),
    action: field.code(['10']),
    // The phone is never handed an address to open on the retailer's say-so.
    url: field.empty(),
    is_offline: field.code(['1', '2']),
  },
  ['userid', 'action', 'is_offline'],
);

const removeBody = form({ customer_id: field.recordId() });

/** The retailer's endpoints that queue commands for a customer's phone. */
export async function commandRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { id: string; type: '1' | '2'; status: '0' | '1' } }>(
    `${BASE}/userlockunlock`,
    { schema: { body: lockBody } },
    async (request) => {
      const { retailerId } = authOf(request);
      const { type, status } = request.body;
      const id = Number(request.body.id);
      if (type === '1') {
        const locked = status === '0';
        const { customer } = await app.outbox.setLockState(retailerId, id, locked, 'retailer');
        return ok(stateOf(customer), locked ? MESSAGES.lock : MESSAGES.unlock);
      }
      // Removing the locker app marks it inactive at once: the console stops offering commands.
      if (status !== '0') refuse(Codes.badInput, 'Invalid field status.');
      const { customer } = await app.outbox.queue(retailerId, id, async (trx, c) => {
        await trx
          .updateTable('customers')
          .set({ APP_STATUS: '0', update_at: nowIso() })
          .where('id', '=', c.id)
          .execute();
        return [{ kind: 'remove_app', reason: 'retailer' }];
      });
      return ok(stateOf(customer), MESSAGES.removeApp);
    },
  );

  app.post<{ Body: { userid: string; Action: string; password?: string } }>(
    `${BASE}/User_notifecation`,
    { schema: { body: actionBody } },
    async (request) => {
      const { retailerId } = authOf(request);
      const f = request.body;
      const id = Number(f.userid);
      // Own keys only: "constructor" or "toString" are no commands.
      const entry = Object.hasOwn(ACTIONS, f.Action) ? ACTIONS[f.Action] : undefined;
      if (!entry) refuse(Codes.badInput, 'Invalid field Action: not a known command.');
      let secret: string | null = null;
      if (entry.kind === 'set_password') {
        const password = f.password ?? '';
        // What a phone's lock screen takes: no control characters, nothing it cannot be typed with.
        if (!DEVICE_PASSWORD.test(password))
          refuse(
            Codes.badInput,
            'The device password must be 4 to 16 characters: letters, digits, spaces or symbols',
          );
        secret = password;
      } else if (f.password !== undefined) {
        refuse(Codes.badInput, 'Unexpected field password.');
      }
      await app.outbox.queue(retailerId, id, async () => [
        { kind: entry.kind, action: f.Action, secret, reason: 'retailer' },
      ]);
      return ok([], entry.message);
    },
  );

  app.post<{ Body: { userid: string; audio?: 'true' | 'false' } }>(
    `${BASE}/emireminder`,
    { schema: { body: reminderBody } },
    async (request) => {
      const { retailerId } = authOf(request);
      const id = Number(request.body.userid);
      const audio = request.body.audio === 'true';
      await app.outbox.queue(retailerId, id, async () => [
        { kind: 'emi_reminder', params: { audio }, reason: 'retailer' },
      ]);
      return ok([], MESSAGES.emiReminder);
    },
  );

  app.post<{ Body: { userid: string } }>(
    `${BASE}/locationget`,
    { schema: { body: customerBody } },
    async (request) => {
      const { retailerId } = authOf(request);
      const id = Number(request.body.userid);
      await app.outbox.queue(retailerId, id, async () => [
        { kind: 'report_location', reason: 'retailer' },
      ]);
      return ok([], MESSAGES.location);
    },
  );

  app.post<{ Body: { userid: string; is_offline: '1' | '2' } }>(
    `${BASE}/hideopennotification`,
    { schema: { body: simsBody } },
    async (request) => {
      const { retailerId } = authOf(request);
      const id = Number(request.body.userid);
      const offline = request.body.is_offline === '1';
      await app.outbox.queue(retailerId, id, async () => [
        { kind: 'report_sims', action: '10', params: { offline }, reason: 'retailer' },
      ]);
      return ok([], MESSAGES.sims);
    },
  );

  app.post<{ Body: { customer_id: string } }>(
    `${BASE}/is_permanent_delect`,
    { schema: { body: removeBody } },
    async (request) => {
      const { retailerId } = authOf(request);
      const id = Number(request.body.customer_id);
      await app.outbox.queue(
        retailerId,
        id,
        async (trx, c) => {
          await trx
            .updateTable('customers')
            .set({ is_permanent_delect: REMOVED, update_at: nowIso() })
            .where('id', '=', c.id)
            .execute();
          await cancelCommands(trx, c.id);
          // The phone's credentials go too: the device API refuses it from now on.
          await trx.deleteFrom('device_phones').where('customer_id', '=', c.id).execute();
          return [];
        },
        (c, owner) => {
          if (!c || c.retailer_id !== owner) refuse(Codes.notFound, 'Customer not found');
          if (c.is_permanent_delect === REMOVED)
            refuse(Codes.conflict, 'This customer was removed already');
          if (c.APP_STATUS !== '0' && c.APP_STATUS !== '3') {
            refuse(
              Codes.conflict,
              'The locker app is still active on this phone. Use "Remove App" first',
            );
          }
          return c;
        },
      );
      return ok([], MESSAGES.removed);
    },
  );
}
