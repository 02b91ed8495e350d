import type { DateTime } from '../Utils/datetime';
import {
  JsonDecodeError,
  readNumber,
  requireDateTime,
  requireInt,
  requireText,
  type Field,
  type JsonObject,
} from '../Utils/json';

function requireNumber(obj: JsonObject, key: string): number {
  const n = readNumber(obj, key);
  if (n === undefined) throw new JsonDecodeError([key], 'expected a number, got nothing');
  return n;
}

/**
 * Field kinds for records whose every key must be there and must not be null: one missing or
 * null key fails the whole record, and with it the reply.
 */
export const mandatory = {
  text: { read: requireText, write: (v) => v } satisfies Field<string>,
  int: { read: requireInt, write: (v) => v } satisfies Field<number>,
  number: { read: requireNumber, write: (v) => v } satisfies Field<number>,
  dateTime: {
    read: requireDateTime,
    write: (v) => v.toIso8601String(),
  } satisfies Field<DateTime>,
};
