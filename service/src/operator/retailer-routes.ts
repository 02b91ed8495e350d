import type { FeaturePlugin } from '../http/schema';
import { Type } from '@sinclair/typebox';
import { actorOf, ALL_ROLES } from './guard';
import { IdParams, ListQuery, notFound, Page, Reason, refusals } from './http';
import { adjustKeys, LedgerEntry, ledgerOf } from './ledger';
import { listOrders, OrderItem } from './orders';
import { PhoneItem, phonesOfRetailer, PhoneState } from './phones';
import {
  createRetailerAs,
  listRetailers,
  NewRetailerBody,
  resetRetailerPassword,
  retailerDetail,
  RetailerDetail,
  RetailerItem,
  RetailerPatch,
  setRetailerActive,
  updateRetailerAs,
} from './retailers';

const PageOnly = Type.Object(
  { page: ListQuery.page, pageSize: ListQuery.pageSize },
  { additionalProperties: false },
);

export const retailerRoutes: FeaturePlugin = async (app) => {
  const db = app.db;
  const admin = { roles: ['admin'] as const };

  app.get(
    '/retailers',
    {
      config: { roles: ALL_ROLES },
      schema: {
        tags: ['retailers'],
        querystring: Type.Object(
          {
            ...ListQuery,
            state: Type.Optional(
              Type.Union([Type.Literal('active'), Type.Literal('off'), Type.Literal('all')]),
            ),
            sort: Type.Optional(
              Type.Union(['name', 'mobile', 'code', 'created', 'keys'].map((s) => Type.Literal(s))),
            ),
          },
          { additionalProperties: false },
        ),
        response: { 200: Page(RetailerItem), ...refusals },
      },
    },
    async (request) => {
      const q = request.query;
      const result = await listRetailers(db, {
        ...q,
        sort: q.sort as 'name' | 'mobile' | 'code' | 'created' | 'keys' | undefined,
      });
      return { ...result, page: q.page, pageSize: q.pageSize };
    },
  );

  app.post(
    '/retailers',
    {
      config: admin,
      schema: {
        tags: ['retailers'],
        body: NewRetailerBody,
        response: { 201: RetailerDetail, ...refusals },
      },
    },
    async (request, reply) =>
      reply
        .code(201)
        .send(await createRetailerAs(db, app.settings, actorOf(request), request.body)),
  );

  app.get(
    '/retailers/:id',
    {
      config: { roles: ALL_ROLES },
      schema: {
        tags: ['retailers'],
        params: IdParams,
        response: { 200: RetailerDetail, ...refusals },
      },
    },
    async (request) => retailerDetail(db, request.params.id),
  );

  app.patch(
    '/retailers/:id',
    {
      config: admin,
      schema: {
        tags: ['retailers'],
        params: IdParams,
        body: RetailerPatch,
        response: { 200: RetailerDetail, ...refusals },
      },
    },
    async (request) => updateRetailerAs(db, actorOf(request), request.params.id, request.body),
  );

  app.post(
    '/retailers/:id/active',
    {
      config: admin,
      schema: {
        tags: ['retailers'],
        summary: 'Switch an account off (sign-in refused, sessions ended) or on again',
        params: IdParams,
        body: Type.Object(
          { active: Type.Boolean(), reason: Reason },
          { additionalProperties: false },
        ),
        response: { 200: RetailerDetail, ...refusals },
      },
    },
    async (request) =>
      setRetailerActive(
        db,
        app.delivery.pushWake,
        actorOf(request),
        request.params.id,
        request.body.active,
        request.body.reason.trim(),
      ),
  );

  app.post(
    '/retailers/:id/reset-password',
    {
      config: { roles: ['admin', 'support'] },
      schema: {
        tags: ['retailers'],
        summary: 'A one-time password, shown once; the retailer must change it after signing in',
        params: IdParams,
        body: Type.Optional(Type.Object({}, { additionalProperties: false })),
        response: { 200: Type.Object({ oneTimePassword: Type.String() }), ...refusals },
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return resetRetailerPassword(db, app.delivery.pushWake, actorOf(request), request.params.id);
    },
  );

  app.post(
    '/retailers/:id/keys',
    {
      config: { roles: ['admin', 'finance'] },
      schema: {
        tags: ['retailers'],
        summary: 'Grant (delta > 0) or withdraw (delta < 0) keys',
        params: IdParams,
        body: Type.Object(
          {
            delta: Type.Integer({ minimum: -100_000, maximum: 100_000, not: { const: 0 } }),
            reason: Reason,
          },
          { additionalProperties: false },
        ),
        response: { 200: LedgerEntry, ...refusals },
      },
    },
    async (request) =>
      adjustKeys(
        db,
        actorOf(request),
        request.params.id,
        request.body.delta,
        request.body.reason.trim(),
      ),
  );

  app.get(
    '/retailers/:id/ledger',
    {
      config: { roles: ALL_ROLES },
      schema: {
        tags: ['retailers'],
        params: IdParams,
        querystring: PageOnly,
        response: { 200: Page(LedgerEntry), ...refusals },
      },
    },
    async (request) => {
      const { page, pageSize } = request.query;
      await retailerExists(request.params.id);
      return { ...(await ledgerOf(db, request.params.id, page, pageSize)), page, pageSize };
    },
  );

  app.get(
    '/retailers/:id/orders',
    {
      config: { roles: ['admin', 'finance'] },
      schema: {
        tags: ['retailers'],
        params: IdParams,
        querystring: PageOnly,
        response: { 200: Page(OrderItem), ...refusals },
      },
    },
    async (request) => {
      const { page, pageSize } = request.query;
      await retailerExists(request.params.id);
      const result = await listOrders(db, {
        retailerId: request.params.id,
        sort: 'created',
        page,
        pageSize,
      });
      return { ...result, page, pageSize };
    },
  );

  app.get(
    '/retailers/:id/customers',
    {
      config: { roles: ALL_ROLES },
      schema: {
        tags: ['retailers'],
        params: IdParams,
        querystring: Type.Object(
          { page: ListQuery.page, pageSize: ListQuery.pageSize, state: Type.Optional(PhoneState) },
          { additionalProperties: false },
        ),
        response: { 200: Page(PhoneItem), ...refusals },
      },
    },
    async (request) => {
      const { page, pageSize, state } = request.query;
      await retailerExists(request.params.id);
      const result = await phonesOfRetailer(db, request.params.id, state, page, pageSize);
      return { ...result, page, pageSize };
    },
  );

  async function retailerExists(id: number): Promise<void> {
    const row = await db
      .selectFrom('retailers')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) notFound('The retailer');
  }
};
