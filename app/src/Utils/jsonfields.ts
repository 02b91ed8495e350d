// Records' field tables and date-time readers: what the records of the signed-in screens
// decode with, apart from the plain readers (json.ts) that the first screens need as well.
import { DateTime } from './datetime';
import {
  describeJson,
  fail,
  present,
  readAny,
  readInt,
  readIntOr,
  readNumber,
  readText,
  readObject,
  readTextOfAny,
  readTextOr,
  requireInt,
  requireList,
  requireNumber,
  requireText,
  objectElement,
  type JsonObject,
  type JsonValue,
} from './json';

function dateTimeValue(key: string, v: JsonValue): DateTime {
  if (typeof v !== 'string') fail(key, `expected a date-time text, got ${describeJson(v)}`);
  const d = DateTime.tryParse(v);
  if (!d) fail(key, `not an ISO 8601 date-time: ${describeJson(v)}`);
  return d;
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
