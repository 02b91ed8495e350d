import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Customer } from '../db/schema';
import { isUniqueViolation } from '../db/dialect';
import { nowIso } from '../db/time';
import { newToken } from '../http/tokens';
import { REMOVED } from '../customers/record';
import { codeProof, isCodeShape, sameCode, secretDigest } from './codes';
import type { ClaimedCommand } from './outbox';

/**
 * The device API, spoken by the locker app on a customer's phone (and by `npm run phone`).
 * JSON bodies, plain HTTP status codes, errors as {"error": "..."}.
 *
 *   POST /device/v1/activate      {imei, activationKey, brand, model, sdk, appVersion, fcm?}
 *                                 → {deviceId, secret, locked}. Once per enrolment: the customer's
 *                                 IMEI and the activation key given at enrolment. Only the secret's
 *                                 SHA-256 is kept; every other call sends it as `x-device-secret`.
 *   GET  /device/v1/commands?wait=S  → {commands: [{id, kind, action, params}]}, oldest first.
 *                                 Long poll: answers as soon as a command is queued, or after S
 *                                 seconds (0..25, default 25) with an empty list. Each command is
 *                                 handed out once; one not acknowledged within a minute is handed
 *                                 out again with the same id (the phone skips ids it has run).
 *                                 A lock carries params.offlineProof = hex HMAC-SHA256 keyed with
 *                                 hex SHA-256 of the device secret over "offline-unlock:" + code,
 *                                 so the phone can check an offline code without a connection.
 *                                 A device password arrives as params.password, nowhere else.
 *   POST /device/v1/commands/:id/ack  {outcome: "done"|"failed", detail?} → {id, status}.
 *                                 Idempotent; the first answer stands.
 *   POST /device/v1/location      {lat, lng, address?} or {error: reason} → {id}
 *   POST /device/v1/sims          {sims: [{number, operator}]} (one or two) → {ids}
 *   POST /device/v1/offline-unlock  {code} → {unlocked: true}; 409 for a wrong or spent code.
 *
 * 400 bad body, 401 unknown secret (also after the customer was removed for good), 404 unknown
 * command, 409 state conflict.
 */

class DeviceError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
const MAX_WAIT_S = 25;
const POLL_MS = 1000;
const TOUCH_AFTER_MS = 60_000;

interface Phone {
  customer: Customer;
  secretHash: string;
}

function str(body: Record<string, unknown>, key: string, max: number, required = true): string {
  const value = body[key];
  if (value === undefined || value === null || value === '') {
    if (required) throw new DeviceError(400, `missing "${key}"`);
    return '';
  }
  if (typeof value !== 'string') throw new DeviceError(400, `"${key}" must be a string`);
  if (value.length > max || CONTROL.test(value))
    throw new DeviceError(400, `"${key}" is not valid`);
  return value;
}

function coordinate(body: Record<string, unknown>, key: string, limit: number): string {
  const raw = body[key];
  const text = typeof raw === 'number' ? String(raw) : raw;
  if (
    typeof text !== 'string' ||
    !/^[+-]?\d{1,3}(\.\d{1,10})?$/.test(text) ||
    Math.abs(Number(text)) > limit
  ) {
    throw new DeviceError(400, `"${key}" must be a decimal coordinate`);
  }
  return text;
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw new DeviceError(400, 'the body must be a JSON object');
  return body as Record<string, unknown>;
}

