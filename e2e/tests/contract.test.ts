import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRetailer } from '../../service/src/admin/commands';
import { buildTestApp, type TestApp } from '../../service/src/testing/app';
import {
  ACCOUNT_SWITCHES,
  RetailersDashboardModel,
  RetailersUserDetails,
  SWITCH_ON,
  type Siteconfig,
} from '../../app/src/Model/RetailersDashboardModel';
import {
  APP_COMMAND,
  APP_STATUS_INACTIVE,
  APP_STATUS_PENDING,
  CUSTOMER_KEYS,
  Datum,
  LOCK_COMMAND,
  RetailersUserModel,
  STATUS_LOCKED,
  STATUS_UNLOCKED,
  isActive,
  isLocked,
} from '../../app/src/Model/RetailersUserModel';
import { PASSWORD_ACTION, TILES } from '../../app/src/Widgets/DeviceCardWidget/commandTiles';
import { decodeEnvelope } from '../../app/src/Helper/reply';
import { customerForm } from '../../app/src/Controllar/customerform';
import { AutoLockDatum } from '../../app/src/Model/AutoLockModel';
import { CommandLogModel } from '../../app/src/Model/CommandLogModel';
import { LocationlistModel } from '../../app/src/Model/LocationlistModel';
import { NumberListModel } from '../../app/src/Model/NumberListModel';
import { Unlockkeysmodal } from '../../app/src/Model/unlockkeymodal';
import { Offercodemodel } from '../../app/src/Model/Offercodemodel';
import { Paymenthistory } from '../../app/src/Model/Paymenthistory';
import { DateTime } from '../../app/src/Utils/datetime';
import { PhoneSimulator, type PhoneFetch } from '../../service/src/phone/simulator';
import {
  asObject,
  isLosslessNumber,
  parseJson,
  requireInt,
  requireText,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../../app/src/Utils/json';

// The service's real replies, decoded by the app's own records: if either side changes a key, a
// kind or a required value, this fails here rather than on a retailer's phone.

/** Written back as full date-times; "ACTIVATION_DATE" is written back as the date alone. */
const FULL_DATE_TIMES = new Set(['create_at', 'update_at', 'register_date']);

/** Settings values the dashboard load stops on when absent, in the order it checks them. */
const SITE_REQUIRED: (keyof Siteconfig)[] = [
  'account_name',
  'admin_upi',
  'account_holder_name',
  'account_ifsc',
  'account_no',
  'upi_payment',
  'Qr_code',
  'Contect_no',
  'Halpline_no',
  'help_starte_time',
  'End_help_time',
  'force_update',
  'important_notice',
  'privacy_policy',
  'terms_and_conditions',
  'refund_policy',
  'about',
  'Retailer_pre_fix',
];

/** Account values the dashboard load stops on when absent: every switch among them. */
const USER_REQUIRED: (keyof RetailersUserDetails)[] = [
  'RETAILER_NAME',
  'COMPANY_NAME',
  ...ACCOUNT_SWITCHES,
];

/** The Action codes of the command panel's tiles, read from the panel's own table. */
const TILE_COMMANDS = TILES.flatMap((row) =>
  row.tile.action.kind === 'command' ? [row.tile.action.code] : [],
);

/**
 * The build number the web app reports unless built with another. A demo that asks for a newer
 * build would put up the update prompt, which cannot be dismissed, on every load.
 */
const WEB_BUILD_NUMBER = 11;

/** Keys whose values must never leave the service (absent, null or empty is fine). */
const SECRET_KEYS = new Set(['PASSWORD', 'password', 'email_pass', 'server_key']);

/** Where in a reply a secret key carries a value. */
function secretsIn(value: JsonValue, where: string): string[] {
  // The path grows with the walk, so a password in the first customer of a list is reported as
  // `dashboardv2/rcustomer.data[0].password`.
  if (Array.isArray(value)) return value.flatMap((v, i) => secretsIn(v, `${where}[${i}]`));
  // A parsed number may be represented by an object, so it has to be treated as a leaf; otherwise
  // its own fields would be walked as reply keys.
  if (value === null || typeof value !== 'object' || isLosslessNumber(value)) return [];
  // Only the path is collected, so a failed check says where the value sits without printing it.
  // The value under a secret key is walked as well, and 0 or false there counts as a value.
  return Object.entries(value).flatMap(([key, v]) => [
    ...(SECRET_KEYS.has(key) && v !== null && v !== '' ? [`${where}.${key}`] : []),
    ...secretsIn(v, `${where}.${key}`),
  ]);
}

/**
 * Sent only with the shared sign-in in `beforeAll`; the account made in the command-line test
 * signs in without these fields.
 */
const SIGN_IN_DEVICE = {
  device: 'Google Pixel 7',
  appversion: 'V 1.9',
  lat: '28.6139',
  lng: '77.209',
  address: 'Connaught Place Janpath New Delhi 110001 Delhi',
  fcm: 'cXk1ContractTest:APA91bF-contract_test.token',
};

/**
 * Assigned in `beforeAll`, so the helpers may read it only from inside hooks and tests, not while
 * the suites are being declared.
 */
let service: TestApp;
/**
 * The default for `post`'s `auth`. Default arguments are evaluated at each call, so the value set
 * in `beforeAll` is picked up.
 */
let token: string;
/** What the service stores for the demo password; it must not leave the service either. */
let passwordHash: string;

/**
 * Posts form fields as the app does, checks what every reply must be (HTTP 200, JSON in UTF-8,
 * no secrets) and answers the decoded reply object.
 */
async function post(
  apiPath: string,
  fields: Record<string, string>,
  auth: string | null = token,
): Promise<JsonObject> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  // Null leaves both headers out, as a sign-in needs; an empty string still sends them, with an
  // empty token, which is how the refusal tests ask without a session.
  if (auth !== null) {
    headers['x-auth-token'] = auth;
    headers['login-type'] = '2';
  }
  // `inject` hands the request to the app's router directly, so no port is opened and the tests do
  // not depend on a network.
  const res = await service.app.inject({
    method: 'POST',
    url: `/admin/app/${apiPath}`,
    headers,
    payload: new URLSearchParams(fields).toString(),
  });
  // Refusals travel with HTTP 200 too: the outcome is in the reply's "code". A request without a
  // session, for example, is HTTP 200 with code 401.
  expect(res.statusCode, `${apiPath}: ${res.body}`).toBe(200);
  const contentType = res.headers['content-type'];
  expect(contentType, apiPath).toMatch(/^application\/json;\s*charset=utf-8$/i);
  // The app decodes in the charset the reply names (Latin-1 when none): it must be UTF-8.
  const text = new TextDecoder('utf-8', { fatal: true }).decode(res.rawPayload);
  const reply = asObject(parseJson(text));
  expect(secretsIn(reply, apiPath)).toEqual([]);
  // The raw text is searched because the key check knows only the listed names; the password or
  // its hash under another key, or inside a message, is caught here.
  expect(text).not.toContain(service.settings.demoPassword);
  expect(text).not.toContain(passwordHash);
  return reply;
}

