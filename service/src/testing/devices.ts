import type { FastifyInstance } from 'fastify';
import { insertRetailer } from '../accounts/retailers';
import { nowIso } from '../db/time';
import type { Db } from '../db/schema';
import { newToken, sha256Hex } from '../http/tokens';
import { PhoneSimulator, type PhoneFetch } from '../phone/simulator';
import { buildTestApp } from './app';
/**
 * The service on a fresh database (the shared test app: SQLite in a temporary folder, or a fresh
 * PostgreSQL schema when DATABASE_URL is set), plus helpers that create retailers, sessions and
 * customers directly in the tables, so device tests do not depend on the enrolment endpoints.
 */
export interface DeviceTestKit {
  app: FastifyInstance;
  db: Db;
  close(): Promise<void>;
  retailer(name?: string): Promise<{ id: number; token: string }>;
  customer(
    retailerId: number,
    fields?: Partial<CustomerSeed>,
  ): Promise<{ id: number; imei: string; key: string }>;
  /** POSTs a form to a console endpoint under /admin/app/dashboardv2 and answers the parsed envelope. */
  post(
    token: string,
    suffix: string,
    fields: Record<string, string>,
  ): Promise<{ code: number; message: string; data: unknown }>;
  /** A fetch for the phone simulator that goes through `inject`. */
  phoneFetch: PhoneFetch;
  /** A pending customer of the retailer and its simulated phone, activated. */
  activePhone(
    retailerId: number,
    options?: Partial<ConstructorParameters<typeof PhoneSimulator>[0]>,
  ): Promise<{ c: { id: number; imei: string; key: string }; phone: PhoneSimulator; id: string }>;
}

/**
 * Columns a test may override; anything left out gets the default set in `customer`.
 */
export interface CustomerSeed {
  APP_STATUS: string;
  status: string;
  is_permanent_delect: string;
  CUSTOMER_MOBILE_NO: string;
  DEVICE_IMEI_NO: string;
}

export async function deviceTestKit(
  env: Record<string, string> = {},
  options: { logs?: string[] } = {},
): Promise<DeviceTestKit> {
  const testApp = await buildTestApp(env, options);
  const app = testApp.app;
  const db = app.db;
  const now = () => nowIso();
  let seq = 0;

  const kit: DeviceTestKit = {
    app,
    db,
    close: () => testApp.close(),
    async retailer(name = 'Retailer') {
      seq += 1;
      const id = await insertRetailer(db, {
        password_hash: 'x',
        RETAILER_NAME: name,
        RETAILER_MOBILE_NO: String(7000000000 + seq),
      });
      const token = newToken();
      await db
        .insertInto('sessions')
        .values({
          retailer_id: id,
          token_hash: sha256Hex(token),
          login_type: '2',
          device: '',
          app_version: '',
          lat: '',
          lng: '',
          address: '',
          fcm: '',
          ip: '',
          created_at: now(),
          last_used_at: now(),
        })
        .execute();
      return { id, token };
    },
    async customer(retailerId, fields = {}) {
      seq += 1;
      const imei = fields.DEVICE_IMEI_NO ?? String(350000000000000 + seq);
      const key = `KEY${seq}${newToken().slice(0, 12)}`;
      const row = await db
        .insertInto('customers')
        .values({
          retailer_id: retailerId,
          R_CODE: '',
          UNIQUE_ACTIVATION_KEY: key,
          CUSTOMER_NAME: `Customer ${seq}`,
          CUSTOMER_MOBILE_NO: fields.CUSTOMER_MOBILE_NO ?? String(9000000000 + seq),
          LOCALITY_TOWN: 'Town',
          CUSTOMER_LOAN_NO: '1500',
          FINANCE_COMPANY_NAME: 'Finance',
          ACTIVATION_DATE: null,
          APP_STATUS: fields.APP_STATUS ?? '3',
          PINCODE: '110001',
          status: fields.status ?? '1',
          is_permanent_delect: fields.is_permanent_delect ?? '',
          DEVICE_IMEI_NO: imei,
          register_date: now(),
          create_at: now(),
          update_at: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: row.id, imei, key };
    },
    async post(token, suffix, fields) {
      const res = await app.inject({
        method: 'POST',
        url: `/admin/app/dashboardv2${suffix}`,
        headers: {
          'x-auth-token': token,
          'login-type': '2',
          'content-type': 'application/x-www-form-urlencoded',
        },
        payload: new URLSearchParams(fields).toString(),
      });
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`);
      return JSON.parse(res.body) as { code: number; message: string; data: unknown };
    },
    phoneFetch: async (url, init) => {
      const u = new URL(url);
      const res = await app.inject({
        method: init.method as 'GET' | 'POST',
        url: u.pathname + u.search,
        headers: init.headers,
        payload: init.body,
      });
      return { status: res.statusCode, text: async () => res.body };
    },
    async activePhone(retailerId, options = {}) {
      const c = await kit.customer(retailerId, { APP_STATUS: '3' });
      const phone = new PhoneSimulator({
        service: 'http://service',
        imei: c.imei,
        key: c.key,
        fetch: kit.phoneFetch,
        log: () => {},
        ...options,
      });
      await phone.activate();
      return { c, phone, id: String(c.id) };
    },
  };
  return kit;
}
