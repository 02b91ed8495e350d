import { Ajv } from 'ajv';
import { Type, type TUnsafe } from '@sinclair/typebox';
import type { FastifySchemaCompiler } from 'fastify';

/**
 * The device API's bodies as JSON schemas. A phone is told the first fault of its body, in the
 * order the fields are listed, as `{"error": …}`: each check below carries that text as its
 * description, and checks are spelled out one after another (`allOf`) so that the first to
 * fail is the one named. A value that is absent, null or "" is missing.
 */

type Check = Record<string, unknown>;

/** A field of a device body: what it holds once its checks pass, and those checks. */
interface DeviceField<T> {
  checks(key: string): Check[];
  /** Only carries the type. */
  readonly value?: T;
}

type ValueOf<F> = F extends DeviceField<infer T> ? T : never;
type Optional<F> = { [K in keyof F]: undefined extends ValueOf<F[K]> ? K : never }[keyof F];
type BodyOf<F> = { [K in Exclude<keyof F, Optional<F>>]: ValueOf<F[K]> } & {
  [K in Optional<F>]?: ValueOf<F[K]>;
};

type Fields = Record<string, DeviceField<unknown>>;

const refusal = (error: string, check: Check): Check => ({ ...check, description: error });

const NOT_AN_OBJECT = 'the body must be a JSON object';

/** Printable text (no control characters) of at most `max` UTF-16 code units. */
const printable = (max: number) => `^[^\\u0000-\\u001f\\u007f]{0,${max}}$`;

function property(key: string, schema: Check): Check {
  return { type: 'object', properties: { [key]: schema } };
}

function textChecks(key: string, max: number, pattern?: [string, string]): Check[] {
  return [
    refusal(`"${key}" must be a string`, { type: 'string' }),
    refusal(`"${key}" is not valid`, { type: 'string', pattern: printable(max) }),
    ...(pattern ? [refusal(pattern[1], { type: 'string', pattern: pattern[0] })] : []),
  ];
}

/** Text of at most `max` printable characters; `pattern` and its refusal when it has one. */
function text(max: number, pattern?: [string, string]): DeviceField<string> {
  return {
    checks: (key) => [
      refusal(`missing "${key}"`, { type: 'object', required: [key] }),
      property(key, {
        allOf: [
          refusal(`missing "${key}"`, { not: { enum: [null, ''] } }),
          ...textChecks(key, max, pattern),
        ],
      }),
    ],
  };
}

/** The same, where missing is allowed (read as ""). */
function optionalText(max: number): DeviceField<string | null | undefined> {
  return {
    checks: (key) => [
      property(key, { if: { enum: [null, ''] }, else: { allOf: textChecks(key, max) } }),
    ],
  };
}

/** One of `values`; anything else, missing included, is refused with `error`. */
function oneOf<const V extends string>(values: readonly V[], error: string): DeviceField<V> {
  return {
    checks: (key) => [
      refusal(error, { type: 'object', required: [key] }),
      property(key, refusal(error, { enum: [...values] })),
    ],
  };
}

/** A decimal coordinate, as a number or as text, at most `limit` from 0. */
function coordinate(limit: number): DeviceField<number | string> {
  return {
    checks: (key) => {
      const error = `"${key}" must be a decimal coordinate`;
      return [
        refusal(error, { type: 'object', required: [key] }),
        property(key, refusal(error, { type: ['number', 'string'], coordinate: limit })),
      ];
    },
  };
}

/** A list of `min` to `max` objects of `item`'s fields; anything else is refused with `error`. */
function list<F extends Fields>(
  item: F,
  range: [min: number, max: number],
  error: string,
  itemError: string,
): DeviceField<BodyOf<F>[]> {
  return {
    checks: (key) => [
      refusal(error, { type: 'object', required: [key] }),
      property(key, {
        allOf: [
          refusal(error, { type: 'array', minItems: range[0], maxItems: range[1] }),
          { type: 'array', items: objectOf(item, itemError) },
        ],
      }),
    ],
  };
}

function fieldChecks(fields: Fields): Check[] {
  return Object.entries(fields).flatMap(([key, field]) => field.checks(key));
}

/**
 * An object of `fields`; others are ignored. A list passes as an object too, and then lacks
 * every field.
 */