/**
 * A record's keys as sent are exactly the keys its decoder reads, in its order: a key spelt
 * differently on either side would otherwise decode as absent without a word.
 */
function expectKeysOf(sent: JsonValue | undefined, written: JsonObject, where: string): void {
  // The key lists are compared as arrays, so the same keys in a different order fail as well as a
  // missing or extra one.
  expect(Object.keys(asObject(sent, where)), where).toEqual(Object.keys(written));
}

function expectSuccess(reply: JsonObject): void {
  // The service's message is the label of the assertion, so an unexpected refusal shows its reason
  // in the test output.
  expect(requireInt(reply, 'code'), requireText(reply, 'message')).toBe(200);
}

/** The fields of a customer-list request, in the order the list screen sends them. */
function listFields(over: Partial<Record<'limit' | 'search' | 'searchtype' | 'Type', string>>) {
  // Spreading `over` last replaces values without moving keys: `{ search: 'x' }` still gives
  // limit, search, searchtype, Type in that order.
  return { limit: '0', search: '', searchtype: 'imei_number', Type: '1', ...over };
}

/**
 * The customer as sent carries exactly the record's keys, in order, and writes back unchanged:
 * the same 41 keys in the same order, each value in the kind it came in.
 */
function expectRoundTrip(raw: JsonValue, where: string): Datum {
  const sent = asObject(raw, where);
  expect(Object.keys(sent), where).toEqual(CUSTOMER_KEYS);
  const record = Datum.fromJson(sent);
  const back = record.toJson();
  expect(Object.keys(back), where).toEqual(CUSTOMER_KEYS);
  // The names of the changed keys are gathered rather than asserted one at a time, so one failure
  // lists every field that did not survive the trip.
  const changed = CUSTOMER_KEYS.filter((key) => {
    const value = sent[key];
    // These are compared as moments in time, since the same instant may be written back as
    // different text.
    if (FULL_DATE_TIMES.has(key)) {
      return !DateTime.parse(String(back[key])).equals(DateTime.parse(String(value)));
    }
    // The time of day is dropped on the way back, so the sent value is cut down to its date before
    // comparing.
    if (key === 'ACTIVATION_DATE') {
      return back[key] !== DateTime.parse(String(value)).toDateString();
    }
    // Comparing the JSON text keeps the kinds apart: the string "1" is written with quotes and the
    // number 1 without, so they do not match.
    return stringifyJson(back[key]) !== stringifyJson(value);
  });
  expect(changed, where).toEqual([]);
  return record;
}

/**
 * Answers both views of one page: `model` for reading fields and `raw` for the round trip, which
 * needs the customers as they were sent.
 */
async function customerList(
  over: Parameters<typeof listFields>[0],
): Promise<{ model: RetailersUserModel; raw: JsonValue[] }> {
  const reply = await post('dashboardv2/rcustomer', listFields(over));
  expectSuccess(reply);
  const model = RetailersUserModel.fromJson(reply);
  return { model, raw: reply.data as JsonValue[] };
}

