import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/schema';
import { authOf } from '../http/auth';
import { Codes, ok, refuse } from '../http/envelope';
import { field, form } from '../http/schema';
import { customersByKey, findOwnCustomer } from '../customers/queries';

const BASE = '/dashboardv2';

/**
 * The customer named by field `name` must be the retailer's own; the lists of another retailer's
 * customer do not exist. Customer numbers start at 1.
 */
async function ownCustomerId(
  db: Db,
  retailerId: number,
  name: string,
  text: string,
): Promise<number> {
  // The schema has already limited the text to at most 12 digits, so Number gives an exact whole
  // number and never NaN. "0" and "000" still get through it and both become 0, hence the check
  // below.
  const id = Number(text);
  if (id < 1) refuse(Codes.badInput, `Invalid field ${name}.`);
  const customer = await findOwnCustomer(db, retailerId, id);
  // A customer of another retailer gets the same answer as one that does not exist, so the reply
  // does not reveal which numbers are in use.
  if (!customer) refuse(Codes.notFound, 'Customer not found');
  return customer.id;
}

const customerNumber = field.digits(1, 12, 'must be a customer number');
/**
 * Up to six digits, counted from 0, so the highest page is 999999.
 */
const pageNumber = field.digits(1, 6, 'must be a page number from 0');

/**
 * The two routes spell the customer field differently, Userid here and userid below, and the name
 * passed to ownCustomerId has to match for the error text to name the right field.
 */
const locationBody = form({ Userid: customerNumber, limit: pageNumber });
const simBody = form({ userid: customerNumber, limit: pageNumber });
// The number is checked by the handler, so that an empty one gets the message the screen shows.
const codesBody = form({ Type: field.oneOf(['2']), Number: field.text(40) });

/** The report lists the console pages through, and the offline unlock codes of a phone. */
export async function reportRoutes(app: FastifyInstance): Promise<void> {
  const pageSize = app.settings.pageSize;

  app.post<{ Body: { Userid: string; limit: string } }>(
    `${BASE}/getuserlocation`,
    { schema: { body: locationBody } },
    async (request) => {
      const { retailerId } = authOf(request);
      const f = request.body;
      const customerId = await ownCustomerId(app.db, retailerId, 'Userid', f.Userid);
      const page = Number(f.limit);
      const rows = await app.db
        .selectFrom('device_locations')
        .selectAll()
        .where('customer_id', '=', customerId)
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset(page * pageSize)
        .execute();
      return ok(
        rows.map((r) => ({
          id: r.id,
          user_id: r.customer_id,
          retailer_id: r.retailer_id,
          lat: r.lat,
          lng: r.lng,
          status: r.status,
          remark: r.remark,
          create_at: r.create_at,
          update_at: r.update_at,
          address: r.address,
        })),
      );
    },
  );

  app.post<{ Body: { userid: string; limit: string } }>(
    `${BASE}/Usermobileno`,
    { schema: { body: simBody } },
    async (request) => {
      const { retailerId } = authOf(request);
      const f = request.body;
      const customerId = await ownCustomerId(app.db, retailerId, 'userid', f.userid);
      const page = Number(f.limit);
      const rows = await app.db
        .selectFrom('device_sims')
        .selectAll()
        .where('customer_id', '=', customerId)
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset(page * pageSize)
        .execute();
      return ok(
        rows.map((r) => ({
          id: r.id,
          user_id: r.customer_id,
          sim_slot_no: r.sim_slot_no,
          sim_braand: r.sim_braand,
          create_at: r.create_at,
          update_at: r.update_at,
        })),
      );
    },
  );

  app.post<{ Body: { Type: '2'; Number: string } }>(
    `${BASE}/offlinecodeby_imeino`,
    { schema: { body: codesBody } },
    async (request) => {
      const { retailerId } = authOf(request);
      const number = request.body.Number.trim();
      if (number === '') refuse(Codes.badInput, 'Please Enter Mobile No. Or Device IMEI No.');
      if (!/^[0-9]{1,20}$/.test(number))
        refuse(Codes.badInput, 'Mobile No. or IMEI No.: use digits only, at most 20.');
      // Every customer the number names: one mobile number may stand for several phones.
      const customers = await customersByKey(app.db, retailerId, number).select('id').execute();
      if (customers.length === 0)
        refuse(Codes.notFound, 'No customer found with this IMEI or mobile number');
      const rows = await app.db
        .selectFrom('offline_codes')
        .selectAll()
        .where(
          'customer_id',
          'in',
          customers.map((c) => c.id),
        )
        .orderBy('id', 'desc')
        .limit(100)
        .execute();
      return ok(
        rows.map((r) => ({
          id: r.id,
          customer_id: String(r.customer_id),
          unlock_code: r.unlock_code,
          status: r.status,
          unlock_type: r.unlock_type,
          lock_datetime: r.lock_datetime,
          // The console needs a date-time here even while the phone is still locked.
          unlock_datetime: r.unlock_datetime ?? r.lock_datetime,
          create_at: r.create_at,
          update_at: r.update_at,
        })),
      );
    },
  );
}
