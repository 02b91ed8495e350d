import { authOf } from '../http/auth';
import { Codes, ok, refuse } from '../http/envelope';
import { field, form, type FeaturePlugin } from '../http/schema';
import { findOwnCustomer } from '../customers/queries';
import { AppStatus, LockStatus, REMOVED } from '../customers/record';
import { ACTIONS, commandName, logState, MESSAGES } from '../devices/catalog';
import { commandLogPage, markAppRemoved, removeForGood } from './queries';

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

/** What `userlockunlock` is asked to do: set the lock state, or remove the locker app. */
const LockAction = { setLock: '1', removeApp: '2' } as const;

const lockBody = form({
  id: field.recordId(),
  type: field.code([LockAction.setLock, LockAction.removeApp]),
  status: field.code([LockStatus.locked, LockStatus.unlocked]),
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

const logBody = form({
  userid: field.digits(1, 12, 'must be a customer number'),
  limit: field.digits(1, 6, 'must be a page number from 0'),
});

/** The retailer's endpoints that queue commands for a customer's phone, and their log. */
export const commandsPlugin: FeaturePlugin = async (app) => {
  app.post(`${BASE}/userlockunlock`, { schema: { body: lockBody } }, async (request) => {
    const { retailerId } = authOf(request);
    const { type, status } = request.body;
    const id = Number(request.body.id);
    if (type === LockAction.setLock) {
      const locked = status === LockStatus.locked;
      const { customer } = await app.outbox.setLockState(retailerId, id, locked, 'retailer');
      return ok(stateOf(customer), locked ? MESSAGES.lock : MESSAGES.unlock);
    }
    // Removing the locker app marks it inactive at once: the console stops offering commands.
    if (status !== LockStatus.locked) refuse(Codes.badInput, 'Invalid field status.');
    const { customer } = await app.outbox.queue(retailerId, id, async (trx, c) => {
      await markAppRemoved(trx, c.id);
      return [{ kind: 'remove_app', reason: 'retailer' }];
    });
    return ok(stateOf(customer), MESSAGES.removeApp);
  });

  app.post(`${BASE}/User_notifecation`, { schema: { body: actionBody } }, async (request) => {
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
  });

  app.post(`${BASE}/emireminder`, { schema: { body: reminderBody } }, async (request) => {
    const { retailerId } = authOf(request);
    const id = Number(request.body.userid);
    const audio = request.body.audio === 'true';
    await app.outbox.queue(retailerId, id, async () => [
      { kind: 'emi_reminder', params: { audio }, reason: 'retailer' },
    ]);
    return ok([], MESSAGES.emiReminder);
  });

  app.post(`${BASE}/locationget`, { schema: { body: customerBody } }, async (request) => {
    const { retailerId } = authOf(request);
    const id = Number(request.body.userid);
    await app.outbox.queue(retailerId, id, async () => [
      { kind: 'report_location', reason: 'retailer' },
    ]);
    return ok([], MESSAGES.location);
  });

  app.post(`${BASE}/hideopennotification`, { schema: { body: simsBody } }, async (request) => {
    const { retailerId } = authOf(request);
    const id = Number(request.body.userid);
    const offline = request.body.is_offline === '1';
    await app.outbox.queue(retailerId, id, async () => [
      { kind: 'report_sims', action: '10', params: { offline }, reason: 'retailer' },
    ]);
    return ok([], MESSAGES.sims);
  });

  app.post(`${BASE}/is_permanent_delect`, { schema: { body: removeBody } }, async (request) => {
    const { retailerId } = authOf(request);
    const id = Number(request.body.customer_id);
    await app.outbox.queue(
      retailerId,
      id,
      async (trx, c) => {
        await removeForGood(trx, c.id);
        return [];
      },
      (c, owner) => {
        if (!c || c.retailer_id !== owner) refuse(Codes.notFound, 'Customer not found');
        if (c.is_permanent_delect === REMOVED)
          refuse(Codes.conflict, 'This customer was removed already');
        if (c.APP_STATUS !== AppStatus.inactive && c.APP_STATUS !== AppStatus.pending) {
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

  // The customer's commands as the retailer follows them: newest first, a page at a time, what
  // each asked and how far the phone got with it. Only names, states and times leave here:
  // never a command's parameters, and never the device password kept with one until the
  // phone answers.
  app.post(`${BASE}/commandlog`, { schema: { body: logBody } }, async (request) => {
    const { retailerId } = authOf(request);
    const f = request.body;
    const customer = await findOwnCustomer(app.db, retailerId, f.userid);
    if (!customer) refuse(Codes.notFound, 'Customer not found');
    const rows = await commandLogPage(app.db, retailerId, customer.id, Number(f.limit));
    return ok(
      rows.map((r) => {
        const state = logState(r.status);
        return {
          id: String(r.id),
          command: commandName(r.kind, r.reason),
          kind: r.kind,
          state,
          // The phone's own words, only when it could not carry the command out.
          reason: state === 'failed' ? r.detail : '',
          created_at: r.created_at,
          delivered_at: r.delivered_at ?? '',
          finished_at: r.acked_at ?? '',
        };
      }),
    );
  });
};
