import type { Customer } from '../db/schema';
import { RECORD_KEYS } from '../db/customer-records';

/** The customer record in the exact key order and JSON kinds the app decodes. */
export interface CustomerRecord {
  id: string;
  R_CODE: string;
  UNIQUE_ACTIVATION_KEY: string;
  CUSTOMER_NAME: string;
  CUSTOMER_MOBILE_NO: string;
  LOCALITY_TOWN: string;
  CUSTOMER_LOAN_NO: string;
  FINANCE_COMPANY_NAME: string;
  ACTIVATION_DATE: string;
  ACTIVATION_TIME: string;
  DEVICE_STATUS: number;
  APP_STATUS: string;
  APP_VALIDITY_DAY: string;
  EXPIRY_DATE: string;
  EXPIRY_TIME: string;
  PINCODE: string;
  status: string;
  isuser_delect: string;
  create_at: string;
  update_at: string;
  CONSENT_LETTER: string;
  DEVICE_INFO_ID: string;
  fcm: string;
  unlock_code: number;
  app_for: number;
  is_permanent_delect: string;
  modal: string;
  brand: string;
  sdk: string;
  DEVICE_IMEI_NO: string;
  DEVICE_IMEI_NO_2: string;
  app_version: string;
  register_date: string;
  user_id: string;
  lat: string;
  lng: string;
  sim_slot_no: string;
  sim_braand: string;
  gsf_id: string;
  device_infoid: number;
  bucket: string;
}

/** The record's keys in the order it is written (kept with the database, which writes it too). */
export const CUSTOMER_RECORD_KEYS = RECORD_KEYS satisfies readonly (keyof CustomerRecord)[];

/** Locker app states as the app reads "APP_STATUS". */
export const AppStatus = { inactive: '0', active: '1', pending: '3' } as const;
/** Lock states as the app reads "status". */
export const LockStatus = { locked: '0', unlocked: '1' } as const;
/** "is_permanent_delect" of a customer removed for good. */
export const REMOVED = '2';

/** The customer's user identifier that report lists are asked with: the record id as text. */
export function customerUserId(customer: Pick<Customer, 'id'>): string {
  return String(customer.id);
}

/** Integer columns may come back from PostgreSQL as text; the record wants JSON integers. */
function int(value: number | string | null | undefined): number {
  const n = Number(value ?? 0);
  return Number.isSafeInteger(n) ? n : 0;
}

export function customerRecord(c: Customer): CustomerRecord {
  return {
    id: String(c.id),
    R_CODE: c.R_CODE,
    UNIQUE_ACTIVATION_KEY: c.UNIQUE_ACTIVATION_KEY,
    CUSTOMER_NAME: c.CUSTOMER_NAME,
    CUSTOMER_MOBILE_NO: c.CUSTOMER_MOBILE_NO,
    LOCALITY_TOWN: c.LOCALITY_TOWN,
    CUSTOMER_LOAN_NO: c.CUSTOMER_LOAN_NO,
    FINANCE_COMPANY_NAME: c.FINANCE_COMPANY_NAME,
    // A pending phone has no activation yet; the record still needs a date, so the enrolment date stands in.
    ACTIVATION_DATE: c.ACTIVATION_DATE ?? c.register_date,
    ACTIVATION_TIME: c.ACTIVATION_TIME,
    DEVICE_STATUS: int(c.DEVICE_STATUS),
    APP_STATUS: c.APP_STATUS,
    APP_VALIDITY_DAY: c.APP_VALIDITY_DAY,
    EXPIRY_DATE: c.EXPIRY_DATE,
    EXPIRY_TIME: c.EXPIRY_TIME,
    PINCODE: c.PINCODE,
    status: c.status,
    isuser_delect: c.isuser_delect,
    create_at: c.create_at,
    update_at: c.update_at,
    CONSENT_LETTER: c.CONSENT_LETTER,
    DEVICE_INFO_ID: c.DEVICE_INFO_ID,
    // The phone's own push token is the service's to use, never the retailer's to read.
    fcm: '',
    unlock_code: int(c.unlock_code),
    app_for: int(c.app_for),
    is_permanent_delect: c.is_permanent_delect,
    modal: c.modal,
    brand: c.brand,
    sdk: c.sdk,
    DEVICE_IMEI_NO: c.DEVICE_IMEI_NO,
    DEVICE_IMEI_NO_2: c.DEVICE_IMEI_NO_2 ?? '',
    app_version: c.app_version,
    register_date: c.register_date,
    user_id: customerUserId(c),
    lat: c.lat,
    lng: c.lng,
    sim_slot_no: c.sim_slot_no,
    sim_braand: c.sim_braand,
    gsf_id: c.gsf_id,
    device_infoid: int(c.device_infoid),
    bucket: c.bucket,
  };
}
