import fs from 'node:fs';
import path from 'node:path';
import type { FastifyStaticOptions } from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings';
import { appCacheHeaders } from './appCache';
import { Codes, refusalEnvelope } from './envelope';

/** Prefixes that belong to the service; everything else that is a GET falls back to the app. */
const servicePrefixes = [
  '/admin/',
  '/device/',
  '/push/',
  '/geo/',
  '/demo/',
  '/probe',
  '/health',
  '/ready',
  '/metrics',
];

/** Uploaded images, under /admin/uploads/ (the folder is made when missing). */
export function uploadedFiles(settings: Settings): FastifyStaticOptions {
  const root = path.join(settings.dataDir, 'uploads');
  fs.mkdirSync(path.join(root, 'Retailer_qr'), { recursive: true });
  return {
    root,
    prefix: '/admin/uploads/',
    decorateReply: true,
    index: false,
    dotfiles: 'deny',
    maxAge: '1h',
    // An uploaded file is shown as the type its name gives, never as what a browser guesses from
    // its bytes (a "PNG" that is really a page with a script).
    setHeaders: (res) => res.setHeader('x-content-type-options', 'nosniff'),
  };
}

/** Whether the app is built where the settings say. */
export function hasBuiltApp(settings: Settings): boolean {
  return fs.existsSync(path.join(settings.appDir, 'index.html'));
}

/** The built app's files. */
export function appFiles(settings: Settings): FastifyStaticOptions {
  return {
    root: settings.appDir,
    prefix: '/',
    decorateReply: false,
    wildcard: true,
    index: ['index.html'],
    // The build leaves a brotli and a gzip copy beside each text file.
    preCompressed: true,
    cacheControl: false,
    setHeaders: appCacheHeaders,
  };
}

/**
 * What answers an address no route has: a page of the app (its own routes are the app's to
 * read), a note that the app is not built, or the envelope of an unknown endpoint.
 */
export function notFound(settings: Settings, hasApp: boolean) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0];
    const isService = servicePrefixes.some(
      (p) => pathname.startsWith(p) || pathname === p.replace(/\/$/, ''),
    );
    if ((request.method === 'GET' || request.method === 'HEAD') && !isService) {
      if (hasApp)
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .sendFile('index.html', settings.appDir, { cacheControl: false });
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>EMI service</title><p>The app is not built yet: run <code>npm run build</code>.</p>',
        );
    }
    return reply
      .code(200)
      .send(refusalEnvelope(Codes.notFound, `No such endpoint: ${request.method} ${pathname}`));
  };
}
