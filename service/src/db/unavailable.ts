/**
 * Whether an error says the database could not be reached or did not answer in time, rather
 * than that a statement was wrong: a refused or broken connection, a server shutting down, a
 * pool that handed out no connection in time, a statement or transaction cut off by its
 * timeout, a SQLite file locked past the busy wait. Such failures come in floods while the
 * database is away and say nothing about the request that met them.
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string' && unavailableCodes.has(code)) return true;
  if (typeof code === 'string' && /^08/.test(code)) return true; // connection exceptions
  return unavailableMessages.test(err.message);
}

const unavailableCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  '57P01', // admin_shutdown (a fast restart, pg_terminate_backend)
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now (starting up, shutting down)
  '57014', // query_canceled (the statement timeout)
  '25P03', // idle_in_transaction_session_timeout
  '53300', // too_many_connections
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
]);

const unavailableMessages =
  /connection terminated|connection timeout|timeout exceeded when trying to connect|connection error|the database connection is closed|not queryable|database is locked|query read timeout/i;
