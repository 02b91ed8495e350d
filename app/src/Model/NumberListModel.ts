import { DateTime } from '../Utils/datetime';
import { asObject, type JsonObject, type JsonValue } from '../Utils/json';
import {
  decodeFields,
  encodeFields,
  required,
  type FieldTable,
  type RecordFields,
} from '../Utils/jsonfields';
import { listReplyFields } from './listReply';

const EPOCH = new DateTime(0);

/** One SIM the customer's phone reported. Every key is required and none may be null. */
export class Datum {
  id = 0;
  user_id = 0;
  /** The SIM's number as the phone reported it: shown and dialled as it is. */
  sim_slot_no = '';
  sim_braand = '';
  create_at: DateTime = EPOCH;
  update_at: DateTime = EPOCH;

  constructor(init: Partial<RecordFields<Datum>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonValue): Datum {
    return decodeFields(new Datum(), datumFields, asObject(json, 'SIM number entry'));
  }

  toJson(): JsonObject {
    return encodeFields(this, datumFields);
  }
}

const datumFields: FieldTable<Datum> = {
  id: required.int,
  user_id: required.int,
  sim_slot_no: required.text,
  sim_braand: required.text,
  create_at: required.dateTime,
  update_at: required.dateTime,
};

/** One page of the SIM number reply; all four keys are required. */
export class NumberListModel {
  status = '';
  code = 0;
  message = '';
  data: Datum[] = [];

  static fromJson(json: JsonValue): NumberListModel {
    return decodeFields(new NumberListModel(), pageFields, asObject(json, 'SIM number reply'));
  }

  toJson(): JsonObject {
    return encodeFields(this, pageFields);
  }
}

const pageFields: FieldTable<NumberListModel> = listReplyFields(Datum.fromJson);
