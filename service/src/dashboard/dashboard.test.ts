/*
 * Checks the dashboard endpoints over HTTP against the demo data: the kind of each value, what
 * must stay out of the answer, and how soon a change shows. Each test gets a newly seeded app and
 * the sign-in headers in `me`, so it may rewrite settings, offers or banners without affecting the
 * next. `checkDetails` is shared by the two endpoints that answer the account record, which holds
 * both to the same shape.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../testing/app';
import { SWITCHES } from '../db/switches';
import { DEMO_CUSTOMERS, demoImei } from '../demo/seed';
import { siteConfigKinds } from './siteconfig';

let t: TestApp;
let me: Record<string, string>;

beforeEach(async () => {
  t = await buildTestApp({
    SEED_DEMO: 'true',
    DEMO_MOBILE: '9999999999',
    DEMO_PASSWORD: 'demo1234',
  });
  me = await t.signIn('9999999999', 'demo1234');
});
afterEach(() => t.close());

/**
 * Both checks are needed: '2024-13-01T00:00:00' fits the pattern but does not parse, and
 * Date.parse alone accepts other ways of writing a date. The pattern has no end anchor, so
 * milliseconds or a zone may follow.
 */
const isoText = (v: unknown) =>
  typeof v === 'string' &&
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/.test(v) &&
  !Number.isNaN(Date.parse(v));

const integerKeys = [
  'token_id',
  'token_userid',
  'token_type',
  'token_status',
  'id',
  'company_id',
  'RETAILER_PIN_CODE',
  'app_for',
  'CODE_QUENTITY',
];
const dateKeys = [
  'token_created',
  'UNIQUE_ACTIVATION_KEY_PURCHASED_DATE',
  'RETAILER_REGISTRATION_DATE',
  'CREATE_AT',
  'UPDATE_AT',
];

/**
 * The key count catches a field added or lost, which the checks by name would miss. Whatever is
 * not in `integerKeys` must be text, dates included; only `token_lastlogin` is exempt. PASSWORD
 * and fcm must keep their keys but stay empty.
 */
function checkDetails(d: Record<string, unknown>) {
  // The account's own fields, then its switches.
  expect(Object.keys(d)).toHaveLength(57 + SWITCHES.length);
  for (const k of integerKeys) expect(Number.isInteger(d[k]), k).toBe(true);
  for (const k of dateKeys) expect(isoText(d[k]), k).toBe(true);
  for (const k of SWITCHES) expect(['0', '1'], k).toContain(d[k]);
  for (const [k, v] of Object.entries(d)) {
    if (!integerKeys.includes(k) && k !== 'token_lastlogin') expect(typeof v, k).toBe('string');
  }
  expect(d.PASSWORD).toBe('');
  expect(d.fcm).toBe('');
  expect(d.price).toMatch(/^\d+$/);
}

