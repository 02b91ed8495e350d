import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, createRetailer, multipart, type TestApp } from '../testing/app';
import { Canvas } from '../demo/png';
import { sniffImage } from './images';

let t: TestApp;
let me: Record<string, string>;
const png = new Canvas(4, 4).toPng();

/**
 * Sends a multipart update as the signed-in retailer and returns the parsed body, where the result
 * code is found. The sign-in headers are spread last, so they win over the multipart ones.
 */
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

/**
 * There is no filter by retailer: it relies on the setup creating exactly one.
 */
const stored = async () =>
  t.app.db
    .selectFrom('retailers')
    .select(['DISPIAY_NAME', 'DISPLAY_MOBILE_NO', 'Retailer_qr'])
    .executeTakeFirstOrThrow();

beforeEach(async () => {
  // The 2048-byte limit is what the oversized cases exceed with 4096 bytes of padding, and it
  // appears as 2 KB in the expected message.
  t = await buildTestApp({ UPLOAD_MAX_BYTES: '2048' });
  await createRetailer(t.app, { mobile: '9876543210' });
  me = await t.signIn('9876543210', 'secret123');
});
afterEach(() => t.close());

/** A JPEG's start, a frame header of `width` by `height` and its end. */
function jpeg(width: number, height: number): Buffer {
  // The declared length of 16 counts its own two bytes but not the marker, so the segment takes 18
  // bytes. Starting at offset 2, the check steps over it to the frame header at offset 20.
  const app0 = Buffer.from([
    0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0,
  ]);
  // Height comes before width, each as two big-endian bytes. With this header at offset 20, the
  // check reads them at 25 and 27, and a zero in either makes it reject the image.
  const sof = Buffer.from([
    0xff,
    0xc2,
    0,
    11,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    1,
    1,
    0x11,
    0,
  ]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.from([0xff, 0xd9])]);
}

/** A RIFF container holding one `chunk` of `body`, its size as declared or as given. */
function webp(chunk: string, body = Buffer.alloc(10), declared?: number): Buffer {
  const head = Buffer.alloc(20);
  head.write('RIFF', 0, 'latin1');
  // The size leaves out the first 8 bytes. A 10-byte body gives 22, which matches the 30-byte
  // buffer; a declared 4000 would need 4008 bytes and is rejected.
  head.writeUInt32LE(declared ?? 12 + body.length, 4);
  head.write('WEBP', 8, 'latin1');
  head.write(chunk, 12, 'latin1');
  head.writeUInt32LE(body.length, 16);
  return Buffer.concat([head, body]);
}

describe('image checks', () => {
  // Several rows fail at one particular step. The shortened PNG loses the last four bytes of its
  // closing chunk, the bare JPEG start declares a segment length of 0, below the minimum of 2, and
  // the WAVE row still has WEBP at offset 8, so only its chunk name rules it out.
  it.each([
    ['a PNG', png, 'png'],
    ['a PNG cut short', png.subarray(0, png.length - 4), null],
    ['a PNG signature alone', png.subarray(0, 8), null],
    ['a JPEG', jpeg(4, 4), 'jpg'],
    ['a JPEG of no height', jpeg(4, 0), null],
    ['a JPEG start alone', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]), null],
    ['a WebP', webp('VP8 '), 'webp'],
    ['a lossless WebP', webp('VP8L'), 'webp'],
    ['a WebP longer than the file', webp('VP8 ', Buffer.alloc(10), 4000), null],
    ['a RIFF of another kind', webp('WAVE'), null],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;'), null],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['PDF', Buffer.from('%PDF-1.4'), null],
  ])('%s', (_name, data, kind) => expect(sniffImage(data)).toBe(kind));
});

describe('/updateretailerprofile', () => {
  it('stores the display details and the QR under a random name, served under /admin/uploads/Retailer_qr/', async () => {
    // The file name climbs out of the directory and the declared type is HTML, yet neither may
    // show in the result: the name stored is random and the type served follows the PNG content.
    const res = await update({ DISPIAY_NAME: 'Sharma Mobiles', DISPLAY_MOBILE_NO: '9123456789' }, [
      { field: 'Retailer_qr', filename: '../../evil.html', data: png, type: 'text/html' },
    ]);
    expect(res).toMatchObject({ code: 200, message: 'Profile updated successfully' });
    const row = await stored();
    expect(row).toMatchObject({ DISPIAY_NAME: 'Sharma Mobiles', DISPLAY_MOBILE_NO: '9123456789' });
    expect(row.Retailer_qr).toMatch(/^[0-9a-f]{32}\.png$/);
    // The address with a doubled slash must reach the same file as the plain one.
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
    // Empty strings pass validation, and without an upload the QR column keeps its initial empty
    // value.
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
      'Payment QR: choose a PNG, JPEG or WebP picture.',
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
      'Payment QR: this file is too large; choose one of at most 2 KB.',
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
      'Display Number: use at most 10 digits.',
    ],
    [
      'an eleven-digit display number',
      { DISPLAY_MOBILE_NO: '91234567890' },
      [],
      400,
      'Display Number: use at most 10 digits.',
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

  it.each([
    ['a picture that is not an image', Buffer.from('GIF89a fake'), 415],
    ['an oversized image', Buffer.concat([png, Buffer.alloc(4096)]), 413],
  ])('keeps the QR it had when %s is sent in its place', async (_n, data, code) => {
    // The first update stores a real QR, so there is an earlier file and row to lose.
    await update({ DISPIAY_NAME: 'Old' }, [{ field: 'Retailer_qr', filename: 'a.png', data: png }]);
    const before = await stored();
    const res = await update({ DISPIAY_NAME: 'New' }, [
      { field: 'Retailer_qr', filename: 'b.png', data },
    ]);
    expect(res.code).toBe(code);
    expect(await stored()).toEqual(before);
    const img = await t.app.inject({
      method: 'GET',
      url: `/admin//uploads/Retailer_qr/${before.Retailer_qr}`,
    });
    expect(img.rawPayload.equals(png)).toBe(true);
    // Exactly one file may remain: the old image is not removed and the refused one leaves nothing
    // behind.
    expect(fs.readdirSync(path.join(t.settings.dataDir, 'uploads', 'Retailer_qr'))).toEqual([
      before.Retailer_qr,
    ]);
  });

  it('refuses a garbage multipart body', async () => {
    // The declared boundary never occurs in the payload, so no part can be parsed from it.
    const res = await t.app.inject({
      method: 'POST',
      url: '/admin/app/dashboardv2/updateretailerprofile',
      payload: 'not really multipart',
      headers: { 'content-type': 'multipart/form-data; boundary=xyz', ...me },
    });
    // A refusal still travels as HTTP 200; only the code in the body tells it from success.
    expect(res.statusCode).toBe(200);
    expect(res.json().code).not.toBe(200);
  });
});
