/*
 * Turns the order history reply into typed records and back. Paymenthistory reads its four keys
 * itself and hands each list element to Datum, whose keys are read and written through one shared
 * field table. Any value of the wrong kind throws, so a caller gets either the complete history or
 * an error.
 */
import { DateTime } from '../Utils/datetime';
import {
  asObject,
  objectElement,
  requireList,
  requireNumber,
  requireText,
  type JsonObject,
  type JsonValue,
} from '../Utils/json';
import {
  decodeFields,
  encodeFields,
  required,
  type FieldTable,
  type RecordFields,
} from '../Utils/jsonfields';

/**
 * Starting value for the date-times of a new Datum; all instances share this one object until
 * decoding or `init` replaces it.
 */
const EPOCH = new DateTime(0);

/** One key order. Every key is required and none may be null. */
export class Datum {
  request_id = 0;
  retailer_id = '';
  /** Number of keys ordered. */
  quantity = '';
  /**
   * A JSON number that may have a fraction, such as 1350.5, unlike `quantity`, which stays text
   * such as "25".
   */
  amount = 0;
  utr_no = '';
  approwed_by = 0;
  approwed_status = '';
  remark = '';
  /** "1" approved, "2" rejected, anything else pending. */
  status = '';
  assign_type = '';
  create_at: DateTime = EPOCH;
  update_at: DateTime = EPOCH;
  key_type = '';
  metthod = '';
  per_item_cost = '';

  /**
   * Field defaults are set before this body runs, so values in `init` win and keys left out keep
   * their defaults.
   */
  constructor(init: Partial<RecordFields<Datum>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonValue): Datum {
    return decodeFields(new Datum(), datumFields, asObject(json, 'order'));
  }

  toJson(): JsonObject {
    return encodeFields(this, datumFields);
  }
}

/**
 * Drives both decoding and encoding, so a key added to Datum needs its entry here. It is read only
 * when fromJson or toJson runs, which is why it can stand below the class.
 */
const datumFields: FieldTable<Datum> = {
  request_id: required.number,
  retailer_id: required.text,
  quantity: required.text,
  amount: required.number,
  utr_no: required.text,
  approwed_by: required.number,
  approwed_status: required.text,
  remark: required.text,
  status: required.text,
  assign_type: required.text,
  create_at: required.dateTime,
  update_at: required.dateTime,
  key_type: required.text,
  metthod: required.text,
  per_item_cost: required.text,
};

/** The order history reply; all four keys are required. */
export class Paymenthistory {
  status: string;
  code: number;
  message: string;
  data: Datum[];

  constructor(init: RecordFields<Paymenthistory>) {
    this.status = init.status;
    this.code = init.code;
    this.message = init.message;
    this.data = init.data;
  }

  /**
   * Keys are read in this order and the first bad one throws, so a reply with several faults
   * reports only the earliest.
   */
  static fromJson(json: JsonValue): Paymenthistory {
    const obj = asObject(json, 'payment history reply');
    const status = requireText(obj, 'status');
    const code = requireNumber(obj, 'code');
    const message = requireText(obj, 'message');
    const data = requireList(
      obj,
      'data',
      objectElement((o) => Datum.fromJson(o)),
    );
    return new Paymenthistory({ status, code, message, data });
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
