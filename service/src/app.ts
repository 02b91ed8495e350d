import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { databasePlugin, openDatabase, sqliteFile, type DatabaseHandle } from './db';
import { startSearchMerging } from './db/search-merge';
import type { Settings } from './settings';
import { refuseUndeclaredFiles, registerBodyParsing } from './http/body';
import { requireRetailer } from './http/auth';
import { installErrorMapping } from './http/errors';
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
import { devicePlugin } from './devices/plugin';
import { retailerPushPlugin } from './push/notify';
import { pushPlugin } from './push/plugin';
import { commandsPlugin } from './commands/plugin';
import { reportsPlugin } from './reports/plugin';
import { ensureSiteConfig, seedIfEmpty } from './demo/seed';
import { startAutolockScheduler } from './autolock/scheduler';
import { keepFileVary } from './http/appCache';
import { crossOrigin } from './http/cors';
import { appFiles, hasBuiltApp, notFound, uploadedFiles } from './http/files';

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

  await app.register(fastifyCors, crossOrigin);

  app.get('/probe', async (_request, reply) => reply.code(204).send());

  await app.register(fastifyStatic, uploadedFiles(settings));
  const hasApp = hasBuiltApp(settings);
  if (hasApp) {
    await app.register(async (files) => {
      files.addHook('onSend', keepFileVary);
      await files.register(fastifyStatic, appFiles(settings));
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
        await signedIn.register(commandsPlugin);
        await signedIn.register(reportsPlugin);
      });
    },
    { prefix: '/admin/app' },
  );
  await app.register(demoPlugin, { prefix: '/demo' });
  await app.register(devicePlugin);
  await app.register(pushPlugin);
  await app.register(geoPlugin);

  app.setNotFoundHandler(notFound(settings, hasApp));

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
