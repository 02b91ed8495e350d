import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from '../http/envelope';
import { drainBody, noteDatabaseUnavailable } from '../http/errors';
import { isDatabaseUnavailable } from '../db/unavailable';
import { validationError } from './schemas';

/** A device request refused with its HTTP status and the text the phone is told. */
export class DeviceError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** What a refused body is called back to the phone: never the parser's inner detail. */
function clientError(error: FastifyError, status: number): string {
  if (status === 413) return 'the request body is too large';
  if (status === 415) return 'send the body as JSON';
  if (
    error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
    error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
  )
    return 'the body is not valid JSON';
  return 'the request could not be read';
}

/**
 * Every bad device request gets its own 4xx and JSON error, and is logged below error level: a
 * broken or cut-short body, a form where JSON was expected, a body its schema refuses.
 */
export async function deviceErrorHandler(
  error: FastifyError | DeviceError | Refusal,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  await drainBody(request, reply);
  if (error instanceof DeviceError) return reply.code(error.status).send({ error: error.message });
  if (error instanceof Refusal) {
    const status = error.code >= 400 && error.code < 500 ? error.code : 400;
    request.log.info({ status }, 'device request refused');
    return reply.code(status).send({ error: error.message });
  }
  if (error.validation) {
    // An id that cannot be a command's names no command.
    const status = error.validationContext === 'params' ? 404 : 400;
    request.log.info({ status }, 'device request refused');
    return reply.code(status).send({ error: validationError(error.validation) });
  }
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) {
    request.log.info({ status, code: error.code }, 'device request refused');
    return reply.code(status).send({ error: clientError(error, status) });
  }
  if (isDatabaseUnavailable(error)) {
    noteDatabaseUnavailable(request, error);
    return reply
      .code(503)
      .header('retry-after', '5')
      .send({ error: 'the service is busy for a moment; try again' });
  }
  request.log.error({ err: error }, 'device request failed');
  return reply.code(500).send({ error: 'internal error' });
}