function objectOf(fields: Fields, error: string): Check {
  const checks = fieldChecks(fields);
  return {
    allOf: [
      refusal(error, { type: ['object', 'array'] }),
      { if: { type: 'array' }, then: refusal(String(checks[0].description), { not: {} }) },
      ...checks,
    ],
  };
}

/** A JSON object body of `fields`. */
function deviceBody<F extends Fields>(fields: F): TUnsafe<BodyOf<F>> {
  return Type.Unsafe<BodyOf<F>>({
    allOf: [refusal(NOT_AN_OBJECT, { type: 'object' }), ...fieldChecks(fields)],
  });
}

/** A body of `when`'s fields when it has the field `key`, of `otherwise`'s fields if not. */
function deviceBodyEither<K extends string, W extends Fields, O extends Fields>(
  key: K,
  when: W,
  otherwise: O,
): TUnsafe<BodyOf<W> | BodyOf<O>> {
  return Type.Unsafe<BodyOf<W> | BodyOf<O>>({
    allOf: [
      refusal(NOT_AN_OBJECT, { type: 'object' }),
      {
        if: { type: 'object', required: [key] },
        then: { allOf: fieldChecks(when) },
        else: { allOf: fieldChecks(otherwise) },
      },
    ],
  });
}

export const activateBody = deviceBody({
  imei: text(20),
  activationKey: text(100),
  brand: optionalText(60),
  model: optionalText(60),
  sdk: optionalText(10),
  appVersion: optionalText(30),
  fcm: optionalText(4096),
});

export const commandsQuery = Type.Unsafe<{ wait?: string }>({
  type: 'object',
  properties: {
    wait: refusal('"wait" must be seconds', { type: 'string', pattern: '^\\d{1,3}$' }),
  },
});

/** A command id that cannot be one is an unknown command (404). */
export const commandParams = Type.Unsafe<{ id: string }>({
  type: 'object',
  required: ['id'],
  properties: { id: refusal('unknown command', { type: 'string', pattern: '^\\d{1,12}$' }) },
});

export const ackBody = deviceBody({
  outcome: oneOf(['done', 'failed'], '"outcome" must be "done" or "failed"'),
  detail: optionalText(500),
});

/** A position, or why there is none. */
export const locationBody = deviceBodyEither(
  'error',
  { error: text(200) },
  { lat: coordinate(90), lng: coordinate(180), address: optionalText(300) },
);

export const simsBody = deviceBody({
  sims: list(
    {
      number: text(20, ['^\\+?[0-9]{3,15}$', '"number" must be a phone number']),
      operator: optionalText(60),
    },
    [1, 2],
    '"sims" must list one or two SIM cards',
    'a SIM card must be an object',
  ),
});

export const offlineUnlockBody = deviceBody({ code: text(20) });

/** A coordinate as its text: a number is read as JavaScript writes it. */
export function coordinateText(value: number | string): string {
  return typeof value === 'number' ? String(value) : value;
}

const COORDINATE = /^[+-]?\d{1,3}(\.\d{1,10})?$/;

/**
 * Validates the device API's schemas. Patterns read text as JavaScript does (UTF-16 code units,
 * no "u" flag), so a length in a pattern counts as the locker app counts; `coordinate` checks a
 * decimal's written form and bound.
 */
const ajv = new Ajv({
  allErrors: false,
  verbose: true,
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  unicodeRegExp: false,
  // Each check stands alone: a field is required in one, described in the next.
  strict: true,
  strictRequired: false,
  allowUnionTypes: true,
});
ajv.addKeyword({
  keyword: 'coordinate',
  type: ['number', 'string'],
  schemaType: 'number',
  errors: false,
  validate: (limit: number, value: number | string) => {
    const text = coordinateText(value);
    return COORDINATE.test(text) && Math.abs(Number(text)) <= limit;
  },
});

export const compileDeviceSchema: FastifySchemaCompiler<unknown> = ({ schema }) =>
  ajv.compile(schema as object);

/** The refusal a phone gets for the first fault its request was found to have. */
export function validationError(issues: readonly object[]): string {
  const schema = (issues[0] as { parentSchema?: { description?: unknown } } | undefined)
    ?.parentSchema;
  return typeof schema?.description === 'string' ? schema.description : 'the request is not valid';
}
