/*
 * Runs one shared set of checks over three reply models. Each element of `cases` supplies a
 * decoder, a builder of raw entries, the keys in written order and values of the wrong kind. The
 * suite wraps entries in a reply, decodes it, then either writes the model back or expects an
 * error that names the path of the bad key.
 */
import { describe, expect, it } from 'vitest';
import { codeJson, locationJson, numberJson } from '../test/reports.fixtures';
import { DateTime } from '../Utils/datetime';
import { parseJson, stringifyJson, type JsonObject } from '../Utils/json';
import { LocationlistModel } from './LocationlistModel';
import { NumberListModel } from './NumberListModel';
import { Unlockkeysmodal } from './unlockkeymodal';

interface RecordCase {
  name: string;
  decode: (json: JsonObject) => { toJson(): JsonObject; data: { toJson(): JsonObject }[] };
  entry: (id: number) => Record<string, unknown>;
  keys: string[];
  /** A key of each kind the entry checks, with a value of another kind. */
  wrongKinds: [string, unknown][];
}

const cases: RecordCase[] = [
  {
    name: 'location page',
    decode: (json) => LocationlistModel.fromJson(json),
    entry: (id) => locationJson(id),
    keys: [
      'id',
      'user_id',
      'retailer_id',
      'lat',
      'lng',
      'status',
      'remark',
      'create_at',
      'update_at',
      'address',
    ],
    wrongKinds: [
      ['id', '5'],
      ['user_id', 7.5],
      ['lat', 22.57],
      ['status', 1],
      ['create_at', 'yesterday'],
    ],
  },
  {
    name: 'SIM number page',
    decode: (json) => NumberListModel.fromJson(json),
    entry: (id) => numberJson(id),
    keys: ['id', 'user_id', 'sim_slot_no', 'sim_braand', 'create_at', 'update_at'],
    wrongKinds: [
      ['id', '5'],
      ['sim_slot_no', 9123456780],
      ['update_at', 20240205],
    ],
  },
  {
    name: 'offline code reply',
    decode: (json) => Unlockkeysmodal.fromJson(json),
    entry: (id) => codeJson(id),
    keys: [
      'id',
      'customer_id',
      'unlock_code',
      'status',
      'unlock_type',
      'lock_datetime',
      'unlock_datetime',
      'create_at',
      'update_at',
    ],
    wrongKinds: [
      ['id', '5'],
      ['customer_id', 7],
      ['status', '1'],
      ['unlock_type', 2],
      ['unlock_datetime', ''],
    ],
  },
];

/**
 * Going through JSON text and `parseJson` hands the decoders what the parser yields, not the
 * object literals of the tests.
 */
const envelope = (data: unknown) =>
  parseJson(
    JSON.stringify({ status: 'success', code: 200, message: 'Success', data }),
  ) as JsonObject;

describe.each(cases)('$name', ({ decode, entry, keys, wrongKinds }) => {
  it('decodes every entry and writes the reply back with the same keys in order', () => {
    const sent = [entry(1), entry(2)];
    const model = decode(envelope(sent));
    const back = model.toJson();
    expect(Object.keys(back)).toEqual(['status', 'code', 'message', 'data']);
    expect(model.data).toHaveLength(2);
    // The second entry is the one compared, so a decoder that repeated the first entry would fail
    // here.
    const written = model.data[1].toJson();
    expect(Object.keys(written)).toEqual(keys);
    for (const key of keys) {
      const value = sent[1][key];
      // Times are compared as parsed values, since the written text may be formatted differently
      // from the text sent. The key `lat` does not end in "_at", so it takes the exact comparison
      // below.
      if (key.endsWith('_at') || key.endsWith('datetime')) {
        expect(DateTime.parse(String(written[key])).equals(DateTime.parse(String(value)))).toBe(
          true,
        );
      } else {
        // Comparing JSON text keeps the number 5 apart from the text "5"; the key is paired in so
        // that a failure shows which field differed.
        expect([key, stringifyJson(written[key])]).toEqual([key, JSON.stringify(value)]);
      }
    }
  });

  it.each(keys)('refuses an entry without "%s" and one where it is null', (key) => {
    const missing = { ...entry(1) } as Record<string, unknown>;
    delete missing[key];
    expect(() => decode(envelope([missing]))).toThrow(`"data[0].${key}"`);
    expect(() => decode(envelope([{ ...entry(1), [key]: null }]))).toThrow(`"data[0].${key}"`);
  });

  it('refuses a value of another kind anywhere in the reply', () => {
    // Entry 0 is valid, so the path must say data[1]: the error has to carry the index of the
    // failing element. The key passed to `expect` labels a failure inside the loop.
    for (const [key, value] of wrongKinds) {
      expect(() => decode(envelope([entry(1), { ...entry(2), [key]: value }])), key).toThrow(
        `"data[1].${key}"`,
      );
    }
  });

  // The list is empty or not a list at all, so no entry can fail and the error must come from the
  // reply's own four keys.
  it.each([
    ['status', { code: 200, message: '', data: [] }],
    ['code', { status: 'success', code: '200', message: '', data: [] }],
    ['message', { status: 'success', code: 200, data: [] }],
    ['data', { status: 'success', code: 200, message: '', data: {} }],
  ])('refuses a reply whose "%s" is missing or of another kind', (key, raw) => {
    expect(() => decode(parseJson(JSON.stringify(raw)) as JsonObject)).toThrow(`"${key}"`);
  });
});
