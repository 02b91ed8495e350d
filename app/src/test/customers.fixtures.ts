// Customer records and list replies as the service writes them, for tests.
import { Datum } from '../Model/RetailersUserModel';
import { parseJson } from '../Utils/json';

export function customerJson(
  id: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    CUSTOMER_NAME: `Customer ${id}`,
    CUSTOMER_MOBILE_NO: `98765${String(id).padStart(5, '0')}`,
    DEVICE_IMEI_NO: `35000000000${String(id).padStart(4, '0')}`,
    ACTIVATION_DATE: '2024-03-05',
    APP_STATUS: '1',
    status: '1',
    create_at: '2024-03-05 14:20:00',
    update_at: '2024-03-05 14:20:00',
    register_date: '2024-03-05 14:20:00',
    ...extra,
  };
}

/** A list reply with one record per id, in order. */
export function pageReply(ids: number[]): string {
  return JSON.stringify({
    status: 'success',
    code: 200,
    message: 'ok',
    data: ids.map((id) => customerJson(id)),
  });
}

/** One decoded customer record. */
export function customer(id: number, extra: Record<string, unknown> = {}): Datum {
  return Datum.fromJson(parseJson(JSON.stringify(customerJson(id, extra))));
}
