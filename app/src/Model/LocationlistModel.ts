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

/** One position report of a customer's phone. Every key is required and none may be null. */
export class Datum {
  id = 0;
  user_id = 0;
  retailer_id = 0;
  lat = '';
  lng = '';
  /** "1": a position was obtained; "2": it was not, and `remark` says why. */
  status = '';
  remark = '';
  create_at: DateTime = EPOCH;
  update_at: DateTime = EPOCH;
  address = '';

  constructor(init: Partial<RecordFields<Datum>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonValue): Datum {
    return decodeFields(new Datum(), datumFields, asObject(json, 'location entry'));
  }

  toJson(): JsonObject {
    return encodeFields(this, datumFields);
  }
}

const datumFields: FieldTable<Datum> = {
  id: required.int,
  user_id: required.int,
  retailer_id: required.int,
  lat: required.text,
  lng: required.text,
  status: required.text,
  remark: required.text,
  create_at: required.dateTime,
  update_at: required.dateTime,
  address: required.text,
};

/** One page of the location history reply; all four keys are required. */
export class LocationlistModel {
  status = '';
  code = 0;
  message = '';
  data: Datum[] = [];

  static fromJson(json: JsonValue): LocationlistModel {
    return decodeFields(new LocationlistModel(), pageFields, asObject(json, 'location list reply'));
  }

  toJson(): JsonObject {
    return encodeFields(this, pageFields);
  }
}

const pageFields: FieldTable<LocationlistModel> = listReplyFields(Datum.fromJson);

/** A position was obtained: the entry's badge links to the map. */
export const LOCATION_FOUND = '1';
/** No position: the entry shows the reason instead of the address. */
export const LOCATION_NOT_FOUND = '2';
