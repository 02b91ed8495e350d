/*
 * Checks the typed readers that take fields out of parsed JSON: which values each accepts, what it
 * gives for null or a missing key, and how its error names the place. A table runs the simple
 * readers over one key, and the later cases cover message wording, nested paths and writing values
 * back unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  asObject,
  parseJson,
  readAny,
  readInt,
  readIntOr,
  readList,
  readNumber,
  readObject,
  readText,
  readTextOfAny,
  readTextOr,
  requireInt,
  requireText,
  stringifyJson,
  type JsonObject,
} from './json';
import { readDateTime, requireDateTime } from './jsonfields';

/** `{"k": <json>}` parsed, or `{}` for a missing key. */
const withK = (json: string | undefined): JsonObject =>
  asObject(parseJson(json === undefined ? '{}' : `{"k": ${json}}`));

/**
 * The shape shared by the readers in the table; readObject and readList also take a callback and
 * are tested apart.
 */
type Reader = (obj: JsonObject, key: string) => unknown;

describe('typed readers', () => {
  // A unique symbol cannot be mistaken for a value a reader returns, undefined included.
  const FAILS = Symbol('fails');
  // Each row holds a label, the reader, the raw JSON for the key and the expected result;
  // undefined as JSON leaves the key out. Raw text is needed because 12 and 12.0 would be the same
  // JavaScript number, yet readInt must take the first and refuse the second.
  const cases: [string, Reader, string | undefined, unknown][] = [
    ['text', readText, '"a"', 'a'],
    ['text', readText, '""', ''],
    ['text', readText, undefined, undefined],
    ['text', readText, 'null', undefined],
    ['text', readText, '5', FAILS],
    ['text', readText, 'true', FAILS],
    ['text or ""', readTextOr, 'null', ''],
    ['text or ""', readTextOr, undefined, ''],
    ['text or ""', readTextOr, '15', FAILS],
    ['required text', requireText, 'null', FAILS],
    ['text of any', readTextOfAny, '15', '15'],
    ['text of any', readTextOfAny, '15.0', '15.0'],
    ['text of any', readTextOfAny, '"x"', 'x'],
    ['text of any', readTextOfAny, 'false', 'false'],
    ['text of any', readTextOfAny, '{"a": 1.50}', '{"a":1.50}'],
    ['text of any', readTextOfAny, 'null', ''],
    ['integer', readInt, '12', 12],
    ['integer', readInt, '-3', -3],
    ['integer', readInt, '12.0', FAILS],
    ['integer', readInt, '12.5', FAILS],
    ['integer', readInt, '1e3', FAILS],
    ['integer', readInt, '"12"', FAILS],
    ['integer', readInt, '12345678901234567890', FAILS],
    ['integer', readInt, 'null', undefined],
    ['integer or 0', readIntOr, undefined, 0],
    ['integer or 0', readIntOr, '"1"', FAILS],
    ['required integer', requireInt, undefined, FAILS],
    ['number', readNumber, '12', 12],
    ['number', readNumber, '12.5', 12.5],
    ['number', readNumber, '1e3', 1000],
    ['number', readNumber, '"12.5"', FAILS],
    ['number', readNumber, '1e400', FAILS],
    ['date-time', readDateTime, '""', FAILS],
    ['date-time', readDateTime, '20230705', FAILS],
    ['date-time', readDateTime, 'null', undefined],
    ['required date-time', requireDateTime, 'null', FAILS],
    ['any', readAny, 'null', undefined],
  ];

  it.each(cases)('%s from %s → %o', (_kind, read, json, expected) => {
    const obj = withK(json);
    if (expected === FAILS) {
      // The message has to name the key, so an unrelated exception does not pass as a refusal.
      expect(() => read(obj, 'k')).toThrow(/"k"/);
    } else {
      expect(read(obj, 'k')).toEqual(expected);
    }
  });

  it('names the key, the expectation and what came', () => {
    expect(() => readInt(withK('"12"'), 'k')).toThrow(
      'Invalid value for "k": expected an integer, got the text "12"',
    );
    expect(() => readText(withK('5'), 'k')).toThrow(
      'Invalid value for "k": expected text, got the number 5',
    );
    expect(() => requireDateTime(withK(undefined), 'k')).toThrow(
      'Invalid value for "k": expected a date-time text, got nothing',
    );
  });

  it('names the path through nested objects and lists', () => {
    const obj = asObject(parseJson('{"outer": {"items": [{"n": 1}, {"n": 1.5}]}}'));
    // Wrapped in a function so that the error is thrown inside expect. The first item is a valid
    // integer, so the failure falls on index 1, and each nesting level adds its part to the path.
    const read = () =>
      readObject(obj, 'outer', (o) => readList(o, 'items', (item) => readInt(asObject(item), 'n')));
    expect(read).toThrow(
      'Invalid value for "outer.items[1].n": expected an integer, got the number 1.5',
    );
  });

  it('keeps an any-value as it came and writes numbers back in their written form', () => {
    // Plain JSON.parse would turn 12.50 into 12.5 and round the 21-digit integer, so equal text
    // shows that the written forms were kept.
    const text = '{"k":{"n":12.50,"big":123456789012345678901,"l":[1.0,"x",null,true]}}';
    const value = readAny(asObject(parseJson(text)), 'k');
    expect(stringifyJson({ k: value ?? null })).toBe(text);
  });

  it('refuses a reply that is not JSON and a reply that is not an object', () => {
    expect(() => parseJson('<html>')).toThrow(SyntaxError);
    // A list is valid JSON, so parsing succeeds and it is asObject that refuses it.
    expect(() => asObject(parseJson('[1]'))).toThrow('reply: expected an object, got a list');
  });
});
