import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '../Utils/json';
import {
  CUSTOMER_KEYS,
  Datum,
  RetailersUserModel,
  isActive,
  isInactive,
  isLocked,
  isPending,
  isRemoved,
} from './RetailersUserModel';

/**
 * The four keys without which a record does not decode. Their forms differ (space-separated, ISO
 * with microseconds and Z, date alone), and the write-back expectations depend on these exact
 * values.
 */
const DATES = {
  ACTIVATION_DATE: '2024-03-05 14:20:00',
  create_at: '2024-03-05 14:20:00',
  update_at: '2024-03-06T08:50:00.123456Z',
  register_date: '2024-03-05',
};

/** A customer object: the required date-times plus `fields`; a field set to undefined is left out. */
function customerJson(fields: Record<string, unknown> = {}): string {
  // `fields` is spread last, so it can replace a valid date. Null stays in the text as null while
  // undefined drops the key, which lets the cases test both.
  return JSON.stringify({ ...DATES, ...fields });
}

const decodeRaw = (text: string) => Datum.fromJson(parseJson(text));
const decode = (fields: Record<string, unknown> = {}) => decodeRaw(customerJson(fields));

describe('Datum.fromJson', () => {
  // A symbol cannot come out of JSON, so this marker never collides with a real expected value.
  const FAILS = Symbol('fails');
  it.each<[string, unknown, unknown]>([
    // text from any value
    ['id', 42, '42'],
    ['id', '42', '42'],
    ['id', undefined, ''],
    ['id', null, ''],
    ['status', 0, '0'],
    // text with default
    ['CUSTOMER_NAME', 'Ravi', 'Ravi'],
    ['CUSTOMER_NAME', null, ''],
    ['CUSTOMER_NAME', undefined, ''],
    ['CUSTOMER_NAME', 7, FAILS],
    ['APP_STATUS', 3, FAILS],
    // integer with default
    ['DEVICE_STATUS', 1, 1],
    ['DEVICE_STATUS', null, 0],
    ['DEVICE_STATUS', undefined, 0],
    ['DEVICE_STATUS', '1', FAILS],
    ['unlock_code', 1.5, FAILS],
    // "user_id": text of the value, "null" when there is none
    ['user_id', 'u-9', 'u-9'],
    ['user_id', 9, '9'],
    ['user_id', undefined, 'null'],
    ['user_id', null, 'null'],
    // any value
    ['DEVICE_IMEI_NO_2', '86123', '86123'],
    ['DEVICE_IMEI_NO_2', null, ''],
    ['DEVICE_IMEI_NO_2', undefined, ''],
  ])('%s = %o decodes to %o', (key, value, expected) => {
    if (expected === FAILS) {
      // `toThrow` with a string looks for a substring, so the message must name the key in quotes.
      expect(() => decode({ [key]: value })).toThrow(`"${key}"`);
    } else {
      expect(decode({ [key]: value })[key as keyof Datum]).toEqual(expected);
    }
  });

  it.each(['ACTIVATION_DATE', 'create_at', 'update_at', 'register_date'])(
    'fails without a valid "%s"',
    (key) => {
      // Undefined removes the key from the text; the other four values are present but unusable,
      // including a day-first date and a bare number.
      for (const value of [undefined, null, '', '05-03-2024', 20240305]) {
        expect(() => decode({ [key]: value })).toThrow(`"${key}"`);
      }
    },
  );

  it('keeps a numeric "DEVICE_IMEI_NO_2" as the number it was written as', () => {
    // The number is spliced in as text before the closing brace, because `JSON.stringify` would
    // write 861234567890123.0 without its ".0".
    const text = customerJson().replace(/}$/, ',"DEVICE_IMEI_NO_2":861234567890123.0}');
    const written = decodeRaw(text).toJson().DEVICE_IMEI_NO_2;
    expect(stringifyJson(written)).toBe('861234567890123.0');
  });
});

