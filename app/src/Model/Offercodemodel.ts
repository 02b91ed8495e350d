import { DateTime } from '../Utils/datetime';
import {
  asObject,
  readObject,
  requireInt,
  requireText,
  JsonDecodeError,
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

const EPOCH = new DateTime(0);

/** One offer, as the code verification answers it. Every key is required and none may be null. */
export class Data {
  offer_id = 0;
  offer_name = '';
  offer_image = '';
  offer_type = '';
  offer_promocode = '';
  discription = '';
  status = '';
  /** "0": `value` is a flat amount in rupees; any other integer text: `value` is a percentage. */
  offer_value = '';
  value = 0;
  /** The least quantity the offer holds for, as integer text. */
  minimum_limit = '';
  create_at: DateTime = EPOCH;
  update_at: DateTime = EPOCH;

  constructor(init: Partial<RecordFields<Data>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonValue): Data {
    return decodeFields(new Data(), dataFields, asObject(json, 'offer'));
  }

  toJson(): JsonObject {
    return encodeFields(this, dataFields);
  }
}

const dataFields: FieldTable<Data> = {
  offer_id: required.number,
  offer_name: required.text,
  offer_image: required.text,
  offer_type: required.text,
  offer_promocode: required.text,
  discription: required.text,
  status: required.text,
  offer_value: required.text,
  value: required.number,
  minimum_limit: required.text,
  create_at: required.dateTime,
  update_at: required.dateTime,
};

/** The reply to a code verification; all four keys are required. */
export class Offercodemodel {
  status: string;
  code: number;
  message: string;
  data: Data;

  constructor(init: RecordFields<Offercodemodel>) {
    this.status = init.status;
    this.code = init.code;
    this.message = init.message;
    this.data = init.data;
  }

  static fromJson(json: JsonValue): Offercodemodel {
    const obj = asObject(json, 'offer code reply');
    const status = requireText(obj, 'status');
    const code = requireInt(obj, 'code');
    const message = requireText(obj, 'message');
    const data = readObject(obj, 'data', (o) => Data.fromJson(o));
    if (data === undefined) throw new JsonDecodeError(['data'], 'expected an object, got nothing');
    return new Offercodemodel({ status, code, message, data });
  }

  toJson(): JsonObject {
    return {
      status: this.status,
      code: this.code,
      message: this.message,
      data: this.data.toJson(),
    };
  }
}
