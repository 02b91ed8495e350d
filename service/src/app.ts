import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { databasePlugin, openDatabase, sqliteFile, type DatabaseHandle } from './db';
import { startSearchMerging } from './db/search-merge';
import type { Settings } from './settings';
import { refuseUndeclaredFiles, registerBodyParsing } from './http/body';
import { requireRetailer } from './http/auth';
import { installErrorMapping } from './http/errors';
import { refusalEnvelope, Codes } from './http/envelope';
import { AccessLogController, loggerOptions, requestLogger } from './http/logging';
import { KeptReplies } from './http/kept-replies';
import './http/types';
import { passwordPlugin, signInPlugin } from './accounts/plugin';
import { dashboardPlugin } from './dashboard/plugin';
import { customersPlugin } from './customers/plugin';
import { keysPlugin } from './keys/plugin';
import { autolockPlugin } from './autolock/plugin';
import { profilePlugin } from './profile/plugin';
import { demoPlugin } from './demo/plugin';
import { geoPlugin } from './geo/plugin';
import { deliveryPlugin } from './delivery/plugin';
import { outboxPlugin } from './devices/outbox';
import { deviceApi } from './devices/api';
import { retailerPushPlugin } from './push/notify';
import { pushRoutes } from './push/routes';
import { commandRoutes } from './commands/routes';
import { commandLogRoutes } from './commands/log';
import { reportRoutes } from './reports/routes';
import { ensureSiteConfig, seedIfEmpty } from './demo/seed';
import { startAutolockScheduler } from './autolock/scheduler';
import { appCacheHeaders } from './http/appCache';

export interface BuildOptions {
  /** An open database to use (tests); otherwise one is opened from the settings and closed with the app. */
  database?: DatabaseHandle;
  /** Run the background jobs (auto-lock). main.ts turns them on; tests drive them directly. */
  backgroundJobs?: boolean;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
  /** Answer repeated plain reads from kept replies where the database allows (default on). */
  keepReplies?: boolean;
}

/** Prefixes that belong to the service; everything else that is a GET falls back to the app. */
const servicePrefixes = ['/admin/', '/device/', '/push/', '/geo/', '/demo/', '/probe'];

/** Origins of the packaged Android app and the local development server. */
const appOrigins = new Set([
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
  'http://localhost:5173',
]);

export async function buildApp(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const database =
    options.database ??
    (await openDatabase({
      dataDir: settings.dataDir,
      databaseUrl: settings.databaseUrl,
      pgSchema: settings.pgSchema,
    }));
  const ownsDatabase = !options.database;
  const replies = options.keepReplies === false ? null : KeptReplies.of(database, settings);

  const app = Fastify({
    ...(replies ? { serverFactory: replies.serverFactory } : {}),
    logger: loggerOptions(settings.logLevel, options.logStream),
    childLoggerFactory: requestLogger,
    // One access line per request, the same one a kept reply writes.
    logController: new AccessLogController(settings.trustProxy),
    trustProxy: settings.trustProxy,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    // The app builds image addresses as root + "/uploads/...", so a doubled slash arrives here.
    rewriteUrl: (req) => (req.url ?? '/').replace(/^\/admin\/{2,}uploads\//, '/admin/uploads/'),
    ajv: {
      customOptions: {
        removeAdditional: false,
        coerceTypes: false,
        allErrors: false,
        verbose: true,
      },
    },
  });
  // Before any plugin: the hooks it adds reach every route only if they are there first.
  replies?.attach(app);
  await app.register(databasePlugin, { database });
  app.decorate('settings', settings);
  app.addHook('onClose', async () => {
    if (ownsDatabase) await database.close();
  });

  installErrorMapping(app);
  await registerBodyParsing(app, settings.uploadMaxBytes);

  // The packaged Android app runs on its own origin and calls us across origins.
  // A plain hook, not an async one: it runs on every request and never waits.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && appOrigins.has(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply
          .header('access-control-allow-methods', 'GET, POST, OPTIONS')
          .header('access-control-allow-headers', 'content-type, x-auth-token, login-type')
          .header('access-control-max-age', '600')
          .code(204)
          .send();
        return;
      }
    }
    done();
  });

  app.get('/probe', async (_request, reply) => reply.code(204).send());

  const uploadsDir = path.join(settings.dataDir, 'uploads');
  fs.mkdirSync(path.join(uploadsDir, 'Retailer_qr'), { recursive: true });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/admin/uploads/',
    decorateReply: true,
    index: false,
    dotfiles: 'deny',
    maxAge: '1h',
  });
  const appIndex = path.join(settings.appDir, 'index.html');
  const hasApp = fs.existsSync(appIndex);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      index: ['index.html'],
      // The build leaves a brotli and a gzip copy beside each text file.
      preCompressed: true,
      cacheControl: false,
      setHeaders: appCacheHeaders,
    });
  }

  // Services the features share, each decorated on the instance.
  await app.register(deliveryPlugin);
  await app.register(outboxPlugin);
  await app.register(retailerPushPlugin);

  // The retailer console: forms under /admin/app, read one way. Sign-in is its one open door;
  // everything else sits behind the session check, added once for that scope.
  await app.register(
    async (retailerConsole) => {
      retailerConsole.addHook('preHandler', refuseUndeclaredFiles);
      await retailerConsole.register(signInPlugin);
      await retailerConsole.register(async (signedIn) => {
        signedIn.addHook('onRequest', requireRetailer);
        await signedIn.register(passwordPlugin);
        await signedIn.register(dashboardPlugin);
        await signedIn.register(customersPlugin);
        await signedIn.register(keysPlugin);
        await signedIn.register(autolockPlugin);
        await signedIn.register(profilePlugin);
        await signedIn.register(commandRoutes);
        await signedIn.register(commandLogRoutes);
        await signedIn.register(reportRoutes);
      });
    },
    { prefix: '/admin/app' },
  );
  await app.register(demoPlugin, { prefix: '/demo' });
  await app.register(deviceApi);
  await app.register(pushRoutes);
  await app.register(geoPlugin);

  app.setNotFoundHandler(async (request, reply) => {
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
  });

  if (settings.seedDemo) await seedIfEmpty(app.db, settings);
  else await ensureSiteConfig(app.db);

  if (options.backgroundJobs) {
    const stop = startAutolockScheduler(app.db, app.outbox, settings, app.log);
    app.addHook('onClose', async () => stop());
    if (database.dialect === 'sqlite') {
      const merging = startSearchMerging(sqliteFile(settings.dataDir), (message) =>
        app.log.warn({ message }, 'search index merge step failed'),
      );
      app.addHook('onClose', () => merging.stop());
    }
  }

  return app;
}
