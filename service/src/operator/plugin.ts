import type { FastifyInstance } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifySwagger from '@fastify/swagger';
import { refuseUndeclaredFiles } from '../http/body';
import { meRoutes, operatorRoutes } from './account-routes';
import { auditRoutes } from './audit-routes';
import { contentRoutes } from './content-routes';
import { requireOperator } from './guard';
import { ErrorReply, installOperatorValidation } from './http';
import { orderRoutes, overviewRoutes } from './order-routes';
import { phoneRoutes } from './phone-routes';
import { retailerRoutes } from './retailer-routes';
import { sessionRoutes, signInRoutes } from './session-routes';

/**
 * The operator's JSON API, registered under /operator/v1: sign-in is its one open route (with
 * the OpenAPI description), everything else sits behind the session, CSRF and role check.
 */
export async function operatorPlugin(app: FastifyInstance): Promise<void> {
  app.decorateRequest('operatorSession', null);
  installOperatorValidation(app);
  await app.register(fastifyCookie);
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'EMI Locker operator API',
        version: '1.0.0',
        description:
          'The JSON API of the operator console. Sign in with POST session; send the cookie back ' +
          'and the csrfToken as x-csrf-token on every change.',
      },
      components: {
        securitySchemes: {
          session: { type: 'apiKey', in: 'cookie', name: 'emi_operator' },
          csrf: { type: 'apiKey', in: 'header', name: 'x-csrf-token' },
        },
      },
    },
  });
  app.addSchema(ErrorReply);
  app.addHook('preHandler', refuseUndeclaredFiles);

  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  await app.register(signInRoutes);
  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', requireOperator);
    await signedIn.register(sessionRoutes);
    await signedIn.register(meRoutes);
    await signedIn.register(operatorRoutes);
    await signedIn.register(overviewRoutes);
    await signedIn.register(orderRoutes);
    await signedIn.register(retailerRoutes);
    await signedIn.register(phoneRoutes);
    await signedIn.register(contentRoutes);
    await signedIn.register(auditRoutes);
  });
}
