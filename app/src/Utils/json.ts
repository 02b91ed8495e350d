import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';
import { DateTime } from './datetime';

/**
 * A decoded JSON value. Numbers stay `LosslessNumber`s holding the text the service wrote, so that
 * `12` (an integer) and `12.0` (not one) remain different and an unread number goes back unchanged.
 * Values built in code may also carry plain numbers.
 */
export type JsonValue =
  null | boolean | string | number | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export { LosslessNumber, isLosslessNumber };

/** Parses reply text; throws a SyntaxError when the text is not JSON. */
export function parseJson(text: string): JsonValue {
  return parse(text) as JsonValue;
}

/** JSON text of a value, numbers in the form they were read. */
export function stringifyJson(value: JsonValue): string {
  return stringify(value) ?? 'null';
}

/**
 * A decoding failure. `path` grows as the error passes up through nested records, so the message
 * says where in the reply the bad value sits.
 */
export class JsonDecodeError extends Error {
  readonly path: string[];
  readonly problem: string;

  constructor(path: string[], problem: string) {
    super(formatMessage(path, problem));
    this.name = 'JsonDecodeError';
    this.path = path;
    this.problem = problem;
  }

  within(key: string): JsonDecodeError {
    return new JsonDecodeError([key, ...this.path], this.problem);
  }
}

function formatMessage(path: string[], problem: string): string {
  if (path.length === 0) return problem;
  const where = path.map((p, i) => (p.startsWith('[') || i === 0 ? p : `.${p}`)).join('');
  return `Invalid value for "${where}": ${problem}`;
}

function fail(key: string, problem: string): never {
  throw new JsonDecodeError([key], problem);
}

/** A short description of what arrived, for failure messages. */
export function describeJson(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') {
    const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    return `the text "${shown}"`;
  }
  if (typeof value === 'boolean') return `the value ${value}`;
  if (typeof value === 'number') return `the number ${value}`;
  if (isLosslessNumber(value)) return `the number ${value.toString()}`;
  if (Array.isArray(value)) return 'a list';
  return 'an object';
}

function isObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

