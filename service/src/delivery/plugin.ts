import cluster from 'node:cluster';
import fp from 'fastify-plugin';
import { sql } from 'kysely';
import { connectWakes, createDelivery, type Delivery } from './delivery';
import {
  clusterRelay,
  postgresRelay,
  WAKE_CHANNEL,
  type WakeHandler,
  type WakeRelay,
} from './relay';

declare module 'fastify' {
  interface FastifyInstance {
    delivery: Delivery;
  }
}

/** The delivery service of this instance, shared by every feature that sends or wakes. */
export const deliveryPlugin = fp(
  async (app) => {
    const delivery = createDelivery(app.settings, (message, detail) =>
      app.log.warn(detail ?? {}, message),
    );
    if (delivery.fcm) app.log.info('FCM delivery is on');
    app.decorate('delivery', delivery);
    // Wake-ups cross to the other processes on the same database: through PostgreSQL itself when
    // it is the database (any instance on any machine), else between the workers of one cluster.
    const warn = delivery.warn;
    let relay: WakeRelay | null = null;
    let onWake: WakeHandler = () => {};
    const handler: WakeHandler = (channel, key) => onWake(channel, key);
    const { databaseUrl, pgSchema } = app.settings;
    if (databaseUrl) {
      relay = postgresRelay(
        databaseUrl,
        pgSchema ?? '',
        (payload) => sql`select pg_notify(${WAKE_CHANNEL}, ${payload})`.execute(app.db),
        handler,
        warn,
      );
    } else if (cluster.isWorker) {
      relay = clusterRelay(process, handler);
    }
    if (relay) {
      const open = relay;
      onWake = connectWakes(delivery, (channel, key) => open.publish(channel, key));
      await open.ready;
      app.addHook('onClose', async () => open.close());
    }
  },
  { name: 'delivery', decorators: { fastify: ['settings'] } },
);
