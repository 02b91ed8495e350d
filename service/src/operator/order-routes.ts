import type { FeaturePlugin } from '../http/schema';
import { Type, type Static } from '@sinclair/typebox';
import { actorOf, ALL_ROLES } from './guard';
import { IdParams, Instant, instantOf, ListQuery, notFound, Page, refusals } from './http';
import {
  decideOrderAs,
  decideOrders,
  listOrders,
  orderById,
  OrderHistory,
  OrderItem,
  orderHistory,
  ordersCsv,
  OrderSort,
} from './orders';
import { Overview, overview } from './overview';

const money = ['admin', 'finance'] as const;

const OrdersQuery = Type.Object(
  {
    ...ListQuery,
    state: Type.Optional(
      Type.Union(['pending', 'approved', 'rejected', 'all'].map((s) => Type.Literal(s))),
    ),
    retailerId: Type.Optional(Type.Integer({ minimum: 1 })),
    from: Type.Optional(Instant),
    to: Type.Optional(Instant),
    sort: Type.Optional(OrderSort),
  },
  { additionalProperties: false },
);
type OrdersQuery = Static<typeof OrdersQuery>;

const Remark = Type.Object(
  { remark: Type.Optional(Type.String({ maxLength: 500 })) },
  { additionalProperties: false },
);

/** Longest CSV export, in orders: larger asks narrow the dates. */
const CSV_MAX = 50_000;

function filterOf(q: OrdersQuery) {
  return {
    state: q.state as 'pending' | 'approved' | 'rejected' | 'all' | undefined,
    retailerId: q.retailerId,
    q: q.q,
    from: instantOf(q.from),
    to: instantOf(q.to, true),
    sort: q.sort,
    dir: q.dir,
  };
}

export const overviewRoutes: FeaturePlugin = async (app) => {
  app.get(
    '/overview',
    {
      config: { roles: ALL_ROLES },
      schema: { tags: ['overview'], response: { 200: Overview, ...refusals } },
    },
    async () => overview(app.db),
  );
};

export const orderRoutes: FeaturePlugin = async (app) => {
  const db = app.db;

  app.get(
    '/orders',
    {
      config: { roles: money },
      schema: {
        tags: ['orders'],
        querystring: OrdersQuery,
        response: { 200: Page(OrderItem), ...refusals },
      },
    },
    async (request) => {
      const { page, pageSize } = request.query;
      const result = await listOrders(db, { ...filterOf(request.query), page, pageSize });
      return { ...result, page, pageSize };
    },
  );

  app.get(
    '/orders.csv',
    {
      config: { roles: money },
      schema: {
        tags: ['orders'],
        summary: 'The orders of the same filters as a CSV file (page and pageSize are ignored)',
        querystring: OrdersQuery,
        response: { 200: Type.String({ description: 'text/csv' }), ...refusals },
      },
    },
    async (request, reply) => {
      const { items } = await listOrders(db, {
        ...filterOf(request.query),
        page: 0,
        pageSize: CSV_MAX,
      });
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="key-orders.csv"')
        .send(ordersCsv(items));
    },
  );

  app.get(
    '/orders/:id',
    {
      config: { roles: money },
      schema: {
        tags: ['orders'],
        params: IdParams,
        response: {
          200: Type.Intersect([OrderItem, Type.Object({ history: OrderHistory })]),
          ...refusals,
        },
      },
    },
    async (request) => {
      const order = (await orderById(db, request.params.id)) ?? notFound('The key order');
      return { ...order, history: await orderHistory(db, order) };
    },
  );

  for (const decision of ['approve', 'reject'] as const) {
    app.post(
      `/orders/:id/${decision}`,
      {
        config: { roles: money },
        schema: {
          tags: ['orders'],
          params: IdParams,
          body: Remark,
          response: { 200: OrderItem, ...refusals },
        },
      },
      async (request) =>
        decideOrderAs(
          db,
          app.retailerPush,
          actorOf(request),
          request.params.id,
          decision,
          request.body.remark?.trim() ?? '',
        ),
    );
  }

  app.post(
    '/orders/decide',
    {
      config: { roles: money },
      schema: {
        tags: ['orders'],
        summary: 'Approve or reject several orders, each on its own',
        body: Type.Object(
          {
            ids: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 200 }),
            action: Type.Union([Type.Literal('approve'), Type.Literal('reject')]),
            remark: Type.Optional(Type.String({ maxLength: 500 })),
          },
          { additionalProperties: false },
        ),
        response: {
          200: Type.Object({
            results: Type.Array(
              Type.Object({ id: Type.Integer(), ok: Type.Boolean(), message: Type.String() }),
            ),
          }),
          ...refusals,
        },
      },
    },
    async (request) => ({
      results: await decideOrders(
        db,
        app.retailerPush,
        actorOf(request),
        [...new Set(request.body.ids)],
        request.body.action,
        request.body.remark?.trim() ?? '',
      ),
    }),
  );
};
