import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, createRetailer, multipart, type TestApp } from '../testing/app';
import { Canvas } from '../demo/png';
import { sniffImage } from './images';

let t: TestApp;
let me: Record<string, string>;
const png = new Canvas(4, 4).toPng();

async function update(fields: Record<string, string>, files: Parameters<typeof multipart>[1] = []) {
  const { payload, headers } = multipart(fields, files);
  const res = await t.app.inject({
    method: 'POST',
    url: '/admin/app/dashboardv2/updateretailerprofile',
    payload,
    headers: { ...headers, ...me },
  });
  return res.json();
}

const stored = async () =>
  t.app.db
    .selectFrom('retailers')
    .select(['DISPIAY_NAME', 'DISPLAY_MOBILE_NO', 'Retailer_qr'])
    .executeTakeFirstOrThrow();

beforeEach(async () => {
  t = await buildTestApp({ UPLOAD_MAX_BYTES: '2048' });
  await createRetailer(t.app, { mobile: '9876543210' });
  me = await t.signIn('9876543210', 'secret123');
});
afterEach(() => t.close());

describe('image sniffing', () => {
  it.each([
    [png, 'png'],
    [Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]), 'jpg'],
    [Buffer.from('GIF89a....'), 'gif'],
    [Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'webp'],
    [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    [Buffer.from('%PDF-1.4'), null],
  ])('%#', (data, kind) => expect(sniffImage(data)).toBe(kind));
});

describe('/updateretailerprofile', () => {
  it('stores the display details and the QR under a random name, served under /admin/uploads/Retailer_qr/', async () => {
    const res = await update({ DISPIAY_NAME: 'Sharma Mobiles', DISPLAY_MOBILE_NO: '9123456789' }, [
      { field: 'Retailer_qr', filename: '../../evil.html', data: png, type: 'text/html' },
    ]);
    expect(res).toMatchObject({ code: 200, message: 'Profile updated successfully' });
    const row = await stored();
    expect(row).toMatchObject({ DISPIAY_NAME: 'Sharma Mobiles', DISPLAY_MOBILE_NO: '9123456789' });
    expect(row.Retailer_qr).toMatch(/^[0-9a-f]{32}\.png$/);
    for (const url of [
      `/admin/uploads/Retailer_qr/${row.Retailer_qr}`,
      `/admin//uploads/Retailer_qr/${row.Retailer_qr}`,
    ]) {
      const img = await t.app.inject({ method: 'GET', url });
      expect(img.statusCode).toBe(200);
      expect(img.headers['content-type']).toBe('image/png');
      expect(img.rawPayload.equals(png)).toBe(true);
    }
    const profile = await t.post('dashboardv2/Retailerprofile', {}, me);
    expect(profile.data).toMatchObject({
      DISPIAY_NAME: 'Sharma Mobiles',
      Retailer_qr: row.Retailer_qr,
    });
  });

  it('takes empty display values and no image', async () => {
    expect((await update({ DISPIAY_NAME: '', DISPLAY_MOBILE_NO: '' })).code).toBe(200);
    expect(await stored()).toEqual({ DISPIAY_NAME: '', DISPLAY_MOBILE_NO: '', Retailer_qr: '' });
  });

  it.each([
    [
      'a non-image file',
      {},
      [
        {
          field: 'Retailer_qr',
          filename: 'qr.png',
          data: Buffer.from('<script>alert(1)</script>'),
        },
      ],
      415,
      'The payment QR must be a PNG, JPEG, GIF or WebP image.',
    ],
    [
      'an oversized image',
      {},
      [
        {
          field: 'Retailer_qr',
          filename: 'qr.png',
          data: Buffer.concat([png, Buffer.alloc(4096)]),
        },
      ],
      413,
      'The upload is too large.',
    ],
    [
      'a file under another name',
      {},
      [{ field: 'photo', filename: 'a.png', data: png }],
      400,
      'Unexpected file photo.',
    ],
    [
      'letters in the display number',
      { DISPLAY_MOBILE_NO: '98abc' },
      [],
      400,
      'Invalid field DISPLAY_MOBILE_NO: must be at most 10 digits.',
    ],
    [
      'an eleven-digit display number',
      { DISPLAY_MOBILE_NO: '91234567890' },
      [],
      400,
      'Invalid field DISPLAY_MOBILE_NO: must be at most 10 digits.',
    ],
    ['an unknown field', { RETAILER_NAME: 'x' }, [], 400, 'Unexpected field RETAILER_NAME.'],
  ])('refuses %s and changes nothing', async (_n, fields, files, code, message) => {
    const res = await update(
      { DISPIAY_NAME: 'New', ...fields },
      files as Parameters<typeof multipart>[1],
    );
    expect(res).toMatchObject({ code, message });
    expect(await stored()).toEqual({ DISPIAY_NAME: '', DISPLAY_MOBILE_NO: '', Retailer_qr: '' });
    expect(fs.readdirSync(path.join(t.settings.dataDir, 'uploads', 'Retailer_qr'))).toEqual([]);
  });

  it('refuses a garbage multipart body', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/admin/app/dashboardv2/updateretailerprofile',
      payload: 'not really multipart',
      headers: { 'content-type': 'multipart/form-data; boundary=xyz', ...me },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().code).not.toBe(200);
  });
});