beforeAll(async () => {
  // A fresh data directory (or schema) holding only the demo retailer and its customers.
  service = await buildTestApp({ SEED_DEMO: 'true' });
  // `post` compares each reply with `passwordHash`, so the hash must be read before the first
  // request. A missing demo retailer throws here rather than surfacing as a refused sign-in.
  const demo = await service.app.db
    .selectFrom('retailers')
    .select('password_hash')
    .where('RETAILER_MOBILE_NO', '=', service.settings.demoMobile)
    .executeTakeFirstOrThrow();
  passwordHash = demo.password_hash;

  // The explicit null matters: leaving the argument out would fall back to `token`, which has no
  // value yet.
  const reply = await post(
    'loginv2',
    {
      user_mobile_no: service.settings.demoMobile,
      password: service.settings.demoPassword,
      type: '2',
      ...SIGN_IN_DEVICE,
    },
    null,
  );
  expectSuccess(reply);
  token = requireText(asObject(reply.data, 'data'), 'x-auth-token');
  // An empty token would turn later requests into the sessionless ones the refusal tests send, so
  // the run stops here instead.
  expect(token).not.toBe('');
});

afterAll(async () => {
  // `service` is still undefined if the start failed; the `?.` keeps the clean-up from adding a
  // second error on top of the real one.
  await service?.close();
});

describe('dashboard and profile replies', () => {
  it('the dashboard reply decodes whole and holds every value the dashboard load requires', async () => {
    const reply = await post('dashboardv2', {});
    expectSuccess(reply);
    const model = RetailersDashboardModel.fromJson(reply);

    const data = model.data;
    expect(data?.siteconfig).toBeDefined();
    expect(data?.userDetails).toBeDefined();
    const site = data!.siteconfig!;
    const user = data!.userDetails!;
    // Filtering for undefined lists the missing keys by name. An empty text or a 0 counts as
    // present.
    expect(SITE_REQUIRED.filter((key) => site[key] === undefined)).toEqual([]);
    expect(USER_REQUIRED.filter((key) => user[key] === undefined)).toEqual([]);
    // Equality is allowed: with build 11, a `force_update` of 11 passes and 12 fails.
    expect(site.force_update).toBeLessThanOrEqual(WEB_BUILD_NUMBER);

    const sent = asObject(reply.data, 'data');
    expectKeysOf(sent, data!.toJson(), 'data');
    expectKeysOf(sent.userDetails, user.toJson(), 'userDetails');
    expectKeysOf(sent.siteconfig, site.toJson(), 'siteconfig');
    // Banners are paired by position, so the decoder has to keep their order. An empty list
    // passes, as banners are not required.
    const banners = sent.banner as JsonValue[];
    data!.banner.forEach((b, i) => expectKeysOf(banners[i], b.toJson(), `banner[${i}]`));

    // The menu badges and the account row.
    expect(Number.isInteger(data!.users)).toBe(true);
    // `Number.isInteger` is false for undefined, so this fails on an absent count as well as on
    // one sent as text.
    expect(Number.isInteger(data!.key)).toBe(true);
    expect(user.RETAILER_MOBILE_NO).toBe(service.settings.demoMobile);
    expect(Number.isInteger(user.id)).toBe(true);
  });

  it('the profile reply carries the same account as one object', async () => {
    const dashboard = RetailersDashboardModel.fromJson(await post('dashboardv2', {}));
    const reply = await post('dashboardv2/Retailerprofile', {});
    expectSuccess(reply);
    // The profile goes through the same class as the dashboard's `userDetails`, so both replies
    // have to carry one set of keys in one order.
    const profile = RetailersUserDetails.fromJson(asObject(reply.data, 'data'));
    expectKeysOf(reply.data, profile.toJson(), 'profile');

    const account = dashboard.data!.userDetails!;
    expect(profile.id).toBe(account.id);
    expect(profile.RETAILER_NAME).toBe(account.RETAILER_NAME);
    expect(profile.RETAILER_MOBILE_NO).toBe(service.settings.demoMobile);
  });

  it('an account made with the command line decodes whole, every switch on', async () => {
    const mobile = '9123456789';
    const password = 'counter-42';
    await createRetailer(service.app.db, service.settings, { mobile, password, name: 'New Shop' });
    const signIn = await post('loginv2', { user_mobile_no: mobile, password, type: '2' }, null);
    expectSuccess(signIn);
    const reply = await post(
      'dashboardv2',
      {},
      requireText(asObject(signIn.data, 'data'), 'x-auth-token'),
    );
    expectSuccess(reply);
    const user = RetailersDashboardModel.fromJson(reply).data!.userDetails!;
    expect(USER_REQUIRED.filter((key) => user[key] === undefined)).toEqual([]);
    expect(Object.fromEntries(ACCOUNT_SWITCHES.map((key) => [key, user[key]]))).toEqual(
      Object.fromEntries(ACCOUNT_SWITCHES.map((key) => [key, SWITCH_ON])),
    );
    expect(user.RETAILER_MOBILE_NO).toBe(mobile);
  });
});

