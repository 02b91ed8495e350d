import Ajv, { type ErrorObject } from 'ajv';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { Codes, Refusal } from '../http/envelope';
import { drainBody } from '../http/errors';

/**
 * The operator API speaks plain HTTP statuses with `{error, message, fields?}` bodies, unlike the
 * retailer's envelope. Everything a handler or shared code throws is mapped here.
 */

export type ErrorCode =
  | 'unauthenticated'
  | 'forbidden'
  | 'csrf'
  | 'not_found'
  | 'conflict'
  | 'invalid'
  | 'throttled'
  | 'invalid_credentials'
  | 'totp_required'
  | 'totp_invalid'
  | 'disabled'
  | 'password_change_required'
  | 'too_large'
  | 'fault';

export class OperatorError extends Error {
  constructor(
    readonly status: number,
    readonly error: ErrorCode,
    message: string,
    readonly fields?: Record<string, string>,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'OperatorError';
  }
}

export function fail(
  status: number,
  error: ErrorCode,
  message: string,
  fields?: Record<string, string>,
): never {
  throw new OperatorError(status, error, message, fields);
}

export function notFound(what: string): never {
  return fail(404, 'not_found', `${what} was not found.`);
}

export function invalid(field: string, message: string): never {
  return fail(422, 'invalid', message, { [field]: message });
}

export const ErrorReply = Type.Object(
  {
    error: Type.String(),
    message: Type.String(),
    fields: Type.Optional(Type.Record(Type.String(), Type.String())),
  },
  { $id: 'OperatorError' },
);

/** The reply schemas every route shares besides its own success. */
export const refusals = {
  '4xx': ErrorReply,
  '5xx': ErrorReply,
} as const;

/** Refusals of code shared with the retailer's side (outbox checks, uploads), as statuses. */
const fromRefusal: Record<number, [number, ErrorCode]> = {
  [Codes.badInput]: [422, 'invalid'],
  [Codes.unauthorized]: [401, 'unauthenticated'],
  [Codes.forbidden]: [403, 'forbidden'],
  [Codes.notFound]: [404, 'not_found'],
  [Codes.conflict]: [409, 'conflict'],
  [Codes.gone]: [409, 'conflict'],
  [Codes.tooLarge]: [413, 'too_large'],
  [Codes.unsupported]: [415, 'invalid'],
  [Codes.throttled]: [429, 'throttled'],
};

function fieldName(issue: ErrorObject): string {
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (issue.keyword === 'required') {
    const missing = String((issue.params as { missingProperty?: string }).missingProperty ?? '');
    return path ? `${path}.${missing}` : missing;
  }
  if (issue.keyword === 'additionalProperties') {
    const extra = String((issue.params as { additionalProperty?: string }).additionalProperty);
    return path ? `${path}.${extra}` : extra;
  }
  return path || '_';
}

function fieldMessage(issue: ErrorObject): string {
  const hint = (issue.parentSchema as { description?: string } | undefined)?.description;
  switch (issue.keyword) {
    case 'required':
      return 'This field is required.';
    case 'additionalProperties':
      return 'This field is not accepted here.';
    case 'minLength':
      return (issue.params as { limit: number }).limit === 1
        ? 'This field must not be empty.'
        : `At least ${(issue.params as { limit: number }).limit} characters.`;
    case 'maxLength':
      return `At most ${(issue.params as { limit: number }).limit} characters.`;
    case 'minimum':
    case 'maximum':
      return `Must be ${issue.keyword === 'minimum' ? 'at least' : 'at most'} ${(issue.params as { limit: number }).limit}.`;
    default:
      return hint ? `Must be ${hint}.` : `Not valid: ${issue.message ?? 'wrong kind of value'}.`;
  }
}

/** Each bad field with a sentence for it (the first problem of each field). */
export function describeFields(issues: ErrorObject[]): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const issue of issues) {
    const name = fieldName(issue);
    if (!(name in fields)) fields[name] = fieldMessage(issue);
  }
  return fields;
}