export async function deviceApi(app: FastifyInstance): Promise<void> {
  const { db, outbox, retailerPush, delivery } = app;

  app.setErrorHandler(
    (error: FastifyError | DeviceError, request: FastifyRequest, reply: FastifyReply) => {
      if (error instanceof DeviceError)
        return reply.code(error.status).send({ error: error.message });
      const status =
        typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
      if (status < 500) return reply.code(status).send({ error: error.message });
      request.log.error({ err: error }, 'device request failed');
      return reply.code(500).send({ error: 'internal error' });
    },
  );

  const polls = new Set<AbortController>();
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
    for (const poll of polls) poll.abort();
  });

  async function phoneOf(request: FastifyRequest): Promise<Phone> {
    const header = request.headers['x-device-secret'];
    if (typeof header !== 'string' || header.length < 16 || header.length > 200) {
      throw new DeviceError(401, 'unknown device secret');
    }
    const secretHash = secretDigest(header);
    const row = await db
      .selectFrom('device_phones')
      .selectAll()
      .where('secret_hash', '=', secretHash)
      .executeTakeFirst();
    if (!row) throw new DeviceError(401, 'unknown device secret');
    const customer = await db
      .selectFrom('customers')
      .selectAll()
      .where('id', '=', row.customer_id)
      .executeTakeFirst();
    if (!customer || customer.is_permanent_delect === REMOVED)
      throw new DeviceError(401, 'unknown device secret');
    if (Date.now() - Date.parse(row.last_seen_at) > TOUCH_AFTER_MS) {
      await db
        .updateTable('device_phones')
        .set({ last_seen_at: nowIso() })
        .where('customer_id', '=', customer.id)
        .execute();
    }
    return { customer, secretHash };
  }

  app.post('/device/v1/activate', async (request) => {
    const body = bodyOf(request);
    const imei = str(body, 'imei', 20);
    const key = str(body, 'activationKey', 100);
    const details = {
      brand: str(body, 'brand', 60, false),
      modal: str(body, 'model', 60, false),
      sdk: str(body, 'sdk', 10, false),
      app_version: str(body, 'appVersion', 30, false),
    };
    const fcm = str(body, 'fcm', 4096, false);
    const customer = await db
      .selectFrom('customers')
      .selectAll()
      .where('DEVICE_IMEI_NO', '=', imei)
      .where('is_permanent_delect', '<>', REMOVED)
      .executeTakeFirst();
    if (!customer || !sameCode(customer.UNIQUE_ACTIVATION_KEY, key)) {
      throw new DeviceError(401, 'unknown IMEI or activation key');
    }
    if (customer.APP_STATUS === '0')
      throw new DeviceError(409, 'the locker app was removed from this phone');
    const secret = newToken();
    const now = nowIso();
    const pending = customer.APP_STATUS === '3';
    try {
      await db.transaction().execute(async (trx) => {
        // A phone already holding credentials cannot be taken over with the activation key alone.
        await trx
          .insertInto('device_phones')
          .values({
            customer_id: customer.id,
            secret_hash: secretDigest(secret),
            activated_at: now,
            last_seen_at: now,
          })
          .execute();
        await trx
          .updateTable('customers')
          .set({
            ...details,
            ...(fcm ? { fcm } : {}),
            ...(pending
              ? { APP_STATUS: '1', ACTIVATION_DATE: now, ACTIVATION_TIME: now.slice(11, 19) }
              : {}),
            DEVICE_STATUS: 1,
            update_at: now,
          })
          .where('id', '=', customer.id)
          .execute();
      });
    } catch (err) {
      if (isUniqueViolation(err)) throw new DeviceError(409, 'this phone is activated already');
      throw err;
    }
    request.log.info({ customerId: customer.id }, 'device activated');
    retailerPush.notifyLater(customer.retailer_id, {
      title: 'Device activated',
      body: `${customer.CUSTOMER_NAME}'s phone (IMEI ${customer.DEVICE_IMEI_NO}) is now active`,
      data: { type: 'device_activated', customer_id: String(customer.id) },
    });
    return { deviceId: String(customer.id), secret, locked: customer.status === '0' };
  });

  async function toWire(phone: Phone, command: ClaimedCommand) {
    let params: Record<string, unknown>;
    try {
      params = JSON.parse(command.params) as Record<string, unknown>;
    } catch {
      params = {};
    }
    if (command.kind === 'lock' && typeof params.offlineCodeId === 'number') {
      const code = await db
        .selectFrom('offline_codes')
        .select('unlock_code')
        .where('id', '=', params.offlineCodeId)
        .executeTakeFirst();
      delete params.offlineCodeId;
      if (code) params.offlineProof = codeProof(phone.secretHash, code.unlock_code);
    }
    if (command.kind === 'set_password' && command.secret) params.password = command.secret;
    return { id: command.id, kind: command.kind, action: command.action, params };
  }

  app.get('/device/v1/commands', async (request, reply) => {
    const phone = await phoneOf(request);
    const waitText = (request.query as { wait?: unknown }).wait;
    let waitS = MAX_WAIT_S;
    if (waitText !== undefined) {
      if (typeof waitText !== 'string' || !/^\d{1,3}$/.test(waitText))
        throw new DeviceError(400, '"wait" must be seconds');
      waitS = Math.min(Number(waitText), MAX_WAIT_S);
    }
    const gone = new AbortController();
    reply.raw.on('close', () => {
      if (!reply.raw.writableEnded) gone.abort();
    });
    const deadline = Date.now() + waitS * 1000;
    const key = String(phone.customer.id);
    polls.add(gone);
    try {
      for (;;) {
        // A phone that hung up must not be handed commands it will never see; a closing service
        // answers its waiting phones at once, and they poll the next instance.
        if (gone.signal.aborted) return reply.code(closing ? 200 : 499).send({ commands: [] });
        const claimed = await outbox.claim(phone.customer.id);
        if (claimed.length) {
          const commands = [];
          for (const c of claimed) commands.push(await toWire(phone, c));
          return { commands };
        }
        const left = deadline - Date.now();
        if (left <= 0) return { commands: [] };
        await delivery.commandWake.wait(key, Math.min(left, POLL_MS), gone.signal);
      }
    } finally {
      polls.delete(gone);
    }
  });

  app.post('/device/v1/commands/:id/ack', async (request) => {
    const phone = await phoneOf(request);
    const idText = (request.params as { id: string }).id;
    if (!/^\d{1,12}$/.test(idText)) throw new DeviceError(404, 'unknown command');
    const body = bodyOf(request);
    const outcome = body.outcome;
    if (outcome !== 'done' && outcome !== 'failed')
      throw new DeviceError(400, '"outcome" must be "done" or "failed"');
    const detail = str(body, 'detail', 500, false);
    const before = await db
      .selectFrom('device_commands')
      .select(['status', 'kind'])
      .where('id', '=', Number(idText))
      .where('customer_id', '=', phone.customer.id)
      .executeTakeFirst();
    const status = await outbox.ack(phone.customer.id, Number(idText), outcome, detail);
    if (!status || !before) throw new DeviceError(404, 'unknown command');
    if (before.kind === 'remove_app' && status === 'done' && before.status !== 'done') {
      retailerPush.notifyLater(phone.customer.retailer_id, {
        title: 'Locker app removed',
        body: `The locker app was removed from ${phone.customer.CUSTOMER_NAME}'s phone`,
        data: { type: 'app_removed', customer_id: String(phone.customer.id) },
      });
    }
    return { id: Number(idText), status };
  });

  app.post('/device/v1/location', async (request) => {
    const phone = await phoneOf(request);
    const body = bodyOf(request);
    const now = nowIso();
    const c = phone.customer;
    let row;
    if (body.error !== undefined) {
      const remark = str(body, 'error', 200);
      row = { lat: '', lng: '', status: '2', remark, address: '' };
    } else {
      const lat = coordinate(body, 'lat', 90);
      const lng = coordinate(body, 'lng', 180);
      row = { lat, lng, status: '1', remark: '', address: str(body, 'address', 300, false) };
    }
    const inserted = await db.transaction().execute(async (trx) => {
      const r = await trx
        .insertInto('device_locations')
        .values({
          customer_id: c.id,
          retailer_id: c.retailer_id,
          ...row,
          create_at: now,
          update_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (row.status === '1') {
        await trx
          .updateTable('customers')
          .set({ lat: row.lat, lng: row.lng, update_at: now })
          .where('id', '=', c.id)
          .execute();
      }
      return r;
    });
    retailerPush.notifyLater(c.retailer_id, {
      title: row.status === '1' ? 'Location received' : 'Location not available',
      body:
        row.status === '1'
          ? `${c.CUSTOMER_NAME}'s phone reported its position`
          : `${c.CUSTOMER_NAME}'s phone: ${row.remark}`,
      data: { type: 'location', customer_id: String(c.id) },
    });
    return { id: inserted.id };
  });

  app.post('/device/v1/sims', async (request) => {
    const phone = await phoneOf(request);
    const body = bodyOf(request);
    const sims = body.sims;
    if (!Array.isArray(sims) || sims.length < 1 || sims.length > 2)
      throw new DeviceError(400, '"sims" must list one or two SIM cards');
    const rows = sims.map((s: unknown) => {
      if (!s || typeof s !== 'object') throw new DeviceError(400, 'a SIM card must be an object');
      const sim = s as Record<string, unknown>;
      const number = str(sim, 'number', 20);
      if (!/^\+?[0-9]{3,15}$/.test(number))
        throw new DeviceError(400, '"number" must be a phone number');
      return { sim_slot_no: number, sim_braand: str(sim, 'operator', 60, false) };
    });
    const c = phone.customer;
    const now = nowIso();
    const ids = await db.transaction().execute(async (trx) => {
      const out: number[] = [];
      for (const r of rows) {
        const ins = await trx
          .insertInto('device_sims')
          .values({
            customer_id: c.id,
            retailer_id: c.retailer_id,
            ...r,
            create_at: now,
            update_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        out.push(ins.id);
      }
      await trx
        .updateTable('customers')
        .set({ sim_slot_no: rows[0].sim_slot_no, sim_braand: rows[0].sim_braand, update_at: now })
        .where('id', '=', c.id)
        .execute();
      return out;
    });
    retailerPush.notifyLater(c.retailer_id, {
      title: 'SIM numbers received',
      body: `${c.CUSTOMER_NAME}'s phone reported ${rows.map((r) => r.sim_slot_no).join(', ')}`,
      data: { type: 'sims', customer_id: String(c.id) },
    });
    return { ids };
  });

  app.post('/device/v1/offline-unlock', async (request) => {
    const phone = await phoneOf(request);
    const body = bodyOf(request);
    const code = str(body, 'code', 20);
    if (!isCodeShape(code)) throw new DeviceError(409, 'wrong or spent offline code');
    const c = phone.customer;
    const unlocked = await db.transaction().execute(async (trx) => {
      const now = nowIso();
      const pending = await trx
        .selectFrom('offline_codes')
        .select(['id', 'unlock_code'])
        .where('customer_id', '=', c.id)
        .where('unlock_type', '=', '2')
        .orderBy('id', 'desc')
        .executeTakeFirst();
      if (!pending || !sameCode(pending.unlock_code, code)) return false;
      // The conditional update spends the code exactly once, even if the phone reports twice at once.
      const spent = await trx
        .updateTable('offline_codes')
        .set({ status: 1, unlock_type: '1', unlock_datetime: now, update_at: now })
        .where('id', '=', pending.id)
        .where('unlock_type', '=', '2')
        .executeTakeFirst();
      if (Number(spent.numUpdatedRows) !== 1) return false;
      await trx
        .updateTable('customers')
        .set({ status: '1', update_at: now })
        .where('id', '=', c.id)
        .execute();
      return true;
    });
    if (!unlocked) throw new DeviceError(409, 'wrong or spent offline code');
    request.log.info({ customerId: c.id }, 'offline unlock');
    return { unlocked: true };
  });
}