function numberText(value: JsonValue | undefined): string | undefined {
  if (isLosslessNumber(value)) return value.toString();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

const INTEGER_TEXT = /^-?\d+$/;

/** The value as an object, or a failure naming `what`. For the top of a reply and list elements. */
export function asObject(value: JsonValue | undefined, what = 'reply'): JsonObject {
  if (!isObject(value))
    throw new JsonDecodeError([], `${what}: expected an object, got ${describeJson(value)}`);
  return value;
}

function present(obj: JsonObject, key: string): JsonValue | undefined {
  const v = Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
  return v === null ? undefined : v;
}

function textValue(key: string, v: JsonValue): string {
  if (typeof v !== 'string') fail(key, `expected text, got ${describeJson(v)}`);
  return v;
}

function intValue(key: string, v: JsonValue): number {
  const t = numberText(v);
  if (t === undefined || !INTEGER_TEXT.test(t))
    fail(key, `expected an integer, got ${describeJson(v)}`);
  const n = Number(t);
  if (!Number.isSafeInteger(n)) fail(key, `the integer ${t} is too large`);
  return n;
}

function numberValue(key: string, v: JsonValue): number {
  const t = numberText(v);
  if (t === undefined) fail(key, `expected a number, got ${describeJson(v)}`);
  const n = Number(t);
  if (!Number.isFinite(n)) fail(key, `the number ${t} is out of range`);
  return n;
}

function dateTimeValue(key: string, v: JsonValue): DateTime {
  if (typeof v !== 'string') fail(key, `expected a date-time text, got ${describeJson(v)}`);
  const d = DateTime.tryParse(v);
  if (!d) fail(key, `not an ISO 8601 date-time: ${describeJson(v)}`);
  return d;
}

/** Text form of any JSON value: a text as it is, a number as written, anything else as JSON. */
export function textOf(v: JsonValue): string {
  if (typeof v === 'string') return v;
  const t = numberText(v);
  if (t !== undefined) return t;
  return stringifyJson(v);
}

// Readers. Missing keys and nulls count as absent throughout.

/** Text, or undefined when absent. */
export function readText(obj: JsonObject, key: string): string | undefined {
  const v = present(obj, key);
  return v === undefined ? undefined : textValue(key, v);
}

/** Text, the default when absent. */
export function readTextOr(obj: JsonObject, key: string, fallback = ''): string {
  return readText(obj, key) ?? fallback;
}

/** Text that must be present. */
export function requireText(obj: JsonObject, key: string): string {
  const v = present(obj, key);
  if (v === undefined) fail(key, 'expected text, got nothing');
  return textValue(key, v);
}

/** The text form of whatever value is there (the number 15 gives "15"); the default when absent. */
export function readTextOfAny(obj: JsonObject, key: string, fallback = ''): string {
  const v = present(obj, key);
  return v === undefined ? fallback : textOf(v);
}

/** An integer (a number written without fraction or exponent), or undefined when absent. */
export function readInt(obj: JsonObject, key: string): number | undefined {
  const v = present(obj, key);
  return v === undefined ? undefined : intValue(key, v);
}

export function readIntOr(obj: JsonObject, key: string, fallback = 0): number {
  return readInt(obj, key) ?? fallback;
}

export function requireInt(obj: JsonObject, key: string): number {
  const v = present(obj, key);
  if (v === undefined) fail(key, 'expected an integer, got nothing');
  return intValue(key, v);
}

/** Any JSON number, with or without fraction, or undefined when absent. */
export function readNumber(obj: JsonObject, key: string): number | undefined {
  const v = present(obj, key);
  return v === undefined ? undefined : numberValue(key, v);
}

export function requireNumber(obj: JsonObject, key: string): number {
  const v = present(obj, key);
  if (v === undefined) fail(key, 'expected a number, got nothing');
  return numberValue(key, v);
}

/** An ISO 8601 date or date-time text, or undefined when absent. */
export function readDateTime(obj: JsonObject, key: string): DateTime | undefined {
  const v = present(obj, key);
  return v === undefined ? undefined : dateTimeValue(key, v);
}

export function requireDateTime(obj: JsonObject, key: string): DateTime {
  const v = present(obj, key);
  if (v === undefined) fail(key, 'expected a date-time text, got nothing');
  return dateTimeValue(key, v);
}

/** The value exactly as it came, or undefined when absent. */
export function readAny(obj: JsonObject, key: string): JsonValue | undefined {
  return present(obj, key);
}

/** A nested record, or undefined when absent. Failures inside it name the path to the bad value. */
export function readObject<T>(
  obj: JsonObject,
  key: string,
  decode: (value: JsonObject) => T,
): T | undefined {
  const v = present(obj, key);
  if (v === undefined) return undefined;
  if (!isObject(v)) fail(key, `expected an object, got ${describeJson(v)}`);
  return nested(key, () => decode(v));
}

/** A list, each element through `decode`, or undefined when absent. */
export function readList<T>(
  obj: JsonObject,
  key: string,
  decode: (value: JsonValue, index: number) => T,
): T[] | undefined {
  const v = present(obj, key);
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) fail(key, `expected a list, got ${describeJson(v)}`);
  return v.map((item, i) => nested(key, () => nested(`[${i}]`, () => decode(item, i))));
}

export function requireList<T>(
  obj: JsonObject,
  key: string,
  decode: (value: JsonValue, index: number) => T,
): T[] {
  const list = readList(obj, key, decode);
  if (list === undefined) fail(key, 'expected a list, got nothing');
  return list;
}

/** A list element that must be an object, decoded by `decode`. */
export function objectElement<T>(decode: (value: JsonObject) => T): (value: JsonValue) => T {
  return (value) => {
    if (!isObject(value))
      throw new JsonDecodeError([], `expected an object, got ${describeJson(value)}`);
    return decode(value);
  };
}

function nested<T>(key: string, run: () => T): T {
  try {
    return run();
  } catch (e) {
    if (e instanceof JsonDecodeError) throw e.within(key);
    throw e;
  }
}

