import type { FastifyInstance } from 'fastify';
import { authOf } from '../http/auth';
import { Codes, ok, refuse } from '../http/envelope';
import { field, form } from '../http/schema';
import { findOwnCustomer } from '../customers/queries';
import { commandName, logState } from '../devices/catalog';

const BASE = '/dashboardv2';

/** Entries per page of the log. */
export const COMMAND_LOG_PAGE = 20;

const logBody = form({
  userid: field.digits(1, 12, 'must be a customer number'),
  limit: field.digits(1, 6, 'must be a page number from 0'),
});

/**
 * The customer's commands as the retailer follows them: newest first, a page at a time, what each
 * asked and how far the phone got with it. Only names, states and times leave here: never a
 * command's parameters, and never the device password kept with one until the phone answers.
 */
export async function commandLogRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { userid: string; limit: string } }>(
    `${BASE}/commandlog`,
    { schema: { body: logBody } },
    async (request) => {
      const { retailerId } = authOf(request);
      const f = request.body;
      const customer = await findOwnCustomer(app.db, retailerId, f.userid);
      if (!customer) refuse(Codes.notFound, 'Customer not found');
      const page = Number(f.limit);
      const rows = await app.db
        .selectFrom('device_commands')
        .select([
          'id',
          'kind',
          'reason',
          'status',
          'detail',
          'created_at',
          'delivered_at',
          'acked_at',
        ])
        .where('customer_id', '=', customer.id)
        .where('retailer_id', '=', retailerId)
        .orderBy('id', 'desc')
        .limit(COMMAND_LOG_PAGE)
        .offset(page * COMMAND_LOG_PAGE)
        .execute();
      return ok(
        rows.map((r) => {
          const state = logState(r.status);
          return {
            id: String(r.id),
            command: commandName(r.kind, r.reason),
            kind: r.kind,
            state,
            // The phone's own words, only when it could not carry the command out.
            reason: state === 'failed' ? r.detail : '',
            created_at: r.created_at,
            delivered_at: r.delivered_at ?? '',
            finished_at: r.acked_at ?? '',
          };
        }),
      );
    },
  );
}
