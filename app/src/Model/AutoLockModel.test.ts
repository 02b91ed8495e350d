/*
 * Exercises AutoLockDatum in both directions: JSON text is parsed, decoded into an entry and
 * encoded again. The cases fix the written key order, the treatment of absent keys as null, and
 * the kinds of value that make decoding fail.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../Utils/json';
import { AutoLockDatum } from './AutoLockModel';

/**
 * The order in which toJson writes the keys. The first test's input starts with update_at, so a
 * match shows the order does not come from the input.
 */
const KEYS = [
  'CUSTOMER_NAME',
  'CUSTOMER_MOBILE_NO',
  'entry_id',
  'customer_id',
  'imei_no_1',
  'imei_no_2',
  'create_at',
  'update_at',
];

const decode = (text: string) => AutoLockDatum.fromJson(parseJson(text));

describe('AutoLockDatum', () => {
  it('reads every key, date-times parsed, and writes them back in order', () => {
    const entry = decode(
      '{"update_at":"2024-03-01 10:00:00","CUSTOMER_NAME":"Ravi","CUSTOMER_MOBILE_NO":"9876543210",' +
        '"entry_id":12,"customer_id":"40","imei_no_1":"350000000000001","imei_no_2":"",' +
        '"create_at":"2024-03-01T04:30:00Z"}',
    );
    expect(entry.entry_id).toBe(12);
    expect(entry.create_at?.isUtc).toBe(true);
    expect(entry.toJson()).toEqual({
      CUSTOMER_NAME: 'Ravi',
      CUSTOMER_MOBILE_NO: '9876543210',
      entry_id: 12,
      customer_id: '40',
      imei_no_1: '350000000000001',
      imei_no_2: '',
      create_at: '2024-03-01T04:30:00.000Z',
      update_at: '2024-03-01T10:00:00.000',
    });
    // Checked separately because toEqual ignores key order.
    expect(Object.keys(entry.toJson())).toEqual(KEYS);
  });

  it('leaves absent and null keys absent and writes them as null', () => {
    const entry = decode('{"CUSTOMER_NAME":null}');
    expect(entry.CUSTOMER_NAME).toBeUndefined();
    expect(Object.values(entry.toJson())).toEqual(KEYS.map(() => null));
  });

  // The second column must appear in the error message. 12.0 fails although it equals 12, and an
  // empty date-time is not treated as absent.
  it.each([
    ['{"entry_id":"12"}', 'entry_id'],
    ['{"entry_id":12.0}', 'entry_id'],
    ['{"customer_id":40}', 'customer_id'],
    ['{"create_at":""}', 'create_at'],
    ['[]', 'auto-lock entry'],
  ])('%s fails, naming %s', (text, named) => {
    expect(() => decode(text)).toThrow(named);
  });
});
