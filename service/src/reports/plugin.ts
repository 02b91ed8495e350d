import type { Selectable } from 'kysely';
import type { Database, Db } from '../db/schema';
import { authOf } from '../http/auth';
import { Codes, ok, refuse } from '../http/envelope';
import { field, form, type FeaturePlugin } from '../http/schema';
import { customersByKey, findOwnCustomer } from '../customers/queries';
import { offlineCodesOf, reportPage } from './queries';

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
  const id = Number(text);
  if (id < 1) refuse(Codes.badInput, `Invalid field ${name}.`);
  const customer = await findOwnCustomer(db, retailerId, id);
  if (!customer) refuse(Codes.notFound, 'Customer not found');
  return customer.id;
}

const customerNumber = field.digits(1, 12, 'must be a customer number');
const pageNumber = field.digits(1, 6, 'must be a page number from 0');

/** A customer's report list, paged: the field naming the customer, the page read, its records. */
interface ReportList<T extends 'device_locations' | 'device_sims'> {
  path: string;
  customerField: string;
  table: T;
  record: (row: Selectable<Database[T]>) => Record<string, unknown>;
}

const list = <T extends 'device_locations' | 'device_sims'>(l: ReportList<T>) => l;

const REPORT_LISTS = [
  list({
    path: 'getuserlocation',
    customerField: 'Userid',
    table: 'device_locations',
    record: (r) => ({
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
    }),
  }),
  list({
    path: 'Usermobileno',
    customerField: 'userid',
    table: 'device_sims',
    record: (r) => ({
      id: r.id,
      user_id: r.customer_id,
      sim_slot_no: r.sim_slot_no,
      sim_braand: r.sim_braand,
      create_at: r.create_at,
      update_at: r.update_at,
    }),
  }),
];

// The number is checked by the handler, so that an empty one gets the message the screen shows.
const codesBody = form({ Type: field.oneOf(['2']), Number: field.text(40) });

/** The report lists the console pages through, and the offline unlock codes of a phone. */
export const reportsPlugin: FeaturePlugin = async (app) => {
  const pageSize = app.settings.pageSize;

  for (const { path, customerField, table, record } of REPORT_LISTS as ReportList<
    'device_locations' | 'device_sims'
  >[]) {
    const body = form({ [customerField]: customerNumber, limit: pageNumber });
    app.post(`${BASE}/${path}`, { schema: { body } }, async (request) => {
      const { retailerId } = authOf(request);
      const f = request.body;
      const customerId = await ownCustomerId(app.db, retailerId, customerField, f[customerField]);
      const rows = await reportPage(app.db, table, customerId, Number(f.limit), pageSize);
      return ok(rows.map(record));
    });
  }

  app.post(`${BASE}/offlinecodeby_imeino`, { schema: { body: codesBody } }, async (request) => {
    const { retailerId } = authOf(request);
    const number = request.body.Number.trim();
    if (number === '') refuse(Codes.badInput, 'Please Enter Mobile No. Or Device IMEI No.');
    if (!/^[0-9]{1,20}$/.test(number))
      refuse(Codes.badInput, 'Mobile No. or IMEI No.: use digits only, at most 20.');
    // Every customer the number names: one mobile number may stand for several phones.
    const customers = await customersByKey(app.db, retailerId, number).select('id').execute();
    if (customers.length === 0)
      refuse(Codes.notFound, 'No customer found with this IMEI or mobile number');
    const rows = await offlineCodesOf(
      app.db,
      customers.map((c) => c.id),
    );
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
  });
};
