import { DateTime } from '../Utils/datetime';
import {
  asObject,
  objectElement,
  readTextOfAny,
  requireInt,
  requireList,
  requireText,
  type JsonObject,
  type JsonValue,
} from '../Utils/json';
import {
  decodeFields,
  defaulted,
  encodeFields,
  required,
  type Field,
  type FieldTable,
  type RecordFields,
} from '../Utils/jsonfields';

/** Date-times of a record built in code start here; decoded records always carry the service's. */
const EPOCH = new DateTime(0);

/**
 * "user_id" has no empty default: a missing or null value becomes the text "null", which is what
 * the location and SIM number screens then send.
 */
const userIdField: Field<string> = {
  read: (obj, key) => readTextOfAny(obj, key, 'null'),
  write: (v) => v,
};

/**
 * One enrolled customer and that customer's phone. A plain mutable object: the list that loaded it
 * owns it, and the card, the detail screen and the screens reached from them hold the same object,
 * so a local change of "status", "APP_STATUS" or "is_permanent_delect" shows everywhere.
 */
export class Datum {
  id: string = '';
  R_CODE: string = '';
  UNIQUE_ACTIVATION_KEY: string = '';
  CUSTOMER_NAME: string = '';
  CUSTOMER_MOBILE_NO: string = '';
  LOCALITY_TOWN: string = '';
  CUSTOMER_LOAN_NO: string = '';
  FINANCE_COMPANY_NAME: string = '';
  ACTIVATION_DATE: DateTime = EPOCH;
  ACTIVATION_TIME: string = '';
  DEVICE_STATUS: number = 0;
  APP_STATUS: string = '';
  APP_VALIDITY_DAY: string = '';
  EXPIRY_DATE: string = '';
  EXPIRY_TIME: string = '';
  PINCODE: string = '';
  status: string = '';
  isuser_delect: string = '';
  create_at: DateTime = EPOCH;
  update_at: DateTime = EPOCH;
  CONSENT_LETTER: string = '';
  DEVICE_INFO_ID: string = '';
  fcm: string = '';
  unlock_code: number = 0;
  app_for: number = 0;
  is_permanent_delect: string = '';
  modal: string = '';
  brand: string = '';
  sdk: string = '';
  DEVICE_IMEI_NO: string = '';
  DEVICE_IMEI_NO_2: JsonValue = '';
  app_version: string = '';
  register_date: DateTime = EPOCH;
  user_id: string = 'null';
  lat: string = '';
  lng: string = '';
  sim_slot_no: string = '';
  sim_braand: string = '';
  gsf_id: string = '';
  device_infoid: number = 0;
  bucket: string = '';

  constructor(init: Partial<RecordFields<Datum>> = {}) {
    Object.assign(this, init);
  }

  /** Decodes one customer object; throws when a key holds the wrong kind or a date-time is missing. */
  static fromJson(json: JsonValue): Datum {
    return decodeFields(new Datum(), datumFields, asObject(json, 'customer record'));
  }

  /** All 41 keys in the service's order. */
  toJson(): JsonObject {
    return encodeFields(this, datumFields);
  }
}

const datumFields: FieldTable<Datum> = {
  id: defaulted.textOfAny,
  R_CODE: defaulted.text,
  UNIQUE_ACTIVATION_KEY: defaulted.text,
  CUSTOMER_NAME: defaulted.text,
  CUSTOMER_MOBILE_NO: defaulted.text,
  LOCALITY_TOWN: defaulted.text,
  CUSTOMER_LOAN_NO: defaulted.text,
  FINANCE_COMPANY_NAME: defaulted.text,
  ACTIVATION_DATE: required.date,
  ACTIVATION_TIME: defaulted.text,
  DEVICE_STATUS: defaulted.int,
  APP_STATUS: defaulted.text,
  APP_VALIDITY_DAY: defaulted.text,
  EXPIRY_DATE: defaulted.text,
  EXPIRY_TIME: defaulted.text,
  PINCODE: defaulted.text,
  status: defaulted.textOfAny,
  isuser_delect: defaulted.text,
  create_at: required.dateTime,
  update_at: required.dateTime,
  CONSENT_LETTER: defaulted.text,
  DEVICE_INFO_ID: defaulted.text,
  fcm: defaulted.text,
  unlock_code: defaulted.int,
  app_for: defaulted.int,
  is_permanent_delect: defaulted.text,
  modal: defaulted.text,
  brand: defaulted.text,
  sdk: defaulted.text,
  DEVICE_IMEI_NO: defaulted.text,
  DEVICE_IMEI_NO_2: defaulted.any,
  app_version: defaulted.text,
  register_date: required.dateTime,
  user_id: userIdField,
  lat: defaulted.text,
  lng: defaulted.text,
  sim_slot_no: defaulted.text,
  sim_braand: defaulted.text,
  gsf_id: defaulted.text,
  device_infoid: defaulted.int,
  bucket: defaulted.text,
};

/** The customer record's 41 keys in the service's order, the order `toJson` writes them in. */
export const CUSTOMER_KEYS: readonly string[] = Object.keys(datumFields);

/** The customer list reply; all four keys are required. */
export class RetailersUserModel {
  status: string;
  code: number;
  message: string;
  data: Datum[];

  constructor(init: RecordFields<RetailersUserModel>) {
    this.status = init.status;
    this.code = init.code;
    this.message = init.message;
    this.data = init.data;
  }

  static fromJson(json: JsonValue): RetailersUserModel {
    const obj = asObject(json, 'customer list reply');
    return new RetailersUserModel({
      status: requireText(obj, 'status'),
      code: requireInt(obj, 'code'),
      message: requireText(obj, 'message'),
      data: requireList(
        obj,
        'data',
        objectElement((o) => Datum.fromJson(o)),
      ),
    });
  }

  toJson(): JsonObject {
    return {
      status: this.status,
      code: this.code,
      message: this.message,
      data: this.data.map((d) => d.toJson()),
    };
  }
}

// What the state fields mean. All compare exact texts, as the service writes them.

type AppState = Pick<Datum, 'APP_STATUS'>;

/** The locker app is not yet active on the phone ("APP_STATUS" "3"): the record may still be edited. */
export function isPending(record: AppState): boolean {
  return record.APP_STATUS === APP_STATUS_PENDING;
}

/** The locker app was deactivated or removed ("APP_STATUS" "0"). */
export function isInactive(record: AppState): boolean {
  return record.APP_STATUS === APP_STATUS_INACTIVE;
}

/** Neither pending nor inactive: the phone takes lock, unlock and the other commands. */
export function isActive(record: AppState): boolean {
  return !isPending(record) && !isInactive(record);
}

/** The phone is locked ("status" "0"); any other value means unlocked. */
export function isLocked(record: Pick<Datum, 'status'>): boolean {
  return record.status === STATUS_LOCKED;
}

/** The customer was removed for good ("is_permanent_delect" "2"): nothing of it is shown. */
export function isRemoved(record: Pick<Datum, 'is_permanent_delect'>): boolean {
  return record.is_permanent_delect === PERMANENTLY_REMOVED;
}

/** Values the app writes into a record after a command went through. */
export const APP_STATUS_INACTIVE = '0';
export const APP_STATUS_PENDING = '3';
export const STATUS_LOCKED = '0';
export const STATUS_UNLOCKED = '1';
export const PERMANENTLY_REMOVED = '2';

/** The "type" of a lock-state request that sets the record's "status" (lock, unlock). */
export const LOCK_COMMAND = '1';
/** The "type" of a lock-state request that sets the record's "APP_STATUS" ("Remove App"). */
export const APP_COMMAND = '2';
