import type { DateTime } from '../Utils/datetime';
import { asObject, type JsonObject, type JsonValue } from '../Utils/json';
import {
  decodeFields,
  encodeFields,
  optional,
  type FieldTable,
  type RecordFields,
} from '../Utils/jsonfields';

/**
 * One customer on the retailer's auto-lock list. Every key may be absent: a missing key or a
 * null leaves the member undefined, and `toJson` writes it back as null.
 */
export class AutoLockDatum {
  CUSTOMER_NAME?: string;
  CUSTOMER_MOBILE_NO?: string;
  entry_id?: number;
  customer_id?: string;
  imei_no_1?: string;
  imei_no_2?: string;
  create_at?: DateTime;
  update_at?: DateTime;

  constructor(init: Partial<RecordFields<AutoLockDatum>> = {}) {
    Object.assign(this, init);
  }

  /** Decodes one entry; throws when a key holds the wrong kind or a date-time does not read. */
  static fromJson(json: JsonValue): AutoLockDatum {
    return decodeFields(new AutoLockDatum(), autoLockFields, asObject(json, 'auto-lock entry'));
  }

  toJson(): JsonObject {
    return encodeFields(this, autoLockFields);
  }
}

const autoLockFields: FieldTable<AutoLockDatum> = {
  CUSTOMER_NAME: optional.text,
  CUSTOMER_MOBILE_NO: optional.text,
  entry_id: optional.int,
  customer_id: optional.text,
  imei_no_1: optional.text,
  imei_no_2: optional.text,
  create_at: optional.dateTime,
  update_at: optional.dateTime,
};
