/*
 * Checks that DateTime reads ISO text strictly, writes it back in the same zone form and keeps
 * microseconds through conversions. Expected local values assume the test process runs at
 * UTC+05:30.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { DateTime } from './datetime';

describe('DateTime.parse', () => {
  // Unit tests run at UTC+05:30, so local values are fixed.
  it.each([
    ['2023-07-05', '2023-07-05T00:00:00.000', false],
    ['2023-07-05 10:20', '2023-07-05T10:20:00.000', false],
    ['2023-07-05T10:20:30', '2023-07-05T10:20:30.000', false],
    ['2023-07-05 10:20:30.5', '2023-07-05T10:20:30.500', false],
    ['2023-07-05T10:20:30.123456', '2023-07-05T10:20:30.123456', false],
    ['2023-07-05T10:20:30.1234567', '2023-07-05T10:20:30.123456', false],
    ['2023-07-05T10:20:30.000001Z', '2023-07-05T10:20:30.000001Z', true],
    ['2023-07-05T10:20:30Z', '2023-07-05T10:20:30.000Z', true],
    ['2023-07-05 10:20Z', '2023-07-05T10:20:00.000Z', true],
    ['2023-07-05T10:20:30+05:30', '2023-07-05T04:50:30.000Z', true],
    ['2023-07-05T01:00:00+0530', '2023-07-04T19:30:00.000Z', true],
    ['2023-07-05T10:20:30-02:00', '2023-07-05T12:20:30.000Z', true],
    ['2024-02-29T23:59:59.999', '2024-02-29T23:59:59.999', false],
    ['0099-01-02', '0099-01-02T00:00:00.000', false],
  ])('%s', (text, written, isUtc) => {
    const d = DateTime.parse(text);
    expect(d.isUtc).toBe(isUtc);
    expect(d.toIso8601String()).toBe(written);
  });

  it('holds a local value at the local instant and an offset value at its UTC instant', () => {
    // Date.UTC counts months from 0, so 6 is July. 10:20:30 local less 5:30 is 04:50:30 UTC, the
    // same instant the offset text below gives.
    expect(DateTime.parse('2023-07-05 10:20:30').millisecondsSinceEpoch).toBe(
      Date.UTC(2023, 6, 5, 4, 50, 30),
    );
    expect(DateTime.parse('2023-07-05T10:20:30+05:30').millisecondsSinceEpoch).toBe(
      Date.UTC(2023, 6, 5, 4, 50, 30),
    );
  });

  // Some of these fail the pattern, such as the unpadded 2023-7-5. Others match it and fall to the
  // range checks: month 13, 29 February in a common year, hour 24, minute 60.
  it.each([
    '',
    '2023-7-5',
    '20230705',
    '2023-07-05T',
    '2023-07-05T10',
    '2023-07-05T10:2',
    '2023-07-05 10:20:30.',
    '2023-13-01',
    '2023-00-10',
    '2023-07-00',
    '2023-02-29',
    '2023-07-05T24:00',
    '2023-07-05T10:60',
    '2023-07-05T10:20:30+5:30',
    '2023-07-05T10:20:30 +05:30',
    ' 2023-07-05',
    '2023-07-05x',
    '05/07/2023',
  ])('refuses %j', (text) => {
    expect(DateTime.tryParse(text)).toBeUndefined();
    expect(() => DateTime.parse(text)).toThrow('Invalid date format');
  });
});

describe('DateTime writers', () => {
  it('writes the date alone in the value’s own zone, padded', () => {
    expect(DateTime.parse('2024-03-05 14:20:00').toDateString()).toBe('2024-03-05');
    // An offset value is held as UTC, so 01:00 at +05:30 is 19:30 on the day before, and that is
    // the date written.
    expect(DateTime.parse('2023-07-05T01:00:00+05:30').toDateString()).toBe('2023-07-04');
    expect(DateTime.local(987, 1, 2).toDateString()).toBe('0987-01-02');
  });

  it('formats through date-fns in local time', () => {
    const d = DateTime.parse('2024-03-05T12:20:00');
    // KK runs from 0 to 11, so twenty past noon prints as 00:20 PM.
    expect(format(d.toDate(), 'dd MMM yyyy KK:mm:ss a')).toBe('05 Mar 2024 00:20:00 PM');
    // A Date carries no zone flag, so date-fns formats the UTC value in local time: 08:50 becomes
    // 14:20.
    expect(format(DateTime.parse('2024-03-05T08:50:00Z').toDate(), 'HH:mm')).toBe('14:20');
  });

  it('converts between UTC and local without moving the instant', () => {
    // The fraction splits into 250 ms and 7 microseconds; both must survive the trip to local and
    // back.
    const utc = DateTime.parse('2023-07-05T04:50:30.250007Z');
    const local = utc.toLocal();
    expect(local.toIso8601String()).toBe('2023-07-05T10:20:30.250007');
    // equals also compares the zone flag, so the local value has to return to UTC before it can
    // match.
    expect(local.toUtc().equals(utc)).toBe(true);
  });
});
