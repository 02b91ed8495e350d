import fp from 'fastify-plugin';
import { createDelivery, type Delivery } from './delivery';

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
  },
  { name: 'delivery', decorators: { fastify: ['settings'] } },
);
