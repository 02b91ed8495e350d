import type { FastifyInstance } from 'fastify';
import { authOf, requireRetailer } from '../http/auth';
import { Codes, ok, refuse } from '../http/envelope';
import { formFields, idField, oneOf } from '../http/fields';
import { nowIso } from '../db/time';
import { REMOVED } from '../customers/record';
import { ACTIONS, MESSAGES } from '../devices/catalog';
import { cancelCommands } from '../devices/outbox';

const BASE = '/dashboardv2';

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

/** The retailer's endpoints that queue commands for a customer's phone. */
export async function commandRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireRetailer);

  app.post(`${BASE}/userlockunlock`, async (request) => {
    const { retailerId } = authOf(request);
    const f = formFields(request, ['id', 'type', 'status'] as const);
    const id = idField('id', f.id);
    const type = oneOf('type', f.type, ['1', '2'] as const);
    if (type === '1') {
      const status = oneOf('status', f.status, ['0', '1'] as const);
      const locked = status === '0';
      const { customer } = await app.outbox.setLockState(retailerId, id, locked, 'retailer');
      return ok(stateOf(customer), locked ? MESSAGES.lock : MESSAGES.unlock);
    }
    // Removing the locker app marks it inactive at once: the console stops offering commands.
    oneOf('status', f.status, ['0'] as const);
    const { customer } = await app.outbox.queue(retailerId, id, async (trx, c) => {
      await trx
        .updateTable('customers')
        .set({ APP_STATUS: '0', update_at: nowIso() })
        .where('id', '=', c.id)
        .execute();
      return [{ kind: 'remove_app', reason: 'retailer' }];
    });
    return ok(stateOf(customer), MESSAGES.removeApp);
  });

  app.post(`${BASE}/User_notifecation`, async (request) => {
    const { retailerId } = authOf(request);
    const f = formFields(request, ['userid', 'Action'] as const, ['password']);
    const id = idField('userid', f.userid);
    const entry = ACTIONS[f.Action];
    if (!entry) refuse(Codes.badInput, 'Invalid field Action: not a known command.');
    let secret: string | null = null;
    if (entry.kind === 'set_password') {
      const password = f.password ?? '';
      if (password.length < 4)
        refuse(Codes.badInput, 'The device password must have at least 4 characters');
      if (password.length > 32)
        refuse(Codes.badInput, 'The device password must have at most 32 characters');
      secret = password;
    } else if (f.password !== undefined) {
      refuse(Codes.badInput, 'Unexpected field password.');
    }
    await app.outbox.queue(retailerId, id, async () => [
      { kind: entry.kind, action: f.Action, secret, reason: 'retailer' },
    ]);
    return ok([], entry.message);
  });

  app.post(`${BASE}/emireminder`, async (request) => {
    const { retailerId } = authOf(request);
    const f = formFields(request, ['userid'] as const, ['audio']);
    const id = idField('userid', f.userid);
    const audio = oneOf('audio', f.audio ?? 'false', ['true', 'false'] as const) === 'true';
    await app.outbox.queue(retailerId, id, async () => [
      { kind: 'emi_reminder', params: { audio }, reason: 'retailer' },
    ]);
    return ok([], MESSAGES.emiReminder);
  });

  app.post(`${BASE}/locationget`, async (request) => {
    const { retailerId } = authOf(request);
    const f = formFields(request, ['userid'] as const);
    const id = idField('userid', f.userid);
    await app.outbox.queue(retailerId, id, async () => [
      { kind: 'report_location', reason: 'retailer' },
    ]);
    return ok([], MESSAGES.location);
  });

  app.post(`${BASE}/hideopennotification`, async (request) => {
    const { retailerId } = authOf(request);
    const f = formFields(request, ['userid', 'action', 'is_offline'] as const, ['url']);
    const id = idField('userid', f.userid);
    oneOf('action', f.action, ['10'] as const);
    // The phone is never handed an address to open on the retailer's say-so.
    if ((f.url ?? '') !== '') refuse(Codes.badInput, 'Invalid field url: must be empty.');
    const offline = oneOf('is_offline', f.is_offline, ['1', '2'] as const) === '1';
    await app.outbox.queue(retailerId, id, async () => [
      { kind: 'report_sims', action: '10', params: { offline }, reason: 'retailer' },
    ]);
    return ok([], MESSAGES.sims);
  });

  app.post(`${BASE}/is_permanent_delect`, async (request) => {
    const { retailerId } = authOf(request);
    const f = formFields(request, ['customer_id'] as const);
    const id = idField('customer_id', f.customer_id);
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
  });
}
