import type { FastifyCorsOptions } from '@fastify/cors';

/** Origins of the packaged Android app and the local development server. */
const appOrigins = new Set([
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
  'http://localhost:5173',
]);

/**
 * The packaged Android app runs on its own origin and calls the service across origins; no
 * other origin is answered as one.
 */
export const crossOrigin: FastifyCorsOptions = {
  origin: (origin, callback) => callback(null, origin !== undefined && appOrigins.has(origin)),
  methods: ['GET', 'POST', 'OPTIONS'],
  allowedHeaders: ['content-type', 'x-auth-token', 'login-type'],
  maxAge: 600,
  strictPreflight: false,
};
