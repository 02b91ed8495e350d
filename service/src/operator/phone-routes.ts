import type { FeaturePlugin } from '../http/schema';
import { Type } from '@sinclair/typebox';
import { actorOf, ALL_ROLES } from './guard';
import { ListQuery, Page, Reason, refusals } from './http';
import { CommandItem, findPhones, phoneDetail, PhoneItem, setPhoneLock } from './phones';

const CustomerParams = Type.Object({
  customerId: Type.Integer({ minimum: 1, maximum: 2147483647 }),
});

export const phoneRoutes: FeaturePlugin = async (app) => {
  const db = app.db;

  app.get(
    '/phones',
    {
      config: { roles: ALL_ROLES },
      schema: {
        tags: ['phones'],
        summary: 'Find phones by IMEI or mobile number across every retailer',
        querystring: Type.Object(
          { q: Type.String({ maxLength: 40 }), page: ListQuery.page, pageSize: ListQuery.pageSize },
          { additionalProperties: false },
        ),
        response: { 200: Page(PhoneItem), ...refusals },
      },
    },
    async (request) => {
      const { q, page, pageSize } = request.query;
      return { ...(await findPhones(db, q, page, pageSize)), page, pageSize };
    },
  );

  app.get(
    '/phones/:customerId',
    {
      config: { roles: ALL_ROLES },
      schema: {
        tags: ['phones'],
        params: CustomerParams,
        response: {
          200: Type.Intersect([PhoneItem, Type.Object({ commands: Type.Array(CommandItem) })]),
          ...refusals,
        },
      },
    },
    async (request) => phoneDetail(db, request.params.customerId),
  );

  for (const action of ['lock', 'unlock'] as const) {
    app.post(
      `/phones/:customerId/${action}`,
      {
        config: { roles: ['admin', 'support'] },
        schema: {
          tags: ['phones'],
          params: CustomerParams,
          body: Type.Object({ reason: Reason }, { additionalProperties: false }),
          response: { 200: CommandItem, ...refusals },
        },
      },
      async (request) =>
        setPhoneLock(
          db,
          app.outbox,
          actorOf(request),
          request.params.customerId,
          action === 'lock',
          request.body.reason.trim(),
        ),
    );
  }
};
