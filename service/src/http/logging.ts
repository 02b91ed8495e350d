import type { FastifyServerOptions } from 'fastify';

/** Query parameters that carry a credential and must not reach the log in clear. */
const secretQuery = /([?&](?:token|secret|key|password)=)[^&]*/gi;

export function maskUrl(url: string): string {
  return url.replace(secretQuery, '$1[redacted]');
}

/** pino JSON logging; tokens and passwords never reach the log. */
export function loggerOptions(
  level: string,
  stream?: { write(line: string): void },
): FastifyServerOptions['logger'] {
  if (level === 'silent' && !stream) return false;
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers["x-auth-token"]',
        'req.headers["x-device-secret"]',
        'req.headers.authorization',
        'req.headers.cookie',
        'body.password',
        'body.Old_password',
        'body.new_password',
        'body.PASSWORD',
        '*.password',
        '*.Old_password',
        '*.new_password',
        'password',
        'token',
        'secret',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req(req: { method: string; url: string; ip?: string; hostname?: string }) {
        return {
          method: req.method,
          url: maskUrl(req.url),
          host: req.hostname,
          remoteAddress: req.ip,
        };
      },
    },
  };
}
