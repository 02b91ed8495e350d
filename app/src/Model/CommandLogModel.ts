import { DateTime } from '../Utils/datetime';
import { asObject, requireText, type JsonObject, type JsonValue } from '../Utils/json';
import {
  decodeFields,
  encodeFields,
  required,
  type Field,
  type FieldTable,
  type RecordFields,
} from '../Utils/jsonfields';

const EPOCH = new DateTime(0);

/** How far the phone got with a command. */
export type CommandState = 'waiting' | 'delivered' | 'done' | 'failed' | 'cancelled';

const STATES: readonly CommandState[] = ['waiting', 'delivered', 'done', 'failed', 'cancelled'];

/** A state the app does not know reads as an error: the entry would tell the retailer nothing. */
const state: Field<CommandState> = {
  read: (obj, key) => {
    const text = requireText(obj, key);
    if (!(STATES as readonly string[]).includes(text)) {
      throw new Error(`"${key}" is not a command state: "${text}"`);
    }
    return text as CommandState;
  },
  write: (v) => v,
};

/** A time that is "" until the step it marks has happened. */
const laterTime: Field<DateTime | undefined> = {
  read: (obj, key) => {
    const text = requireText(obj, key);
    return text === '' ? undefined : DateTime.parse(text);
  },
  write: (v) => (v === undefined ? '' : v.toIso8601String()),
};

/** One command sent to a customer's phone, as the command log lists it. Every key is required. */
export class Datum {
  id = '';
  /** The command as the console names it ("Lock", "Restart", ...). */
  command = '';
  kind = '';
  state: CommandState = 'waiting';
  /** Why the phone could not carry it out; "" unless `state` is "failed". */
  reason = '';
  created_at: DateTime = EPOCH;
  delivered_at: DateTime | undefined = undefined;
  finished_at: DateTime | undefined = undefined;

  constructor(init: Partial<RecordFields<Datum>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonValue): Datum {
    return decodeFields(new Datum(), datumFields, asObject(json, 'command log entry'));
  }

  toJson(): JsonObject {
    return encodeFields(this, datumFields);
  }
}

const datumFields: FieldTable<Datum> = {
  id: required.text,
  command: required.text,
  kind: required.text,
  state,
  reason: required.text,
  created_at: required.dateTime,
  delivered_at: laterTime,
  finished_at: laterTime,
};

/** One page of the command log reply. */
export class CommandLogModel {
  status = '';
  code = 0;
  message = '';
  data: Datum[] = [];

  static fromJson(json: JsonValue): CommandLogModel {
    return decodeFields(new CommandLogModel(), pageFields, asObject(json, 'command log reply'));
  }

  toJson(): JsonObject {
    return encodeFields(this, pageFields);
  }
}

const pageFields: FieldTable<CommandLogModel> = {
  status: required.text,
  code: required.int,
  message: required.text,
  data: required.listOf(Datum.fromJson),
};

/** What the retailer reads for each state. */
export const STATE_TEXT: Readonly<Record<CommandState, string>> = {
  waiting: 'Waiting for the phone',
  delivered: 'Delivered',
  done: 'Done',
  failed: 'Failed',
  cancelled: 'Cancelled',
};
