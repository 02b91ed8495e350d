import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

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

export function fail(key: string, problem: string): never {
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

export function present(obj: JsonObject, key: string): JsonValue | undefined {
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
