import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/unavailable';
import { Codes, Refusal, refusalEnvelope } from './envelope';

interface AjvIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: {
    title?: string;
    description?: string;
    pattern?: string;
    properties?: Record<string, { title?: string }>;
  };
  message?: string;
}

/** Turns the first schema violation into a sentence that names the field. */
export function describeValidation(issues: AjvIssue[]): string {
  const issue = issues[0];
  if (!issue) return 'The request is not valid.';
  const fieldName = issue.instancePath.replace(/^\//, '').replace(/~1/g, '/').replace(/~0/g, '~');
  const label = issue.parentSchema?.title;
  if (label && fieldName) {
    const unit = issue.parentSchema?.pattern?.startsWith('^[0-9]{') ? 'digits' : 'characters';
    return issue.keyword === 'maxLength'
      ? `${label}: use at most ${String(issue.params.limit)} ${unit}.`
      : `${label}: ${issue.parentSchema?.description ?? 'check what you typed'}.`;
  }
  switch (issue.keyword) {
    case 'required': {
      const missing = String(issue.params.missingProperty);
      const title = issue.parentSchema?.properties?.[missing]?.title;
      if (title) return `${title}: please fill this in.`;
      return `Missing field ${missing}.`;
    }
    case 'additionalProperties':
      return `Unexpected field ${String(issue.params.additionalProperty)}.`;
    case 'type':
      return fieldName
        ? `Invalid field ${fieldName}: must be text.`
        : 'The request body must be a form.';
    default: {
      const hint = issue.parentSchema?.description ?? issue.message ?? 'is not valid';
      if (hint === '' && fieldName) {
        return issue.keyword === 'maxLength'
          ? `Invalid field ${fieldName}: must be at most ${String(issue.params.limit)} characters.`
          : `Invalid field ${fieldName}.`;
      }
      return fieldName
        ? `Invalid field ${fieldName}: ${hint}.`
        : `The request is not valid: ${hint}.`;
    }
  }
}

const byStatus: Record<number, string> = {
  400: 'The request could not be read.',
  404: 'Not found.',
  405: 'Method not allowed.',
  406: 'Not acceptable.',
  408: 'The request took too long.',
  411: 'The request needs a length.',
  413: 'The request is too large.',
  415: 'This kind of request body is not accepted. Send a form.',
  431: 'The request headers are too large.',
};

function clientMessage(error: FastifyError, status: number): { code: number; message: string } {
  switch (error.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { code: Codes.tooLarge, message: 'The upload is too large.' };
    case 'FST_FILES_LIMIT':
      return { code: Codes.tooLarge, message: 'Too many files in one request.' };
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { code: Codes.tooLarge, message: 'Too many fields in one request.' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { code: Codes.unsupported, message: byStatus[415] };
    default:
      return { code: status, message: byStatus[status] ?? 'The request could not be handled.' };
  }
}

export const UNAVAILABLE_MESSAGE = 'The service is busy for a moment. Please try again.';

/**
 * While the database is away every request fails the same way: one line per interval with the
 * count (no stack), not a stack trace per request.
 */
export function noteDatabaseUnavailable(request: FastifyRequest, error: Error): void {
  request.server.floodLog.note(
    'database unavailable; requests answered with an error',
    { error: error.message, code: (error as { code?: unknown }).code },
    'error',
  );
}

/** Most of a refused body that is read and dropped so the caller sees the answer. */
const DRAIN_MAX_BYTES = 32 * 1024 * 1024;
const DRAIN_MAX_MS = 10_000;

/**
 * A body refused before it was read (too large, a broken form) is still on its way: answering at
 * once and closing makes a fast client see a reset instead of the answer. This reads and drops
 * the rest first, within a bound; past the bound the answer goes out and the connection closes.
 */
export async function drainBody(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const raw = request.raw;
  if (raw.complete || raw.readableEnded || raw.destroyed) return;
  await new Promise<void>((resolve) => {
    let seen = 0;
    const done = (): void => {
      clearTimeout(timer);
      raw.off('data', onData);
      raw.off('end', done);
      raw.off('error', done);
      raw.off('close', done);
      resolve();
    };
    const onData = (chunk: Buffer): void => {
      seen += chunk.length;
      if (seen > DRAIN_MAX_BYTES) {
        reply.header('connection', 'close');
        done();
      }
    };
    const timer = setTimeout(() => {
      reply.header('connection', 'close');
      done();
    }, DRAIN_MAX_MS);
    raw.on('data', onData);
    raw.on('end', done);
    raw.on('error', done);
    raw.on('close', done);
    raw.resume();
  });
}

/**
 * Every handled outcome is HTTP 200 with an envelope: refusals, schema violations, unreadable
 * bodies, oversize uploads. Only a real fault answers HTTP 500, and that too is an envelope.
 */
export function installErrorMapping(app: FastifyInstance): void {
  app.setErrorHandler(
    async (error: FastifyError | Refusal, request: FastifyRequest, reply: FastifyReply) => {
      await drainBody(request, reply);
      if (error instanceof Refusal) {
        if (error.code === Codes.throttled)
          request.server.metrics.limitRefused(request.routeOptions.url ?? 'unmatched');
        return reply.code(200).send(refusalEnvelope(error.code, error.message));
      }
      if (error.validation) {
        return reply
          .code(200)
          .send(
            refusalEnvelope(Codes.badInput, describeValidation(error.validation as AjvIssue[])),
          );
      }
      const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
      if (status >= 400 && status < 500) {
        request.log.info({ code: error.code, status }, 'request refused');
        const { code, message } = clientMessage(error, status);
        return reply.code(200).send(refusalEnvelope(code, message));
      }
      if (isDatabaseUnavailable(error)) {
        noteDatabaseUnavailable(request, error);
        return reply
          .code(503)
          .header('retry-after', '5')
          .send(refusalEnvelope(Codes.unavailable, UNAVAILABLE_MESSAGE));
      }
      request.log.error({ err: error }, 'request failed');
      return reply
        .code(500)
        .send(refusalEnvelope(Codes.fault, 'Something went wrong on our side. Please try again.'));
    },
  );
}
