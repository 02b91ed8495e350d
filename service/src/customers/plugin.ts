import { authOf } from '../http/auth';
import { Codes, ENVELOPE_TYPE, ok, okText, refuse } from '../http/envelope';
import { keepReplyUntil } from '../http/kept-replies';
import { field, form, labelled, visibleText, type FeaturePlugin } from '../http/schema';
import { customerRecord } from './record';
import { editPendingCustomer, enrolCustomer } from './enrolment';
import { findCustomerByKey, type CustomerFields, type ListQuery } from './queries';
import { listCustomerRecords } from './search';

const listBody = form(
  {
    limit: field.digits(1, 6, 'must be a page number from 0'),
    search: labelled(field.plain(100), 'Search', 'use letters, digits and spaces only'),
    searchtype: field.oneOf(['imei_number', 'name', 'number']),
    Type: field.oneOf(['1', '2']),
  },
  ['limit'],
);

const findBody = form({
  key: labelled(
    field.plain(64, 1),
    'Search IMEI/Mobile Number',
    'use letters, digits and spaces only',
  ),
});

const customerBody = form(
  {
    id: field.digits(1, 12, 'must be a customer number'),
    CUSTOMER_NAME: labelled(
      field.pattern('^(?=.*[A-Za-z0-9])[A-Za-z0-9 ]{1,27}$', 27, ''),
      'Customer Name',
      'use letters, digits and spaces only, with at least one letter or digit',
    ),
    CUSTOMER_MOBILE_NO: labelled(
      field.digits(10, 10),
      'Customer Number',
      'enter the 10 digits of the mobile number',
    ),
    CUSTOMER_LOAN_NO: labelled(
      field.pattern(`^(?!0$)${visibleText(1, 20).slice(1)}`, 20, ''),
      'EMI Amount',
      'enter the amount, other than 0',
    ),
    FINANCE_COMPANY_NAME: field.text(50, 1),
    LOCALITY_TOWN: labelled(
      field.pattern(visibleText(1, 30), 30, ''),
      'Locality',
      'enter the town or area, not only spaces',
    ),
    DEVICE_IMEI_NO: labelled(
      field.digits(15, 15),
      'IMEI Number 1',
      'enter the 15 digits of the IMEI number',
    ),
    PINCODE: labelled(field.digits(1, 6), 'Customer Pincode', 'use 1 to 6 digits'),
  },
  [
    'CUSTOMER_NAME',
    'CUSTOMER_MOBILE_NO',
    'CUSTOMER_LOAN_NO',
    'FINANCE_COMPANY_NAME',
    'LOCALITY_TOWN',
    'DEVICE_IMEI_NO',
    'PINCODE',
  ],
);

export const customersPlugin: FeaturePlugin = async (app) => {
  app.post('/dashboardv2/rcustomer', { schema: { body: listBody } }, async (request, reply) => {
    const auth = authOf(request);
    const b = request.body;
    const query: ListQuery = {
      page: Number(b.limit),
      pageSize: app.settings.pageSize,
      search: b.search ?? '',
      searchType: b.searchtype ?? 'imei_number',
      lockedOnly: b.Type === '2',
    };
    // Kept: a page of the plain list, as the kept reply of its request (SQLite; see
    // http/kept-replies.ts), until the data moves or the session's idle clock would. Searches
    // vary too much to be worth keeping.
    if (query.search === '') keepReplyUntil(request, auth.keepUntil);
    const page = await listCustomerRecords(app.database, auth.retailerId, query);
    return reply
      .type(ENVELOPE_TYPE)
      .send(okText(page.json, page.count ? 'Customer list' : 'No customers found'));
  });

  app.post('/dashboardv2/Findcustomer', { schema: { body: findBody } }, async (request) => {
    const auth = authOf(request);
    // The key comes as typed; blanks around an IMEI or a mobile number are never part of it.
    const key = request.body.key.trim();
    if (key === '') refuse(Codes.badInput, 'Please Enter IMEI Number and Mobile Number');
    const row = await findCustomerByKey(app.db, auth.retailerId, key);
    if (!row) refuse(Codes.notFound, 'No customer found with this IMEI or mobile number.');
    return ok(customerRecord(row), 'Customer found');
  });

  app.post('/dashboardv2/Partaneruseradd', { schema: { body: customerBody } }, async (request) => {
    const auth = authOf(request);
    const { id, ...rest } = request.body;
    const fields: CustomerFields = {
      CUSTOMER_NAME: rest.CUSTOMER_NAME,
      CUSTOMER_MOBILE_NO: rest.CUSTOMER_MOBILE_NO,
      CUSTOMER_LOAN_NO: rest.CUSTOMER_LOAN_NO,
      FINANCE_COMPANY_NAME: rest.FINANCE_COMPANY_NAME,
      LOCALITY_TOWN: rest.LOCALITY_TOWN,
      DEVICE_IMEI_NO: rest.DEVICE_IMEI_NO,
      PINCODE: rest.PINCODE,
    };
    if (id !== undefined) {
      const row = await editPendingCustomer(app.db, auth.retailerId, id, fields);
      return ok(customerRecord(row), 'Customer updated successfully');
    }
    const row = await enrolCustomer(app.db, auth.retailerId, fields);
    return ok(customerRecord(row), 'Customer added successfully');
  });
};
