/*
 * Drives one app instance, built and signed in once for the whole run, with input that is unusual
 * but well formed, and checks both the answer and what was stored. The tests share one database,
 * so their order matters: the refused enrolments need an empty customers table, and the accepted
 * enrolment after them leaves a row behind. Requests to /demo and /admin/uploads go in without a
 * session, while the retailer's own calls carry the headers from signing in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Canvas } from '../demo/png';
import { demoImei } from '../demo/seed';
import { buildTestApp, createRetailer, multipart, type TestApp } from '../testing/app';

let t: TestApp;
let session: Record<string, string>;

beforeAll(async () => {
  t = await buildTestApp();
  await createRetailer(t.app, { mobile: '9123400001', keys: 5 });
  session = await t.signIn('9123400001', 'secret123');
});
afterAll(() => t.close());

describe('names that are properties of every object', () => {
  // A plain object inherits these names, so looking one up by key finds something even when no
  // page was defined under it; only a check for own keys gives 404.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])(
    '/demo/%s is not found, nor is the demo image of that name',
    async (name) => {
      const page = await t.app.inject({ method: 'GET', url: `/demo/${name}` });
      expect(page.statusCode).toBe(404);
      const image = await t.app.inject({ method: 'GET', url: `/demo/images/${name}` });
      expect(image.statusCode).toBe(404);
    },
  );

  // Without this, a server answering 404 to everything under /demo would pass the cases above.
  it('still serves the real pages', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/demo/privacy' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Privacy Policy');
  });
});

describe('uploaded images', () => {
  it('are served with nosniff, so a browser never runs one as a page', async () => {
    const png = new Canvas(4, 4).toPng();
    const body = multipart({}, [
      { field: 'Retailer_qr', filename: 'qr.png', data: png, type: 'image/png' },
    ]);
    const saved = await t.app.inject({
      method: 'POST',
      url: '/admin/app/dashboardv2/updateretailerprofile',
      headers: { ...session, ...body.headers },
      payload: body.payload,
    });
    // The API sends refusals with HTTP 200 too, so only the code in the body tells that the upload
    // was taken.
    expect(saved.json().code).toBe(200);
    // The address is built from the name in the row, not from the uploaded qr.png, so the server
    // is free to store the file under another name.
    const row = await t.app.db
      .selectFrom('retailers')
      .select('Retailer_qr')
      .where('RETAILER_MOBILE_NO', '=', '9123400001')
      .executeTakeFirstOrThrow();
    const served = await t.app.inject({
      method: 'GET',
      url: `/admin/uploads/Retailer_qr/${row.Retailer_qr}`,
    });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });
});

/**
 * The overrides are spread last, so each one replaces its valid default and is the only reason for
 * a refusal.
 */
const customer = (over: Record<string, string>) => ({
  CUSTOMER_NAME: 'Asha Devi',
  CUSTOMER_MOBILE_NO: '9876500001',
  CUSTOMER_LOAN_NO: '1500',
  FINANCE_COMPANY_NAME: 'Bajaj',
  LOCALITY_TOWN: 'Pune',
  DEVICE_IMEI_NO: demoImei(701),
  PINCODE: '411001',
  ...over,
});

describe('text that shows nothing, or reads in another order than it is stored', () => {
  // Trimming alone would not catch these: it strips U+00A0 and U+FEFF but leaves U+200B, U+2060,
  // U+3164 and U+2800. The direction controls U+202D, U+202E, U+2066 and U+2069 must be refused
  // even beside visible text.
  const blankOrHidden: [string, string][] = [
    ['FINANCE_COMPANY_NAME', '\u200b\u200b'],
    ['FINANCE_COMPANY_NAME', '   '],
    ['FINANCE_COMPANY_NAME', '\u2060\ufeff'],
    ['FINANCE_COMPANY_NAME', '\u3164'],
    ['FINANCE_COMPANY_NAME', 'Bajaj\u202e'],
    ['LOCALITY_TOWN', '\u200b\u200b'],
    ['LOCALITY_TOWN', '\u00a0\u2800'],
    ['LOCALITY_TOWN', '\u2066Pune\u2069'],
    ['CUSTOMER_LOAN_NO', '\u200b'],
    ['CUSTOMER_LOAN_NO', '\u202d1500'],
  ];

  it.each(blankOrHidden)('enrolment refuses %s = %j and stores nothing', async (name, value) => {
    const res = await t.post('dashboardv2/Partaneruseradd', customer({ [name]: value }), session);
    expect(res.code).toBe(400);
    // A field the retailer types is named by its label on the app's screen.
    const label = { LOCALITY_TOWN: 'Locality', CUSTOMER_LOAN_NO: 'EMI Amount' }[name];
    // LOCALITY_TOWN is expected as "Locality: "; FINANCE_COMPANY_NAME has no entry in the map, so
    // its message must hold "Invalid field FINANCE_COMPANY_NAME".
    expect(res.message).toContain(label ? `${label}: ` : `Invalid field ${name}`);
    const stored = await t.app.db.selectFrom('customers').select('id').execute();
    expect(stored).toHaveLength(0);
  });

  // U+200D shapes how Devanagari letters join, so the rule cannot simply refuse every invisible
  // character.
  it('takes text in any script, with a blank or zero-width joiner inside it', async () => {
    const res = await t.post(
      'dashboardv2/Partaneruseradd',
      customer({ FINANCE_COMPANY_NAME: 'बजाज फ़ाइनेंस', LOCALITY_TOWN: 'क्ष\u200dत्र' }),
      session,
    );
    expect(res.code).toBe(200);
  });

  // The second value displays as "Name" because U+202E turns the letters after it around.
  it.each(['\u200b\u200b', '\u202eemaN'])(
    'the profile refuses the display name %j, and takes an empty one',
    async (value) => {
      const refused = await t.post(
        'dashboardv2/updateretailerprofile',
        { DISPIAY_NAME: value },
        session,
      );
      expect(refused.code).toBe(400);
      expect(refused.message).toMatch(/^Display Name: /);
      const empty = await t.post(
        'dashboardv2/updateretailerprofile',
        { DISPIAY_NAME: '' },
        session,
      );
      expect(empty.code).toBe(200);
    },
  );
});