describe('customer replies', () => {
  it.each([
    ['Total List', '1'],
    ['Lock List', '2'],
  ])('page 0 of the %s decodes and every customer writes back whole', async (_tab, type) => {
    const { model, raw } = await customerList({ Type: type });
    // Without this an empty page would pass, because the round-trip loop below would have nothing
    // to check.
    expect(model.data.length).toBeGreaterThan(0);
    raw.forEach((customer, i) => expectRoundTrip(customer, `Type ${type} [${i}]`));
    // The filter collects customers that are not locked, so a failure shows the ones that do not
    // belong on the lock tab.
    if (type === '2') expect(model.data.filter((c) => !isLocked(c))).toEqual([]);
  });

  it('"limit" is a page number: the pages walk every customer once, as many as the badge counts', async () => {
    const dashboard = RetailersDashboardModel.fromJson(await post('dashboardv2', {}));
    const ids: string[] = [];
    // The walk ends at the first empty page. The bound of 100 stops it if the service keeps
    // answering customers, for instance by ignoring "limit".
    for (let page = 0; page < 100; page++) {
      const { model, raw } = await customerList({ limit: String(page) });
      raw.forEach((customer, i) => expectRoundTrip(customer, `page ${page} [${i}]`));
      if (model.data.length === 0) break;
      ids.push(...model.data.map((c) => c.id));
    }
    // This tells a page number from a row offset: with an offset, "limit" 1 would start one
    // customer further on and repeat most of page 0, so ids would occur twice.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBe(dashboard.data!.users);
  });

  it.each([
    ['imei_number', 'DEVICE_IMEI_NO'],
    ['name', 'CUSTOMER_NAME'],
    ['number', 'CUSTOMER_MOBILE_NO'],
  ] as const)('a search by %s finds the customer it names', async (searchtype, key) => {
    const target = (await customerList({})).model.data[0];
    const search = target[key];
    // An empty search is contained in any text, so the checks below would hold without the search
    // having worked.
    expect(search).not.toBe('');

    const { model, raw } = await customerList({ search, searchtype });
    expect(model.data.map((c) => c.id)).toContain(target.id);
    // A match may sit anywhere in the value and ignores case, so other customers may be in the
    // answer as long as they contain the searched text too.
    const unrelated = model.data.filter(
      (c) => !c[key].toLowerCase().includes(search.toLowerCase()),
    );
    expect(unrelated).toEqual([]);
    raw.forEach((customer, i) => expectRoundTrip(customer, `${searchtype} [${i}]`));
  });

  it.each([
    ['IMEI number', 'DEVICE_IMEI_NO'],
    ['mobile number', 'CUSTOMER_MOBILE_NO'],
  ] as const)('the find reply by %s is one customer record', async (_what, key) => {
    const target = (await customerList({})).model.data[0];
    // The IMEI and the mobile number travel in the same `key` field; the service has to tell from
    // the value what it was given.
    const reply = await post('dashboardv2/Findcustomer', { key: target[key] });
    expectSuccess(reply);
    const found = expectRoundTrip(reply.data, 'Findcustomer');
    expect(found[key]).toBe(target[key]);
    // The id is compared only for the IMEI. For a mobile number it is enough that the record found
    // carries it, which leaves room for another customer with the same number.
    if (key === 'DEVICE_IMEI_NO') expect(found.id).toBe(target.id);
  });

  it('a find that matches nobody is a refusal with a message to show', async () => {
    const reply = await post('dashboardv2/Findcustomer', { key: '000000000000001' });
    expect(requireInt(reply, 'code')).not.toBe(200);
    expect(requireText(reply, 'message')).not.toBe('');
  });
});

/**
 * Posts a multipart form as the add/edit screen does, fields in the order given, and answers
 * the decoded reply, checked as `post` checks its replies.
 */
