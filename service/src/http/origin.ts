import type { FastifyRequest } from 'fastify';

/**
 * The origin the app reached us on, for absolute addresses in replies (images, pages). The
 * PUBLIC_URL setting wins; otherwise the request's own host, so the addresses work on whatever
 * host and port serve them.
 */
export function originOf(request: FastifyRequest): string {
  const configured = request.server.settings.publicUrl;
  if (configured) return configured;
  const host = request.host;
  const safeHost = /^[A-Za-z0-9.\-[\]:]+$/.test(host)
    ? host
    : `localhost:${request.server.settings.port}`;
  return `${request.protocol}://${safeHost}`;
}

/** Makes a stored address absolute: one that starts with "/" is taken relative to the origin. */
export function absolute(origin: string, address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? origin + address : address;
}
