import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import {
  databasePlugin,
  openDatabase,
  sqliteFile,
  type DatabaseHandle,
  type DatabaseOptions,
} from './db';
import { startSearchMerging } from './db/search-merge';
import type { Settings } from './settings';
import { refuseUndeclaredFiles, registerBodyParsing } from './http/body';
import { requireRetailer } from './http/auth';
import { installErrorMapping } from './http/errors';
import { AccessLogController, loggerOptions, requestLogger } from './http/logging';
import { KeptReplies } from './http/kept-replies';
import { IntervalLog } from './http/interval-log';
import { trustProxyOption } from './http/proxy';
import { capConnections, connectionOptions } from './http/connections';
import { installLifecycle } from './http/lifecycle';
import { healthRoutes } from './http/health';
import { Metrics } from './metrics/metrics';
import { installMetrics } from './metrics/plugin';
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
import { operatorPlugin } from './operator/plugin';
import { ensureSiteConfig, seedIfEmpty } from './demo/seed';
import { startAutolockScheduler } from './autolock/scheduler';
import { startSessionSweep } from './accounts/sessions';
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
  /** Where the instance's metrics go (main.ts serves them on a port of their own too). */
  metrics?: Metrics;
}

/** How the service opens its database: with the settings' bounds on waiting for it. */
export function databaseOptions(
  settings: Settings,
  warn: DatabaseOptions['warn'] = (message, detail) => console.warn(message, detail),
): DatabaseOptions {
  return {
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    pgSchema: settings.pgSchema,
    limits: {
      connectTimeoutMs: settings.dbConnectTimeoutMs,
      statementTimeoutMs: settings.dbStatementTimeoutMs,
      idleTransactionTimeoutMs: settings.dbIdleTransactionTimeoutMs,
      poolSize: settings.dbPoolSize,
    },
    warn,
  };
}

/** The certificate and key HTTPS is served with; a file that cannot be read stops the start. */
function readTls(tls: NonNullable<Settings['tls']>): { cert: Buffer; key: Buffer } {
  const read = (file: string, setting: string) => {
    try {
      return fs.readFileSync(file);
    } catch (err) {
      throw new Error(`setting ${setting}: cannot read "${file}": ${(err as Error).message}`, {
        cause: err,
      });
    }
  };
  return { cert: read(tls.certFile, 'TLS_CERT'), key: read(tls.keyFile, 'TLS_KEY') };
}

export async function buildApp(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  // The database opens before the instance and its log: its warnings reach the log once it is there.
  let warnings: (message: string, detail: Record<string, unknown>) => void = () => {};
  const database =
    options.database ??
    (await openDatabase(databaseOptions(settings, (message, detail) => warnings(message, detail))));
  const ownsDatabase = !options.database;
  const replies = options.keepReplies === false ? null : KeptReplies.of(database, settings);

  const app = Fastify({
    ...(replies ? { serverFactory: replies.serverFactory } : {}),
    ...(settings.tls ? { https: readTls(settings.tls) } : {}),
    logger: loggerOptions(settings.logLevel, options.logStream),
    childLoggerFactory: requestLogger,
    // One access line per request, the same one a kept reply writes.
    logController: new AccessLogController(trustProxyOption(settings.trustProxy)),
    trustProxy: trustProxyOption(settings.trustProxy),
    ...connectionOptions(settings),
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
  const floodLog = new IntervalLog(app.log);
  app.decorate('floodLog', floodLog);
  warnings = (message, detail) => floodLog.note(message, detail);
  const metrics = options.metrics ?? new Metrics();
  installMetrics(app, metrics);
  metrics.watchPool(() => database.pool?.stats() ?? null);
  database.pool?.onWait((seconds) => metrics.poolWaited(seconds));
  const lifecycle = installLifecycle(app);
  if (replies) lifecycle.signal.addEventListener('abort', () => replies.stopKeeping());
  capConnections(app, settings);
  app.addHook('onClose', async () => {
    floodLog.close();
    if (ownsDatabase) await database.close();
  });

  installErrorMapping(app);
  await registerBodyParsing(app, settings.uploadMaxBytes);

  await app.register(fastifyCors, crossOrigin);

  app.get('/probe', async (_request, reply) => reply.code(204).send());
  await app.register(healthRoutes);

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
  await app.register(operatorPlugin, { prefix: '/operator/v1' });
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
    const stopSweep = startSessionSweep(
      app.db,
      app.delivery.pushWake,
      settings.sessionIdleHours,
      (message, detail) => app.log.warn(detail, message),
    );
    app.addHook('onClose', async () => stopSweep());
    if (database.dialect === 'sqlite') {
      const merging = startSearchMerging(sqliteFile(settings.dataDir), (message) =>
        app.log.warn({ message }, 'search index merge step failed'),
      );
      app.addHook('onClose', () => merging.stop());
    }
  }

  return app;
}