async function postMultipart(apiPath: string, fields: [string, string][]): Promise<JsonObject> {
  const form = new FormData();
  for (const [key, value] of fields) form.append(key, value);
  // `Request` does the multipart encoding and picks the boundary. The content type must be taken
  // from the same object, since the body can only be split with the boundary named in its header.
  const encoded = new Request('http://service.test/', { method: 'POST', body: form });
  const res = await service.app.inject({
    method: 'POST',
    url: `/admin/app/${apiPath}`,
    headers: {
      'content-type': encoded.headers.get('content-type') ?? '',
      'x-auth-token': token,
      'login-type': '2',
    },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  expect(res.statusCode, `${apiPath}: ${res.body}`).toBe(200);
  expect(res.headers['content-type'], apiPath).toMatch(/^application\/json;\s*charset=utf-8$/i);
  const reply = asObject(
    parseJson(new TextDecoder('utf-8', { fatal: true }).decode(res.rawPayload)),
  );
  expect(secretsIn(reply, apiPath)).toEqual([]);
  return reply;
}

/** What the app reads of a command's reply: "code" 200 and a message to show. */
function expectShownSuccess(text: JsonObject, where: string): string {
  // Turned back into text so that the app's own `decodeEnvelope` does the reading, not this test's
  // JSON helpers.
  const reply = decodeEnvelope(stringifyJson(text));
  expect(reply.code, `${where}: ${reply.message}`).toBe(200);
  expect(reply.message, where).not.toBe('');
  return reply.message;
}

/** A refusal as the app reads it: a code other than 200 and the service's message. */
function expectShownRefusal(text: JsonObject, where: string): string {
  const reply = decodeEnvelope(stringifyJson(text));
  expect(reply.code, where).not.toBe(200);
  // Undefined is also "not 200", so the kind is checked to make sure that a code was really
  // decoded.
  expect(reply.code, where).toBeTypeOf('number');
  expect(reply.message, where).not.toBe('');
  return reply.message;
}

/**
 * Besides looking the customer up, this repeats the full round trip, so records read after an
 * enrolment, an edit or a removal are checked for their keys and values too.
 */
async function findByImei(imei: string): Promise<Datum> {
  const reply = await post('dashboardv2/Findcustomer', { key: imei });
  expectSuccess(reply);
  return expectRoundTrip(reply.data, 'Findcustomer');
}

describe('auto-lock replies', () => {
  it('every entry of the list decodes, carries its customer and writes back its own keys and values', async () => {
    const reply = await post('dashboardv2/cronuserlist', {});
    expectSuccess(reply);
    const raw = reply.data as JsonValue[];
    expect(raw.length).toBeGreaterThan(0);
    // Only page 0 is fetched, so each auto-lock entry has to belong to a customer on that first
    // page.
    const customers = RetailersUserModel.fromJson(
      await post('dashboardv2/rcustomer', listFields({})),
    ).data;
    raw.forEach((sent, i) => {
      const entry = AutoLockDatum.fromJson(sent);
      const back = entry.toJson();
      expectKeysOf(sent, back, `entry [${i}]`);
      expect(Number.isInteger(entry.entry_id), `entry [${i}]`).toBe(true);
      expect(entry.create_at).toBeInstanceOf(DateTime);
      // The strict comparison needs both ids in the same kind: a number on one side and text on
      // the other would find nobody.
      const customer = customers.find((c) => c.id === entry.customer_id);
      expect(customer, `entry [${i}]`).toBeDefined();
      // The entry repeats three of its customer's values, the last under another name: `imei_no_1`
      // here is `DEVICE_IMEI_NO` on the customer.
      expect([entry.CUSTOMER_NAME, entry.CUSTOMER_MOBILE_NO, entry.imei_no_1]).toEqual([
        customer!.CUSTOMER_NAME,
        customer!.CUSTOMER_MOBILE_NO,
        customer!.DEVICE_IMEI_NO,
      ]);
    });
  });

  it.each([
    ['dashboardv2/createcronuser', { imei_1: '000000000000000' }],
    ['dashboardv2/deletecronuser', { id: '999999' }],
  ])('%s refused is a code other than 200 with a message to show', async (apiPath, fields) => {
    const reply = await post(apiPath, fields);
    expect(requireInt(reply, 'code')).not.toBe(200);
    expect(requireText(reply, 'message')).not.toBe('');
  });
});

describe('password change', () => {
  it.each([
    ['an empty new password', ''],
    ['six blanks', '      '],
  ])('a change to %s is refused with a message and the password stays', async (_n, fresh) => {
    // The old password is the right one, so the refusal can only be about the new one.
    const reply = await post('dashboardv2/updatepassword', {
      Old_password: service.settings.demoPassword,
      new_password: fresh,
    });
    expect(requireInt(reply, 'code')).not.toBe(200);
    // The pattern leaves the minimum length open but insists on the length message, for the blanks
    // as well as for the empty text.
    expect(requireText(reply, 'message')).toMatch(/at least \d+ characters/);
    // Read from the database because the reply alone cannot show that nothing was stored. Later
    // runs of this test would also fail here if an earlier one had changed the hash.
    const row = await service.app.db
      .selectFrom('retailers')
      .select('password_hash')
      .where('RETAILER_MOBILE_NO', '=', service.settings.demoMobile)
      .executeTakeFirstOrThrow();
    expect(row.password_hash).toBe(passwordHash);
  });
});

describe('key order replies', () => {
  it.each(['FLAT100', 'KEY10', 'NEW5'])(
    'the verification of the demo code %s decodes whole, with whole-number terms',
    async (code) => {
      const reply = await post('dashboardv2/getpromocode', { offer_promocode: code });
      expectSuccess(reply);
      const model = Offercodemodel.fromJson(reply);
      expectKeysOf(reply.data, model.data.toJson(), code);
      expect(model.data.offer_promocode).toBe(code);
      expect(Number.isInteger(model.data.value)).toBe(true);
      // `value` decodes to a number while these two stay text, so they are checked as digits: "10"
      // passes, "10.0" does not.
      expect(model.data.offer_value).toMatch(/^\d+$/);
      expect(model.data.minimum_limit).toMatch(/^\d+$/);
    },
  );

  it('an order shows in the history, which decodes whole with every key filled', async () => {
    // The order needs the account's own id and unit price, and the dashboard reply carries both.
    const dashboard = RetailersDashboardModel.fromJson(await post('dashboardv2', {}));
    const id = String(dashboard.data!.userDetails!.id);
    const placed = await post('dashboardv2/retailerpurchagekey', {
      retailer_id: id,
      amount: '1425.0',
      payment_info: '{}',
      per_item_cost: dashboard.data!.userDetails!.price!,
      quentity: '3',
      utr_no: '',
      status: '1',
      metthod: '1',
      promocode: 'NEW5',
    });
    expectSuccess(placed);

    const reply = await post('dashboardv2/getpaymenthistory', { retailer_id: id });
    expectSuccess(reply);
    const model = Paymenthistory.fromJson(reply);
    const sent = reply.data as JsonValue[];
    model.data.forEach((order, i) => expectKeysOf(sent[i], order.toJson(), `order [${i}]`));
    // The new order must come first. It was sent with status '1' but is listed with '0', and its
    // amount, sent as "1425.0", is read as the number 1425.
    expect(model.data[0]).toMatchObject({ quantity: '3', status: '0', amount: 1425 });
    // The new order accounts for '0'; the history must also hold orders with '1' and '2', so the
    // decoder is run on all three.
    expect(new Set(model.data.map((o) => o.status))).toEqual(new Set(['0', '1', '2']));
  });
});

describe('refusals', () => {
  it.each([
    ['dashboardv2', {}],
    ['dashboardv2/Retailerprofile', {}],
    ['dashboardv2/rcustomer', listFields({})],
    ['dashboardv2/Findcustomer', { key: '9999999999' }],
    ['dashboardv2/getpromocode', { offer_promocode: 'NEW5' }],
    ['dashboardv2/getpaymenthistory', { retailer_id: '1' }],
  ])('%s without a session answers code 401 with a message', async (apiPath, fields) => {
    // An empty string is passed because leaving the argument out would send the demo token and the
    // request would succeed.
    const reply = await post(apiPath, fields, '');
    expect(requireInt(reply, 'code')).toBe(401);
    expect(requireText(reply, 'message')).not.toBe('');
  });
});

/** A date-time as sent and as the record writes it back are the same instant. */
function sameInstant(sent: JsonValue, back: JsonValue): boolean {
  return DateTime.parse(String(back)).equals(DateTime.parse(String(sent)));
}

/**
 * A report reply decodes whole through its record, each entry carries exactly the entry's keys
 * in order, and writes back unchanged (date-times as the same instant).
 */
function expectReportRoundTrip(
  reply: JsonObject,
  decode: (json: JsonObject) => { toJson(): JsonObject; data: { toJson(): JsonObject }[] },
  where: string,
): JsonObject[] {
  expectSuccess(reply);
  const model = decode(reply);
  const sent = reply.data as JsonValue[];
  // The loop below runs over the decoded entries, so a decoder that dropped some would go
  // unnoticed without this count.
  expect(model.data.length, where).toBe(sent.length);
  model.data.forEach((entry, i) => {
    const raw = asObject(sent[i], `${where}[${i}]`);
    const back = entry.toJson();
    expectKeysOf(raw, back, `${where}[${i}]`);
    // Keys ending in "_at" or "datetime", such as `create_at`, are compared as instants; the rest
    // must give identical JSON text.
    const changed = Object.keys(back).filter((key) =>
      /_at$|datetime$/.test(key)
        ? !sameInstant(raw[key], back[key])
        : stringifyJson(back[key]) !== stringifyJson(raw[key]),
    );
    expect(changed, `${where}[${i}]`).toEqual([]);
  });
  // Answers the entries as sent, not the decoded ones, so callers check what came over the wire.
  return sent.map((e, i) => asObject(e, `${where}[${i}]`));
}

describe('device report replies', () => {
  /** The simulated phone talks to the service in-process, as the device API's tests do. */
  const phoneFetch: PhoneFetch = async (url, init) => {
    // Only the path and query are passed on. The host the simulator is given merely makes the
    // address complete enough to parse.
    const u = new URL(url);
    const res = await service.app.inject({
      method: init.method as 'GET' | 'POST',
      url: u.pathname + u.search,
      headers: init.headers,
      payload: init.body,
    });
    return { status: res.statusCode, text: async () => res.body };
  };

  // The customer and the phone are shared by the three tests below, and so is the state they build
  // up: run alone, a later test would not find the commands it expects.
  let customer: Datum;
  let phone: PhoneSimulator;

  beforeAll(async () => {
    // A demo customer whose locker app has not started yet: the phone activates it here.
    const { model } = await customerList({});
    const pending = model.data.find(
      (c) => c.APP_STATUS === APP_STATUS_PENDING && c.UNIQUE_ACTIVATION_KEY !== '',
    );
    expect(pending).toBeDefined();
    customer = pending!;
    phone = new PhoneSimulator({
      service: 'http://service',
      imei: customer.DEVICE_IMEI_NO,
      key: customer.UNIQUE_ACTIVATION_KEY,
      fetch: phoneFetch,
      lat: 22.57,
      lng: 88.36,
      sims: [
        { number: '9123456780', operator: 'Jio' },
        { number: '9000011111', operator: 'Vi' },
      ],
      log: () => undefined,
    });
    await phone.activate();
  });

  it('the position and SIM requests are accepted with a message, and the reports list in record form', async () => {
    // The customer is addressed in two ways: `locationget` takes the record's `id`,
    // `hideopennotification` its `user_id`. These three requests are the three oldest entries the
    // command log test expects.
    for (const [apiPath, fields] of [
      ['dashboardv2/locationget', { userid: customer.id }],
      [
        'dashboardv2/hideopennotification',
        { userid: customer.user_id, action: '10', url: '', is_offline: '1' },
      ],
      [
        'dashboardv2/hideopennotification',
        { userid: customer.user_id, action: '10', url: '', is_offline: '2' },
      ],
    ] as const) {
      const reply = await post(apiPath, fields);
      expectSuccess(reply);
      expect(requireText(reply, 'message'), apiPath).not.toBe('');
    }
    // One poll lets the phone carry out the three waiting requests, which gives the first
    // position. The reason set next makes the following report one without a position.
    await phone.pollOnce(0);
    phone.noFixReason = 'GPS is off';
    await phone.reportLocation();

    const locations = expectReportRoundTrip(
      await post('dashboardv2/getuserlocation', { Userid: customer.user_id, limit: '0' }),
      (json) => LocationlistModel.fromJson(json),
      'getuserlocation',
    );
    // Newest first: '2' is the report without a fix, carrying its reason as the remark, and '1' is
    // the earlier one with an address.
    expect(locations.map((e) => e.status)).toEqual(['2', '1']);
    expect(locations[0].remark).toBe('GPS is off');
    expect(locations[1].address).toMatch(/\S/);
    const later = await post('dashboardv2/getuserlocation', {
      Userid: customer.user_id,
      limit: '1',
    });
    // Both reports fit on page 0, so page 1 must be empty; read as an offset, "limit" 1 would
    // still give the older report.
    expect(LocationlistModel.fromJson(later).data).toEqual([]);

    const sims = expectReportRoundTrip(
      await post('dashboardv2/Usermobileno', { userid: customer.user_id, limit: '0' }),
      (json) => NumberListModel.fromJson(json),
      'Usermobileno',
    );
    expect(sims.map((e) => e.sim_slot_no)).toContain('9123456780');
  });

  it('the offline code issued at a lock decodes, found by IMEI and by mobile number', async () => {
    expectSuccess(
      await post('dashboardv2/userlockunlock', {
        id: customer.id,
        type: LOCK_COMMAND,
        status: STATUS_LOCKED,
      }),
    );
    await phone.pollOnce(0);
    for (const number of [customer.DEVICE_IMEI_NO, customer.CUSTOMER_MOBILE_NO]) {
      const reply = await post('dashboardv2/offlinecodeby_imeino', { Type: '2', Number: number });
      expectReportRoundTrip(
        reply,
        (json) => Unlockkeysmodal.fromJson(json),
        'offlinecodeby_imeino',
      );
      const codes = Unlockkeysmodal.fromJson(reply).data;
      expect(codes.map((c) => [c.customer_id, c.status, c.unlock_type])).toEqual([
        [customer.id, 0, '2'],
      ]);
    }
    expectSuccess(
      await post('dashboardv2/userlockunlock', {
        id: customer.id,
        type: LOCK_COMMAND,
        status: STATUS_UNLOCKED,
      }),
    );
    const reply = await post('dashboardv2/offlinecodeby_imeino', {
      Type: '2',
      Number: customer.DEVICE_IMEI_NO,
    });
    const [unlocked] = Unlockkeysmodal.fromJson(reply).data;
    expect([unlocked.status, unlocked.unlock_type]).toEqual([1, '0']);
  });

  it('the command log decodes in record form, newest first, each named and at its own step', async () => {
    const reply = await post('dashboardv2/commandlog', { userid: customer.id, limit: '0' });
    expectSuccess(reply);
    const model = CommandLogModel.fromJson(reply);
    // Each entry writes back exactly what came: the same keys, in order, and the same values.
    expect(model.data.map((e) => stringifyJson(e.toJson()))).toEqual(
      (reply.data as JsonValue[]).map((e) => stringifyJson(e)),
    );
    // Read from the bottom, this is the history of the two tests above: one position request, two
    // SIM requests, the lock, all finished by a poll, and the unlock that the phone never fetched.
    expect(model.data.map((e) => [e.command, e.state])).toEqual([
      ['Unlock', 'waiting'],
      ['Lock', 'done'],
      ['SIM Number request', 'done'],
      ['SIM Number request', 'done'],
      ['Location request', 'done'],
    ]);
    expect(model.data[1].finished_at).toBeDefined();
    expect(model.data[0].delivered_at).toBeUndefined();
  });
});

// These change the demo data (a customer removed, one enrolled, the keys used up), so they run
// after every test that reads it as seeded.
describe('command panel replies', () => {
  async function activeUnlocked(): Promise<Datum> {
    const all: Datum[] = [];
    for (let page = 0; page < 100; page++) {
      const { model } = await customerList({ limit: String(page) });
      if (model.data.length === 0) break;
      all.push(...model.data);
    }
    const found = all.find((c) => isActive(c) && c.status === STATUS_UNLOCKED);
    expect(found).toBeDefined();
    return found!;
  }

  it('every command of the panel, the reminder and the password are accepted with a message', async () => {
    expect(TILE_COMMANDS.length).toBeGreaterThan(0);
    const target = await activeUnlocked();
    const sent: [string, Record<string, string>][] = [
      ...TILE_COMMANDS.map(
        (Action) =>
          ['dashboardv2/User_notifecation', { userid: target.id, Action }] as [
            string,
            Record<string, string>,
          ],
      ),
      [
        'dashboardv2/User_notifecation',
        { userid: target.id, Action: PASSWORD_ACTION, password: 'a1b2' },
      ],
      ['dashboardv2/emireminder', { userid: target.id, audio: 'false' }],
    ];
    for (const [apiPath, fields] of sent) {
      expectShownSuccess(await post(apiPath, fields), `${apiPath} ${fields.Action ?? ''}`);
    }
  });

  it('"Remove App" makes the customer inactive; then "Delete User" removes it for good', async () => {
    const target = await activeUnlocked();
    expectShownSuccess(
      await post('dashboardv2/userlockunlock', {
        id: target.id,
        type: APP_COMMAND,
        status: APP_STATUS_INACTIVE,
      }),
      'remove app',
    );
    const inactive = await findByImei(target.DEVICE_IMEI_NO);
    expect([inactive.id, inactive.APP_STATUS]).toEqual([target.id, APP_STATUS_INACTIVE]);

    expectShownSuccess(
      await post('dashboardv2/is_permanent_delect', { customer_id: target.id }),
      'delete user',
    );
    expectShownRefusal(
      await post('dashboardv2/Findcustomer', { key: target.DEVICE_IMEI_NO }),
      'find after delete',
    );
    const { model } = await customerList({ search: target.DEVICE_IMEI_NO });
    expect(model.data.map((c) => c.id)).not.toContain(target.id);
  });

  it("a command for a customer that is not the retailer's is refused with a message", async () => {
    for (const [apiPath, fields] of [
      ['dashboardv2/User_notifecation', { userid: '999999', Action: TILE_COMMANDS[0]! }],
      ['dashboardv2/emireminder', { userid: '999999', audio: 'false' }],
      ['dashboardv2/is_permanent_delect', { customer_id: '999999' }],
      [
        'dashboardv2/userlockunlock',
        { id: '999999', type: APP_COMMAND, status: APP_STATUS_INACTIVE },
      ],
    ] as const) {
      expectShownRefusal(await post(apiPath, fields), apiPath);
    }
  });
});

describe('enrolment replies', () => {
  const IMEI = '356000000000017';

  it('an enrolment and its edit, sent as the form sends them, are accepted and read back', async () => {
    const before = RetailersDashboardModel.fromJson(await post('dashboardv2', {})).data!.key!;
    const added = await postMultipart(
      'dashboardv2/Partaneruseradd',
      customerForm('', 'Contract Customer', '9811112222', '1500', 'Main Market', IMEI, '110001'),
    );
    expectShownSuccess(added, 'enrol');
    const enrolled = await findByImei(IMEI);
    expect([enrolled.APP_STATUS, enrolled.CUSTOMER_NAME, enrolled.FINANCE_COMPANY_NAME]).toEqual([
      APP_STATUS_PENDING,
      'Contract Customer',
      'Halden Finance',
    ]);
    expect(enrolled.UNIQUE_ACTIVATION_KEY).not.toBe('');
    const after = RetailersDashboardModel.fromJson(await post('dashboardv2', {})).data!.key!;
    expect(after).toBe(before - 1);

    const fields = customerForm(
      enrolled.id,
      'Contract Edited',
      '9811113333',
      '00',
      'New Town',
      IMEI,
      '110',
    );
    expect(fields[0]).toEqual(['id', enrolled.id]);
    expectShownSuccess(await postMultipart('dashboardv2/Partaneruseradd', fields), 'edit');
    const edited = await findByImei(IMEI);
    expect([
      edited.id,
      edited.CUSTOMER_NAME,
      edited.CUSTOMER_MOBILE_NO,
      edited.CUSTOMER_LOAN_NO,
      edited.LOCALITY_TOWN,
      edited.PINCODE,
    ]).toEqual([enrolled.id, 'Contract Edited', '9811113333', '00', 'New Town', '110']);
  });

  it('an enrolment with no keys left is refused with a message and enrols nobody', async () => {
    // Set directly in the database, as using up the keys would take one enrolment each. The
    // balance is not restored.
    await service.app.db
      .updateTable('retailers')
      .set({ key_balance: 0 })
      .where('RETAILER_MOBILE_NO', '=', service.settings.demoMobile)
      .execute();
    const imei = '356000000000025';
    expectShownRefusal(
      await postMultipart(
        'dashboardv2/Partaneruseradd',
        customerForm('', 'No Keys', '9811114444', '900', 'Main Market', imei, '110001'),
      ),
      'enrol without keys',
    );
    // The find must fail too, as a refusal alone would not show that no record was stored.
    expectShownRefusal(await post('dashboardv2/Findcustomer', { key: imei }), 'find');
  });
});
