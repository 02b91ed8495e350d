import type { Db } from '../service/src/db/schema';

export interface SeededPhone {
  id: number;
  imei: string;
  key: string;
}

/**
 * Active customers of one retailer, each with an activation key that a simulated phone can
 * use. `label` keeps the names, keys, IMEIs and numbers of one benchmark apart from another's.
 */
export async function addActivePhones(
  db: Db,
  retailerMobile: string,
  count: number,
  label: string,
  imeiBase: number,
  mobileBase: number,
): Promise<SeededPhone[]> {
  const retailer = await db
    .selectFrom('retailers')
    .select('id')
    .where('RETAILER_MOBILE_NO', '=', retailerMobile)
    .executeTakeFirstOrThrow();
  const now = new Date().toISOString();
  const out: SeededPhone[] = [];
  for (let i = 0; i < count; i++) {
    const imei = String(imeiBase + i);
    const key = `${label.toUpperCase()}${String(i).padStart(10, '0')}`;
    const row = await db
      .insertInto('customers')
      .values({
        retailer_id: retailer.id,
        R_CODE: '',
        UNIQUE_ACTIVATION_KEY: key,
        CUSTOMER_NAME: `${label} ${i}`,
        CUSTOMER_MOBILE_NO: String(mobileBase + i),
        LOCALITY_TOWN: label,
        CUSTOMER_LOAN_NO: '1000',
        FINANCE_COMPANY_NAME: label,
        ACTIVATION_DATE: now,
        APP_STATUS: '1',
        PINCODE: '110001',
        status: '1',
        DEVICE_IMEI_NO: imei,
        register_date: now,
        create_at: now,
        update_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    out.push({ id: row.id, imei, key });
  }
  return out;
}
