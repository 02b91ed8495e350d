import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Customer } from '../db/schema';
import { isUniqueViolation } from '../db/dialect';
import { nowIso } from '../db/time';
import { StatementBatcher, TransactionBatcher } from '../db/batch';
import { newToken } from '../http/tokens';
import { REMOVED } from '../customers/record';
import { Refusal } from '../http/envelope';
import { drainBody } from '../http/errors';
import { clearAttempts, releaseAttempt, takeAttempt, type Limit } from '../limits/throttle';
import { isCodeShape, newOfflineKey, sameCode, secretDigest } from './codes';
import type { ClaimedCommand } from './outbox';
import { lockOutcomeMessage } from './catalog';

/**
 * The device API, spoken by the locker app on a customer's phone (and by `npm run phone`).
 * JSON bodies, plain HTTP status codes, errors as {"error": "..."}.
 *
 *   POST /device/v1/activate      {imei, activationKey, brand, model, sdk, appVersion, fcm?}
 *                                 → {deviceId, secret, offlineKey, locked}. Once per enrolment: the
 *                                 customer's IMEI and the activation key given at enrolment. Only
 *                                 the secret's SHA-256 is kept; every other call sends it as
 *                                 `x-device-secret`. offlineKey (64 hex digits) belongs in the
 *                                 phone's hardware keystore: offline unlock codes derive from it.
 *   GET  /device/v1/commands?wait=S  → {commands: [{id, kind, action, params}]}, oldest first.
 *                                 Long poll: answers as soon as a command is queued, or after S
 *                                 seconds (0..25, default 25) with an empty list. Each command is
 *                                 handed out once; one not acknowledged in time is handed out
 *                                 again with the same id (the phone skips ids it has run).
 *                                 A lock carries params.offlineCounter: the phone's code for this
 *                                 lock is offlineCode(offlineKey, offlineCounter) (codes.ts).
 *                                 A device password arrives as params.password, nowhere else.
 *   POST /device/v1/commands/:id/ack  {outcome: "done"|"failed", detail?} → {id, status}.
 *                                 Idempotent; the first answer stands.
 *   POST /device/v1/location      {lat, lng, address?} or {error: reason} → {id}
 *   POST /device/v1/sims          {sims: [{number, operator}]} (one or two) → {ids}
 *   POST /device/v1/offline-unlock  {code} → {unlocked: true}; 409 for a wrong or spent code,
 *                                 429 once the phone sent too many wrong ones within the window.
 *
 * 400 bad body (also a broken or cut-short one), 401 unknown secret (also after the customer was
 * removed for good) or unknown IMEI and key, 404 unknown command, 409 state conflict, 413 body too
 * large, 415 body not JSON, 429 too many wrong activation keys or offline codes.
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
  customer: Pick<Customer, 'id' | 'retailer_id' | 'CUSTOMER_NAME' | 'is_permanent_delect'>;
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

/** What a refused body is called back to the phone: never the parser's inner detail. */
function clientError(error: FastifyError, status: number): string {
  if (status === 413) return 'the request body is too large';
  if (status === 415) return 'send the body as JSON';
  if (
    error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
    error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
  )
    return 'the body is not valid JSON';
  return 'the request could not be read';
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw new DeviceError(400, 'the body must be a JSON object');
  return body as Record<string, unknown>;
}

/** Statements of reports under way at once on PostgreSQL. */
const REPORT_LANES = 4;

/** A position (or why there is none) a phone reported, to be stored. */
interface Report {
  customer: Phone['customer'];
  lat: string;
  lng: string;
  status: string;
  remark: string;
  address: string;
  at: string;
}