describe('Datum.toJson', () => {
  it('writes every key of the record in order, the activation date alone and other date-times in full', () => {
    const json = decode({ id: 42, DEVICE_STATUS: 2 }).toJson();
    expect(Object.keys(json)).toEqual(CUSTOMER_KEYS);
    expect(json.id).toBe('42');
    expect(json.DEVICE_STATUS).toBe(2);
    expect(json.ACTIVATION_DATE).toBe('2024-03-05');
    expect(json.create_at).toBe('2024-03-05T14:20:00.000');
    expect(json.update_at).toBe('2024-03-06T08:50:00.123456Z');
    expect(json.register_date).toBe('2024-03-05T00:00:00.000');
    expect(json.user_id).toBe('null');
  });

  it('reads its own write-back to the same record', () => {
    // Compares the first write with the second and not with the input, since the first write
    // already changes the form of the dates.
    const first = stringifyJson(decode({ id: 5, CUSTOMER_NAME: 'A', app_for: 1 }).toJson());
    expect(stringifyJson(decodeRaw(first).toJson())).toBe(first);
  });
});

describe('RetailersUserModel', () => {
  // `over` comes last and replaces the defaults of a valid, empty reply.
  const list = (over: Record<string, unknown>) =>
    JSON.stringify({ status: 'true', code: 200, message: 'ok', data: [], ...over });

  it('decodes each record in order and writes the four keys back', () => {
    const text = list({
      data: [JSON.parse(customerJson({ id: 1 })), JSON.parse(customerJson({ id: 2 }))],
    });
    const model = RetailersUserModel.fromJson(parseJson(text));
    expect(model.data.map((d) => d.id)).toEqual(['1', '2']);
    const json = model.toJson();
    expect(Object.keys(json)).toEqual(['status', 'code', 'message', 'data']);
    expect(((json.data as JsonObject[])[1] as JsonObject).id).toBe('2');
  });

  it.each([
    ['status', undefined],
    ['code', undefined],
    ['code', '"200"'],
    ['code', '200.0'],
    ['message', 'null'],
    ['data', undefined],
    ['data', '{}'],
    ['data', '[1]'],
  ])('fails when "%s" is %s', (key, raw) => {
    // The values are raw JSON fragments, so 200.0 reaches the parser as written; as a JavaScript
    // number it would become 200.
    const fields: Record<string, string> = {
      status: '"true"',
      code: '200',
      message: '"ok"',
      data: '[]',
    };
    if (raw === undefined) delete fields[key];
    else fields[key] = raw;
    const text = `{${Object.entries(fields)
      .map(([k, v]) => `"${k}":${v}`)
      .join(',')}}`;
    // The closing quote is left out on purpose of matching: an error may name "data" or an element
    // such as "data[0]", and both contain this prefix.
    expect(() => RetailersUserModel.fromJson(parseJson(text))).toThrow(`"${key}`);
  });

  it('fails the whole list when one record is bad', () => {
    // The first record is valid and the second has a text where an integer belongs, hence index 1
    // in the expected path.
    const text = list({
      data: [JSON.parse(customerJson()), JSON.parse(customerJson({ DEVICE_STATUS: '1' }))],
    });
    expect(() => RetailersUserModel.fromJson(parseJson(text))).toThrow(
      'Invalid value for "data[1].DEVICE_STATUS": expected an integer, got the text "1"',
    );
  });
});

describe('state helpers', () => {
  // Locked and active are independent: the third row is both. In the last row an empty APP_STATUS
  // counts as active, being neither "3" nor "0", an empty status as unlocked, and "1" is not
  // removed because only "2" is.
  it.each([
    ['3', '0', '', { pending: true, inactive: false, active: false, locked: true, removed: false }],
    [
      '0',
      '1',
      '',
      { pending: false, inactive: true, active: false, locked: false, removed: false },
    ],
    ['1', '0', '2', { pending: false, inactive: false, active: true, locked: true, removed: true }],
    ['', '', '1', { pending: false, inactive: false, active: true, locked: false, removed: false }],
  ])('APP_STATUS %j, status %j, is_permanent_delect %j', (app, status, removed, expected) => {
    const d = new Datum({ APP_STATUS: app, status, is_permanent_delect: removed });
    expect({
      pending: isPending(d),
      inactive: isInactive(d),
      active: isActive(d),
      locked: isLocked(d),
      removed: isRemoved(d),
    }).toEqual(expected);
  });

  it('sees a local change on the shared object', () => {
    const record = decode({ APP_STATUS: '1', status: '1' });
    // A second name for the same object, not a copy. The helpers read the field when called, so
    // the change to "0" shows through either name.
    const heldByCard = record;
    heldByCard.status = '0';
    expect(isLocked(record)).toBe(true);
    expect(record.toJson().status).toBe('0');
  });
});
