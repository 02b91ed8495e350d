import type { FastifyRequest } from 'fastify';
import { Codes, refuse } from '../http/envelope';

/**
 * Reads the form fields of a console request. Every field is text; a field the endpoint does not
 * take, a repeated field or a missing one is refused with a message that names it.
 */
export function formFields<K extends string>(
  request: FastifyRequest,
  required: readonly K[],
  optional: readonly string[] = [],
): Record<K, string> & Record<string, string | undefined> {
  const body = request.body ?? {};
  if (typeof body !== 'object' || Array.isArray(body))
    refuse(Codes.badInput, 'The request body is not a form');
  const out: Record<string, string> = {};
  const known = new Set<string>([...required, ...optional]);
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (!known.has(key)) refuse(Codes.badInput, `Unexpected field ${key}.`);
    if (typeof value !== 'string') refuse(Codes.badInput, `Invalid field ${key}: must be text.`);
    if (value.length > 200)
      refuse(Codes.badInput, `Invalid field ${key}: must be at most 200 characters.`);
    out[key] = value;
  }
  for (const key of required) {
    if (out[key] === undefined) refuse(Codes.badInput, `Missing field ${key}.`);
  }
  return out as Record<K, string> & Record<string, string | undefined>;
}

/** A customer identifier as the console sends it: the record's "id" in decimal. */
export function idField(name: string, value: string): number {
  const text = value.trim();
  if (!/^[0-9]{1,12}$/.test(text) || Number(text) < 1)
    refuse(Codes.badInput, `Invalid field ${name}.`);
  return Number(text);
}

/** A page number ("limit" counts pages from 0). */
export function pageField(name: string, value: string): number {
  const text = value.trim();
  if (!/^[0-9]{1,6}$/.test(text)) refuse(Codes.badInput, `Invalid field ${name}.`);
  return Number(text);
}

export function oneOf<T extends string>(name: string, value: string, allowed: readonly T[]): T {
  if (!(allowed as readonly string[]).includes(value))
    refuse(Codes.badInput, `Invalid field ${name}.`);
  return value as T;
}
