import { type JsonValue } from '../Utils/json';
import { required, type Encodable, type FieldTable } from '../Utils/jsonfields';

/** The four keys of a reply that carries a list of records. */
export interface ListReply<T> {
  status: string;
  code: number;
  message: string;
  data: T[];
}

/**
 * The field table of a list reply: all four keys required, "code" an integer, and every element
 * of "data" an object decoded by `decode`.
 */
export function listReplyFields<T extends Encodable>(
  decode: (json: JsonValue) => T,
): FieldTable<ListReply<T>> {
  return {
    status: required.text,
    code: required.int,
    message: required.text,
    data: required.listOf(decode),
  };
}
