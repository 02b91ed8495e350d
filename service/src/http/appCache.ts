import path from 'node:path';
import type { onSendHookHandler } from 'fastify';

/** A file the app's build names after its content ("index-BY5FxJb0.js"), maybe a compressed copy. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/;

/**
 * Caching of the built app. Files named after their content never change: a phone keeps them
 * for a year without asking again. The page names them, so it is checked on every visit. The
 * pictures keep the names the screens give them, so a phone keeps them a day.
 */
export function appCacheHeaders(
  res: { setHeader(name: string, value: string): unknown },
  filePath: string,
): void {
  const name = path.basename(filePath);
  let cacheControl: string;
  if (name === 'index.html' || name.startsWith('index.html.')) cacheControl = 'no-cache';
  else if (HASHED.test(name) && filePath.includes(`${path.sep}assets${path.sep}`))
    cacheControl = 'public, max-age=31536000, immutable';
  else cacheControl = 'public, max-age=86400';
  res.setHeader('cache-control', cacheControl);
  // The same address answers brotli, gzip or plain by what the browser accepts.
  res.setHeader('vary', 'accept-encoding');
}

/**
 * The file's headers above are written to the raw response, and a Vary the reply holds itself
 * (Origin, from the check of calls across origins) would replace theirs: both are kept.
 */
export const keepFileVary: onSendHookHandler = (_request, reply, payload, done) => {
  const file = reply.raw.getHeader('vary');
  const own = reply.getHeader('vary');
  if (file !== undefined && own !== undefined && own !== file)
    reply.header('vary', `${String(own)}, ${String(file)}`);
  done(null, payload);
};