export async function deviceApi(app: FastifyInstance): Promise<void> {
  const { db, outbox, retailerPush, delivery } = app;
  // SQLite has one writer: the reports that arrive together share a transaction.
  const reports = new TransactionBatcher(db, 200);
  // On PostgreSQL the reports that arrive together are one statement: each statement is a
  // round trip there, and one statement commits as a whole without a transaction around it.
  // A customer's reports always go to the same lane, whose statements run one after another,
  // so its position is that of its last report even when the lanes commit in another order.
  const positions =
    app.dialect === 'postgres'
      ? Array.from(
          { length: REPORT_LANES },
          () =>
            new StatementBatcher(
              (items: Report[]) => storeReports(items),
              async (item: Report) => (await storeReports([item]))[0],
              200,
            ),
        )
      : null;
  async function storeReports(items: Report[]): Promise<{ id: number | string }[]> {
    const column = (pick: (r: Report) => string | number) => items.map(pick);
    return app.database.runCompiled(
      'store positions with their customers',
      (_db, v) =>
        sql<{ id: number | string }>`with report as (
              select * from unnest(${v.customerIds}::int[], ${v.retailerIds}::int[],
                ${v.lats}::text[], ${v.lngs}::text[], ${v.statuses}::text[], ${v.remarks}::text[],
                ${v.addresses}::text[], ${v.ats}::text[])
                with ordinality as r(customer_id, retailer_id, lat, lng, status, remark, address,
                  at, n)
            ), moved as (
              update customers set lat = p.lat, lng = p.lng, update_at = p.at
              from (select distinct on (customer_id) customer_id, lat, lng, at from report
                where status = '1' order by customer_id, n desc) as p
              where customers.id = p.customer_id
            ), stored as (
              insert into device_locations (customer_id, retailer_id, lat, lng, status, remark,
                address, create_at, update_at)
              select customer_id, retailer_id, lat, lng, status, remark, address, at, at
              from report order by n
              returning id
            )
            select id from stored order by id`,
      {
        customerIds: column((r) => r.customer.id),
        retailerIds: column((r) => r.customer.retailer_id),
        lats: column((r) => r.lat),
        lngs: column((r) => r.lng),
        statuses: column((r) => r.status),
        remarks: column((r) => r.remark),
        addresses: column((r) => r.address),
        ats: column((r) => r.at),
      },
    );
  }
  const settings = app.settings;
  const windowMs = settings.loginWindowMinutes * 60_000;
  const activationLimits = (imei: string, ip: string) =>
    ({
      imei: { subject: `activation:imei:${imei}`, max: settings.activationMaxFailures, windowMs },
      address: {
        subject: `activation:address:${ip}`,
        max: settings.activationMaxFailuresPerAddress,
        windowMs,
      },
    }) satisfies Record<string, Limit>;
  const offlineCodeLimit = (customerId: number): Limit => ({
    subject: `offline:device:${customerId}`,
    max: settings.offlineCodeMaxFailures,
    windowMs,
  });

  // Every bad request gets its own 4xx and JSON error, and is logged below error level: a broken
  // or cut-short body, a form where JSON was expected, a body the console's readers refused.
  app.setErrorHandler(
    async (
      error: FastifyError | DeviceError | Refusal,
      request: FastifyRequest,
      reply: FastifyReply,
    ) => {
      await drainBody(request, reply);
      if (error instanceof DeviceError)
        return reply.code(error.status).send({ error: error.message });
      if (error instanceof Refusal) {
        const status = error.code >= 400 && error.code < 500 ? error.code : 400;
        request.log.info({ status }, 'device request refused');
        return reply.code(status).send({ error: error.message });
      }
      const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
      if (status >= 400 && status < 500) {
        request.log.info({ status, code: error.code }, 'device request refused');
        return reply.code(status).send({ error: clientError(error, status) });
      }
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
    // Every device request starts here: the phone and what the handlers use of its customer, in
    // one read compiled once.
    const [row] = await app.database.runCompiled(
      'phone by secret',
      (db, v) =>
        db
          .selectFrom('device_phones')
          .innerJoin('customers', 'customers.id', 'device_phones.customer_id')
          .select([
            'customers.id',
            'customers.retailer_id',
            'customers.CUSTOMER_NAME',
            'customers.is_permanent_delect',
            'device_phones.last_seen_at',
          ])
          .where('device_phones.secret_hash', '=', v.secretHash),
      { secretHash },
    );
    if (!row || row.is_permanent_delect === REMOVED)
      throw new DeviceError(401, 'unknown device secret');
    if (Date.now() - Date.parse(row.last_seen_at) > TOUCH_AFTER_MS) {
      await db
        .updateTable('device_phones')
        .set({ last_seen_at: nowIso() })
        .where('customer_id', '=', row.id)
        .execute();
    }
    const { last_seen_at: _seen, ...customer } = row;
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
    const limits = activationLimits(imei, request.ip);
    // Counted before the key is compared, in the statement that decides.
    const byImei = await takeAttempt(db, limits.imei);
    if (!byImei.allowed) throw new DeviceError(429, 'too many wrong activation keys; try later');
    const byAddress = await takeAttempt(db, limits.address);
    if (!byAddress.allowed) {
      await releaseAttempt(db, limits.imei.subject);
      throw new DeviceError(429, 'too many wrong activation keys; try later');
    }
    const customer = await db
      .selectFrom('customers')
      .selectAll()
      .where('DEVICE_IMEI_NO', '=', imei)
      .where('is_permanent_delect', '<>', REMOVED)
      .executeTakeFirst();
    if (!customer || !sameCode(customer.UNIQUE_ACTIVATION_KEY, key)) {
      throw new DeviceError(401, 'unknown IMEI or activation key');
    }
    await clearAttempts(db, limits.imei.subject);
    await releaseAttempt(db, limits.address.subject);
    if (customer.APP_STATUS === '0')
      throw new DeviceError(409, 'the locker app was removed from this phone');
    const secret = newToken();
    const offlineKey = newOfflineKey();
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
            offline_key: offlineKey,
            offline_counter: 0,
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
    return {
      deviceId: String(customer.id),
      secret,
      offlineKey,
      locked: customer.status === '0',
    };
  });

  async function toWire(command: ClaimedCommand) {
    let params: Record<string, unknown>;
    try {
      params = JSON.parse(command.params) as Record<string, unknown>;
    } catch {
      params = {};
    }
    if (command.kind === 'lock' && typeof params.offlineCodeId === 'number') {
      // Only the counter travels: the phone works the code out with the key it was given.
      const code = await db
        .selectFrom('offline_codes')
        .select('hotp_counter')
        .where('id', '=', params.offlineCodeId)
        .executeTakeFirst();
      delete params.offlineCodeId;
      if (code && Number(code.hotp_counter) > 0) params.offlineCounter = Number(code.hotp_counter);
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
    // Listening before the first look at the outbox: a command queued while that look is under
    // way wakes the wait that follows it.
    const wake = delivery.commandWake.listen(key);
    try {
      for (;;) {
        // A phone that hung up must not be handed commands it will never see; a closing service
        // answers its waiting phones at once, and they poll the next instance.
        if (gone.signal.aborted) return reply.code(closing ? 200 : 499).send({ commands: [] });
        const claimed = await outbox.claim(phone.customer.id);
        if (claimed.length) {
          const commands = [];
          for (const c of claimed) commands.push(await toWire(c));
          return { commands };
        }
        const left = deadline - Date.now();
        if (left <= 0) return { commands: [] };
        await wake.wait(Math.min(left, POLL_MS), gone.signal);
      }
    } finally {
      wake.close();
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
    const answer = await outbox.settle(phone.customer.id, Number(idText), outcome, detail);
    if (!answer || !before) throw new DeviceError(404, 'unknown command');
    const { status, settled } = answer;
    // The console showed the lock state at once; this tells whether the phone really followed.
    if (settled && (before.kind === 'lock' || before.kind === 'unlock')) {
      retailerPush.notifyLater(
        phone.customer.retailer_id,
        lockOutcomeMessage(phone.customer, Number(idText), before.kind, status, detail),
      );
    }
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
    // Reports of many phones arrive together; they share a statement, or a commit.
    let inserted: { id: number | string };
    if (positions)
      inserted = await positions[c.id % REPORT_LANES].run({ customer: c, ...row, at: now });
    else
      inserted = await reports.run(async (trx) => {
        const [r] = await app.database.runCompiled(
          'store a position',
          (db, v) =>
            db
              .insertInto('device_locations')
              .values({
                customer_id: v.customerId,
                retailer_id: v.retailerId,
                lat: v.lat,
                lng: v.lng,
                status: v.status,
                remark: v.remark,
                address: v.address,
                create_at: v.at,
                update_at: v.at,
              })
              .returning('id'),
          { customerId: c.id, retailerId: c.retailer_id, ...row, at: now },
          { executor: trx },
        );
        if (row.status === '1') {
          await app.database.runCompiled(
            'a position on its customer',
            (db, v) =>
              db
                .updateTable('customers')
                .set({ lat: v.lat, lng: v.lng, update_at: v.at })
                .where('id', '=', v.customerId),
            { customerId: c.id, lat: row.lat, lng: row.lng, at: now },
            { executor: trx },
          );
        }
        return r;
      }, c.id);
    retailerPush.notifyLater(c.retailer_id, {
      title: row.status === '1' ? 'Location received' : 'Location not available',
      body:
        row.status === '1'
          ? `${c.CUSTOMER_NAME}'s phone reported its position`
          : `${c.CUSTOMER_NAME}'s phone: ${row.remark}`,
      data: { type: 'location', customer_id: String(c.id) },
    });
    return { id: Number(inserted.id) };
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
    const c = phone.customer;
    const limit = offlineCodeLimit(c.id);
    const attempt = await takeAttempt(db, limit);
    if (!attempt.allowed) {
      if (attempt.hits === limit.max + 1) {
        request.log.warn({ customerId: c.id }, 'offline unlock locked out');
        retailerPush.notifyLater(c.retailer_id, {
          title: 'Offline unlock blocked',
          body: `${c.CUSTOMER_NAME}'s phone sent too many wrong offline codes; offline unlock is blocked for ${settings.loginWindowMinutes} minutes. Unlock it online if the customer has paid.`,
          data: { type: 'offline_unlock_blocked', customer_id: String(c.id) },
        });
      }
      throw new DeviceError(429, 'too many wrong offline codes; try later');
    }
    if (!isCodeShape(code)) throw new DeviceError(409, 'wrong or spent offline code');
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
    await clearAttempts(db, limit.subject);
    request.log.info({ customerId: c.id }, 'offline unlock');
    return { unlocked: true };
  });
}