describe('dashboardv2', () => {
  it('answers every key in the kind the console decodes, with counts and banners, and no secrets', async () => {
    // Known secrets are planted first, so that looking for them in the answer proves something.
    await t.app.db
      .insertInto('site_config')
      .values({ key: 'email_pass', value: 'smtp-secret' })
      .execute();
    await t.app.db
      .insertInto('site_config')
      .values({ key: 'server_key', value: 'fcm-secret' })
      .execute();
    // The push token of the last sign-in is a credential of that phone or browser.
    await t.app.db.updateTable('retailers').set({ fcm: 'web-push-credential' }).execute();
    // The port in the host header matters: the addresses expected below begin with exactly this
    // host.
    const res = await t.app.inject({
      method: 'POST',
      url: '/admin/app/dashboardv2',
      headers: { ...me, host: 'emi.example.test:9000' },
    });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Searches the raw body, so a secret is caught under whatever key it appears.
    expect(res.body).not.toMatch(/smtp-secret|fcm-secret|web-push-credential|scrypt\$/);
    const { code, data } = res.json();
    expect(code).toBe(200);
    // Comparing the arrays fixes the order of the keys as well as their names.
    expect(Object.keys(data)).toEqual([
      'userDetails',
      'banner',
      'siteconfig',
      'retailerpoint',
      'users',
      'key',
      'Retailerdueamount',
    ]);
    checkDetails(data.userDetails);
    expect(data.users).toBe(DEMO_CUSTOMERS - 1); // the removed customer does not count
    expect(data.key).toBe(25);
    const sc = data.siteconfig;
    expect(Object.keys(sc)).toEqual(Object.keys(siteConfigKinds));
    // Whatever is not an integer must be text, and a datetime must also parse.
    for (const [k, kind] of Object.entries(siteConfigKinds)) {
      if (kind === 'integer') expect(Number.isInteger(sc[k]), k).toBe(true);
      else expect(typeof sc[k], k).toBe('string');
      if (kind === 'datetime') expect(Number.isNaN(Date.parse(sc[k])), k).toBe(false);
    }
    expect([sc.email_pass, sc.server_key]).toEqual(['', '']);
    expect(sc.privacy_policy).toBe('http://emi.example.test:9000/demo/privacy');
    expect(sc.app_qr_code).toBe('http://emi.example.test:9000/demo/images/app-qr.png');
    expect(data.banner).toHaveLength(2);
    expect(data.banner[0]).toMatchObject({
      offer_promocode: 'FLAT100',
      minimum_limit: '5',
      offer_image: 'http://emi.example.test:9000/demo/images/banner-flat.png',
    });
    // `toMatchObject` ignores extra keys, so the count is what notices a field added to the 13
    // that `activeBanners` returns.
    expect(Object.keys(data.banner[0])).toHaveLength(13);
  });

  it('shows a change of settings, offers or banners at once, and drops an offer when it expires', async () => {
    const dashboard = async () => (await t.post('dashboardv2', {}, me)).data;
    const before = await dashboard();
    expect(before.banner).toHaveLength(2);
    await t.app.db
      .updateTable('site_config')
      .set({ value: '1800-000-111' })
      .where('key', '=', 'Halpline_no')
      .execute();
    expect((await dashboard()).siteconfig.Halpline_no).toBe('1800-000-111');
    // The request just below must be answered within these 400 ms, while the offer still runs. The
    // wait of 500 ms then outlasts it. Nothing is written in between, so the banner must go
    // through the passing of time alone, even if an earlier answer was kept.
    const soon = new Date(Date.now() + 400).toISOString();
    await t.app.db
      .updateTable('offers')
      .set({ expires_at: soon })
      .where('offer_promocode', '=', 'FLAT100')
      .execute();
    expect((await dashboard()).banner).toHaveLength(2);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const after = await dashboard();
    expect(after.banner.map((b: { offer_promocode: string }) => b.offer_promocode)).not.toContain(
      'FLAT100',
    );
    expect(after.banner).toHaveLength(1);
    // The offers stay in place: without a banner to join, none of them may show.
    await t.app.db.deleteFrom('banners').execute();
    expect((await dashboard()).banner).toEqual([]);
  });

  it('serves every picture and page the seeded records name', async () => {
    const { data } = await t.post('dashboardv2', {}, me);
    const origin = 'http://localhost:80';
    // Banner and settings addresses arrive complete, but the account gives only a path for the
    // photo and a bare file name for the QR image, so those two are completed here.
    const addresses = [
      ...data.banner.map((b: { offer_image: string }) => b.offer_image),
      data.siteconfig.app_qr_code,
      data.siteconfig.Qr_code,
      data.siteconfig.App_logo,
      `${origin}/admin/${data.userDetails.Retailer_photo}`,
      `${origin}/admin//uploads/Retailer_qr/${data.userDetails.Retailer_qr}`,
    ];
    for (const address of addresses) {
      const res = await t.app.inject({ method: 'GET', url: address.replace(origin, '') });
      expect(res.statusCode, address).toBe(200);
      expect(res.headers['content-type'], address).toBe('image/png');
      // A PNG file starts with one non-text byte followed by these three letters, so this checks
      // the content and not just the header.
      expect(res.rawPayload.subarray(1, 4).toString(), address).toBe('PNG');
    }
    for (const k of [
      'privacy_policy',
      'terms_and_conditions',
      'refund_policy',
      'installetion_video',
      'consent_form_url',
    ]) {
      const res = await t.app.inject({
        method: 'GET',
        url: data.siteconfig[k].replace(origin, ''),
      });
      expect(res.statusCode, k).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
    }
  });

  it('seeds customers in every state, enough for more than two pages', async () => {
    const rows = await t.app.db
      .selectFrom('customers')
      .select(['APP_STATUS', 'status', 'is_permanent_delect', 'DEVICE_IMEI_NO'])
      .execute();
    expect(rows).toHaveLength(DEMO_CUSTOMERS);
    // The order of the tests matters: a removed customer counts as removed whatever its other
    // fields say, and the lock status is looked at only when the customer is neither pending nor
    // inactive.
    const states = new Set(
      rows.map((r) =>
        r.is_permanent_delect === '2'
          ? 'removed'
          : r.APP_STATUS === '3'
            ? 'pending'
            : r.APP_STATUS === '0'
              ? 'inactive'
              : r.status === '0'
                ? 'locked'
                : 'unlocked',
      ),
    );
    expect([...states].sort()).toEqual(['inactive', 'locked', 'pending', 'removed', 'unlocked']);
    const page2 = await t.post(
      'dashboardv2/rcustomer',
      { limit: '2', search: '', searchtype: 'imei_number', Type: '1' },
      me,
    );
    // `limit` is a page number counted from zero, so '2' skips two pages of twenty. The removed
    // customer is not listed. The sum holds only while the rest fits on one page, so for 41 to 61
    // demo customers.
    expect(page2.data).toHaveLength(DEMO_CUSTOMERS - 1 - 40);
    expect(demoImei(1)).toMatch(/^\d{15}$/);
  });
});

describe('/Retailerprofile', () => {
  it('answers the account record', async () => {
    const res = await t.post('dashboardv2/Retailerprofile', {}, me);
    expect(res.code).toBe(200);
    checkDetails(res.data);
    expect(res.data).toMatchObject({
      RETAILER_MOBILE_NO: '9999999999',
      dis_name: 'Demo Distributor',
      Retailer_qr: 'demo-retailer-qr.png',
    });
  });

  it.each(['dashboardv2', 'dashboardv2/Retailerprofile', 'dashboardv2/cronuserlist'])(
    '%s takes no fields',
    async (url) => {
      // The refusal is read from the `code` in the answer's body, and the message must name the
      // offending field.
      expect(await t.post(url, { x: '1' }, me)).toMatchObject({
        code: 400,
        message: 'Unexpected field x.',
      });
    },
  );
});