// Field tables: a record lists each key once with its kind, and decoding and write-back both
// follow that list, so the keys are read and written in one order.

/** How one key of a record is read from JSON and written back. */
export interface Field<T> {
  read(obj: JsonObject, key: string): T;
  write(value: T): JsonValue;
}

type DataKeys<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T] &
  string;

/** One field per data member of `T`, in the order of the JSON keys. */
export type FieldTable<T> = { [K in DataKeys<T>]-?: Field<T[K]> };

/** The data members of a record class, for building one in code. */
export type RecordFields<T> = { [K in DataKeys<T>]: T[K] };

export function decodeFields<T>(target: T, table: FieldTable<T>, obj: JsonObject): T {
  for (const key of Object.keys(table) as DataKeys<T>[]) {
    target[key] = table[key].read(obj, key);
  }
  return target;
}

export function encodeFields<T>(source: T, table: FieldTable<T>): JsonObject {
  const out: JsonObject = {};
  for (const key of Object.keys(table) as DataKeys<T>[]) {
    out[key] = table[key].write(source[key]);
  }
  return out;
}

/** Something with a `toJson`, for nested records. */
export interface Encodable {
  toJson(): JsonObject;
}

const orNull = <T extends JsonValue>(v: T | undefined): JsonValue => (v === undefined ? null : v);

/** Kinds where a missing key or null is absent and writes back as null. */
export const optional = {
  text: { read: readText, write: orNull } satisfies Field<string | undefined>,
  int: { read: readInt, write: orNull } satisfies Field<number | undefined>,
  number: { read: readNumber, write: orNull } satisfies Field<number | undefined>,
  any: { read: readAny, write: orNull } satisfies Field<JsonValue | undefined>,
  /** Written back in full: YYYY-MM-DDTHH:MM:SS.mmm[uuu][Z]. */
  dateTime: {
    read: readDateTime,
    write: (v) => (v === undefined ? null : v.toIso8601String()),
  } satisfies Field<DateTime | undefined>,
  /** Read as a date-time, written back as the date alone. */
  date: {
    read: readDateTime,
    write: (v) => (v === undefined ? null : v.toDateString()),
  } satisfies Field<DateTime | undefined>,
  object<T extends Encodable>(decode: (value: JsonObject) => T): Field<T | undefined> {
    return {
      read: (obj, key) => readObject(obj, key, decode),
      write: (v) => (v === undefined ? null : v.toJson()),
    };
  },
};

/** Kinds where a missing key or null takes a default. */
export const defaulted = {
  text: {
    read: (obj, key) => readTextOr(obj, key, ''),
    write: (v) => v,
  } satisfies Field<string>,
  textOfAny: {
    read: (obj, key) => readTextOfAny(obj, key, ''),
    write: (v) => v,
  } satisfies Field<string>,
  int: {
    read: (obj, key) => readIntOr(obj, key, 0),
    write: (v) => v,
  } satisfies Field<number>,
  /** Kept exactly as it came; "" when absent. */
  any: {
    read: (obj, key) => readAny(obj, key) ?? '',
    write: (v) => v,
  } satisfies Field<JsonValue>,
};

/** Kinds that must be present. */
export const required = {
  text: { read: requireText, write: (v) => v } satisfies Field<string>,
  int: { read: requireInt, write: (v) => v } satisfies Field<number>,
  /** Any JSON number, with or without fraction. */
  number: { read: requireNumber, write: (v) => v } satisfies Field<number>,
  dateTime: {
    read: requireDateTime,
    write: (v) => v.toIso8601String(),
  } satisfies Field<DateTime>,
  date: {
    read: requireDateTime,
    write: (v) => v.toDateString(),
  } satisfies Field<DateTime>,
  /** A list of records, each element an object. */
  listOf<T extends Encodable>(decode: (value: JsonObject) => T): Field<T[]> {
    return {
      read: (obj, key) => requireList(obj, key, objectElement(decode)),
      write: (v) => v.map((item) => item.toJson()),
    };
  },
};
