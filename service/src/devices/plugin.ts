import type { FastifyInstance } from 'fastify';
import { commandRoutes } from '../commands/routes';
import { pushRoutes } from '../push/routes';
import { reportRoutes } from '../reports/routes';
import { deviceApi } from './api';
import { fcmFromFile, setRuntime } from './runtime';

/**
 * The device side: the console's command and report endpoints, the locker app's device API and
 * the retailers' web push channel. FCM is used only when FCM_SERVICE_ACCOUNT names a file.
 */
export async function devicesPlugin(app: FastifyInstance): Promise<void> {
  const fcm = fcmFromFile(app.settings.fcmServiceAccount);
  if (fcm) app.log.info('FCM delivery is on');
  setRuntime(app.db, {
    fcm,
    warn: (message, detail) => app.log.warn(detail ?? {}, message),
  });
  await app.register(commandRoutes);
  await app.register(reportRoutes);
  await app.register(deviceApi);
  await app.register(pushRoutes);
}
