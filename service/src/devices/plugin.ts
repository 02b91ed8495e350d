import { isUniqueViolation } from '../db/dialect';
import { nowIso } from '../db/time';
import { newToken } from '../http/tokens';
import { AppStatus, LockStatus } from '../customers/record';
import type { FeaturePlugin } from '../http/schema';
import { clearAttempts, releaseAttempt, takeAttempt, type Limit } from '../limits/throttle';
import { isCodeShape, newOfflineKey, secretDigest, sameCode } from './codes';
import { DeviceError, deviceErrorHandler } from './errors';
import { knownPhone, phoneOf } from './phones';
import { reportStore } from './positions';
import type { ClaimedCommand } from './outbox';
import { lockOutcomeMessage } from './catalog';
import {
  activatePhone,
  commandOf,
  customerOfImei,
  offlineCounterOf,
  POSITIONED,
  spendOfflineCode,
  storeSims,
  UNPOSITIONED,
  type Report,
} from './queries';
import {
  ackBody,
  activateBody,
  commandParams,
  commandsQuery,
  compileDeviceSchema,
  coordinateText,
  locationBody,
  offlineUnlockBody,
  simsBody,
} from './schemas';

// The device API, spoken by the locker app on a customer's phone (and by `npm run phone`):
// its calls, answers and errors are described in README.md beside this file.

const MAX_WAIT_S = 25;
const POLL_MS = 1000;