function send(reply: FastifyReply, status: number, body: Static<typeof ErrorReply>) {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

/**
 * Validation for the operator scope: bodies exactly as sent (a number must be a number), while
 * query strings and path parameters, which are text by nature, are read as the schema's kinds.
 */
export function installOperatorValidation(app: FastifyInstance): void {
  const options = { allErrors: true, useDefaults: true, strict: false, verbose: true } as const;
  const exact = new Ajv({ ...options, coerceTypes: false, removeAdditional: false });
  const reading = new Ajv({ ...options, coerceTypes: true, removeAdditional: false });
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? exact : reading).compile(schema as TSchema),
  );
  app.setErrorHandler(
    async (error: FastifyError | Refusal | OperatorError, request: FastifyRequest, reply) => {
      await drainBody(request, reply);
      if (error instanceof OperatorError) {
        if (error.retryAfterSeconds) reply.header('retry-after', String(error.retryAfterSeconds));
        return send(reply, error.status, {
          error: error.error,
          message: error.message,
          ...(error.fields ? { fields: error.fields } : {}),
        });
      }
      if (error instanceof Refusal) {
        const [status, code] = fromRefusal[error.code] ?? [422, 'invalid'];
        return send(reply, status, { error: code, message: error.message });
      }
      if (error.validation) {
        const fields = describeFields(error.validation as unknown as ErrorObject[]);
        const names = Object.keys(fields).filter((f) => f !== '_');
        return send(reply, 422, {
          error: 'invalid',
          message: names.length
            ? `Please check ${names.length === 1 ? 'the field' : 'the fields'} ${names.join(', ')}.`
            : 'The request is not valid.',
          fields,
        });
      }
      const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
      if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE')
        return send(reply, 413, { error: 'too_large', message: 'The upload is too large.' });
      if (status >= 400 && status < 500) {
        request.log.info({ code: error.code, status }, 'request refused');
        return send(reply, status === 415 ? 415 : 400, {
          error: 'invalid',
          message:
            status === 415
              ? 'This kind of request body is not accepted here: send JSON.'
              : 'The request could not be read.',
        });
      }
      request.log.error({ err: error }, 'operator request failed');
      return send(reply, 500, {
        error: 'fault',
        message: 'Something went wrong on our side. Please try again.',
      });
    },
  );
  app.setNotFoundHandler((request, reply) =>
    send(reply, 404, {
      error: 'not_found',
      message: `No such operator endpoint: ${request.method} ${request.url.split('?')[0]}`,
    }),
  );
}

// ---- schema pieces every list shares ----

export const ListQuery = {
  page: Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 200, default: 50 }),
  dir: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
  q: Type.Optional(Type.String({ maxLength: 100 })),
};

export function Page<T extends TSchema>(item: T) {
  return Type.Object({
    items: Type.Array(item),
    total: Type.Integer(),
    page: Type.Integer(),
    pageSize: Type.Integer(),
  });
}

export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2147483647 }) });
export type IdParams = Static<typeof IdParams>;

/** An ISO-8601 instant or date, as a filter bound. */
export const Instant = Type.String({
  pattern:
    '^\\d{4}-\\d{2}-\\d{2}([T ]\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,6})?)?(Z|[+-]\\d{2}:?\\d{2})?)?$',
  description: 'an ISO-8601 date or date-time',
});

/** A reason an operator gives for a change, kept in the audit log. */
export const Reason = Type.String({ minLength: 3, maxLength: 500, description: 'a short reason' });

export const Ok = Type.Object({ ok: Type.Literal(true) });

/** An instant a filter gives, as stored text (or null when it is no instant). */
export function instantOf(text: string | undefined, endOfDay = false): string | undefined {
  if (!text) return undefined;
  const dateOnly = /^\d{4}-\d{2}-\d{2}$/.test(text);
  const value = Date.parse(dateOnly ? `${text}T00:00:00Z` : text.replace(' ', 'T'));
  if (Number.isNaN(value)) invalid(endOfDay ? 'to' : 'from', 'Not a date.');
  return new Date(dateOnly && endOfDay ? value + 86_400_000 - 1 : value).toISOString();
}

/** Text for a LIKE pattern that matches itself only. */
export function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}
