import type { NewCustomer } from '../db/schema';
import { AppStatus, LockStatus } from '../customers/record';

/**
 * A customer row of plain values, the `i`-th of its retailer: its key, mobile number and IMEI
 * differ with `i`, and it was created `i` seconds into 2024.
 */
export function customerRow(
  retailerId: number,
  i: number,
  changes: Partial<NewCustomer> = {},
): NewCustomer {
  const at = new Date(Date.UTC(2024, 0, 1, 0, 0, i)).toISOString();
  return {
    retailer_id: retailerId,
    UNIQUE_ACTIVATION_KEY: `T${retailerId}-${i}`,
    CUSTOMER_NAME: `Customer ${i}`,
    CUSTOMER_MOBILE_NO: String(9300000000 + i),
    LOCALITY_TOWN: 'Noida',
    CUSTOMER_LOAN_NO: '1',
    FINANCE_COMPANY_NAME: 'F',
    APP_STATUS: AppStatus.active,
    PINCODE: '1',
    status: LockStatus.unlocked,
    DEVICE_IMEI_NO: String(350000000000000 + i),
    register_date: at,
    create_at: at,
    update_at: at,
    ...changes,
  };
}