export const devicePlugin: FeaturePlugin = async (app) => {
  const { database, db, outbox, retailerPush, delivery } = app;
  const storePosition = reportStore(database);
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

  app.setValidatorCompiler(compileDeviceSchema);
  app.decorateRequest('phone', null);

  app.setErrorHandler(deviceErrorHandler);

  const polls = new Set<AbortController>();
  let closing = false;
  app.metrics.watchConnections('long_poll', () => polls.size);
  // A draining instance answers its waiting phones at once; they poll again, elsewhere.
  app.lifecycle.signal.addEventListener('abort', () => {
    closing = true;
    for (const poll of polls) poll.abort();
  });

  const fromPhone = { preValidation: knownPhone };

  app.post('/device/v1/activate', { schema: { body: activateBody } }, async (request) => {
    const body = request.body;
    const { imei, activationKey: key } = body;
    const limits = activationLimits(imei, request.ip);
    // Counted before the key is compared, in the statement that decides.
    const byImei = await takeAttempt(db, limits.imei);
    if (!byImei.allowed) throw new DeviceError(429, 'too many wrong activation keys; try later');
    const byAddress = await takeAttempt(db, limits.address);
    if (!byAddress.allowed) {
      await releaseAttempt(db, limits.imei.subject);
      throw new DeviceError(429, 'too many wrong activation keys; try later');
    }
    const customer = await customerOfImei(db, imei);
    if (!customer || !sameCode(customer.UNIQUE_ACTIVATION_KEY, key)) {
      throw new DeviceError(401, 'unknown IMEI or activation key');
    }
    await clearAttempts(db, limits.imei.subject);
    await releaseAttempt(db, limits.address.subject);
    if (customer.APP_STATUS === AppStatus.inactive)
      throw new DeviceError(409, 'the locker app was removed from this phone');
    const secret = newToken();
    const offlineKey = newOfflineKey();
    try {
      await activatePhone(db, {
        customer,
        secretHash: secretDigest(secret),
        offlineKey,
        details: {
          brand: body.brand || '',
          modal: body.model || '',
          sdk: body.sdk || '',
          app_version: body.appVersion || '',
        },
        fcm: body.fcm || '',
        at: nowIso(),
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
      locked: customer.status === LockStatus.locked,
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
      const counter = await offlineCounterOf(db, params.offlineCodeId);
      delete params.offlineCodeId;
      if (counter !== null && counter > 0) params.offlineCounter = counter;
    }
    if (command.kind === 'set_password' && command.secret) params.password = command.secret;
    return { id: command.id, kind: command.kind, action: command.action, params };
  }

  app.get(
    '/device/v1/commands',
    { ...fromPhone, schema: { querystring: commandsQuery } },
    async (request, reply) => {
      const phone = phoneOf(request);
      const { wait } = request.query;
      const waitS = wait === undefined ? MAX_WAIT_S : Math.min(Number(wait), MAX_WAIT_S);
      const gone = new AbortController();
      reply.raw.on('close', () => {
        if (!reply.raw.writableEnded) gone.abort();
      });
      const deadline = Date.now() + waitS * 1000;
      const key = String(phone.customer.id);
      polls.add(gone);
      // Listening before the first look at the outbox: a command queued while that look is
      // under way wakes the wait that follows it.
      const wake = delivery.commandWake.listen(key);
      try {
        for (;;) {
          // A phone that hung up must not be handed commands it will never see; a closing
          // service answers its waiting phones at once, and they poll the next instance.
          if (gone.signal.aborted) {
            if (closing) reply.header('connection', 'close').header('retry-after', '0');
            return reply.code(closing ? 200 : 499).send({ commands: [] });
          }
          const claimed = await outbox.claim(phone.customer.id);
          if (claimed.length) {
            const commands = [];
            for (const c of claimed) {
              // From the queue to the phone, the first time it is handed out.
              if (c.attempts === 1)
                app.metrics.commandDelivered((Date.now() - Date.parse(c.created_at)) / 1000);
              commands.push(await toWire(c));
            }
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
    },
  );

  app.post(
    '/device/v1/commands/:id/ack',
    { ...fromPhone, schema: { params: commandParams, body: ackBody } },
    async (request) => {
      const phone = phoneOf(request);
      const id = Number(request.params.id);
      const { outcome } = request.body;
      const detail = request.body.detail || '';
      const before = await commandOf(db, phone.customer.id, id);
      const answer = await outbox.settle(phone.customer.id, id, outcome, detail);
      if (!answer || !before) throw new DeviceError(404, 'unknown command');
      const { status, settled } = answer;
      // The console showed the lock state at once; this tells whether the phone really followed.
      if (settled && (before.kind === 'lock' || before.kind === 'unlock')) {
        retailerPush.notifyLater(
          phone.customer.retailer_id,
          lockOutcomeMessage(phone.customer, id, before.kind, status, detail),
        );
      }
      if (before.kind === 'remove_app' && status === 'done' && before.status !== 'done') {
        retailerPush.notifyLater(phone.customer.retailer_id, {
          title: 'Locker app removed',
          body: `The locker app was removed from ${phone.customer.CUSTOMER_NAME}'s phone`,
          data: { type: 'app_removed', customer_id: String(phone.customer.id) },
        });
      }
      return { id, status };
    },
  );

  app.post(
    '/device/v1/location',
    { ...fromPhone, schema: { body: locationBody } },
    async (request) => {
      const phone = phoneOf(request);
      const body = request.body;
      const c = phone.customer;
      const report: Report =
        'error' in body
          ? {
              customer: c,
              lat: '',
              lng: '',
              status: UNPOSITIONED,
              remark: body.error,
              address: '',
              at: nowIso(),
            }
          : {
              customer: c,
              lat: coordinateText(body.lat),
              lng: coordinateText(body.lng),
              status: POSITIONED,
              remark: '',
              address: body.address || '',
              at: nowIso(),
            };
      // Reports of many phones arrive together; they share a statement, or a commit.
      const inserted = await storePosition(report);
      const positioned = report.status === POSITIONED;
      app.metrics.reportReceived('location');
      retailerPush.notifyLater(c.retailer_id, {
        title: positioned ? 'Location received' : 'Location not available',
        body: positioned
          ? `${c.CUSTOMER_NAME}'s phone reported its position`
          : `${c.CUSTOMER_NAME}'s phone: ${report.remark}`,
        data: { type: 'location', customer_id: String(c.id) },
      });
      return { id: Number(inserted.id) };
    },
  );

  app.post('/device/v1/sims', { ...fromPhone, schema: { body: simsBody } }, async (request) => {
    const c = phoneOf(request).customer;
    const sims = request.body.sims.map((sim) => ({
      sim_slot_no: sim.number,
      sim_braand: sim.operator || '',
    }));
    const ids = await storeSims(db, c, sims, nowIso());
    app.metrics.reportReceived('sims');
    retailerPush.notifyLater(c.retailer_id, {
      title: 'SIM numbers received',
      body: `${c.CUSTOMER_NAME}'s phone reported ${sims.map((r) => r.sim_slot_no).join(', ')}`,
      data: { type: 'sims', customer_id: String(c.id) },
    });
    return { ids };
  });

  app.post(
    '/device/v1/offline-unlock',
    { ...fromPhone, schema: { body: offlineUnlockBody } },
    async (request) => {
      const c = phoneOf(request).customer;
      const { code } = request.body;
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
      const unlocked = await spendOfflineCode(db, c.id, code, nowIso());
      if (!unlocked) throw new DeviceError(409, 'wrong or spent offline code');
      app.metrics.reportReceived('offline_unlock');
      await clearAttempts(db, limit.subject);
      request.log.info({ customerId: c.id }, 'offline unlock');
      return { unlocked: true };
    },
  );
};
