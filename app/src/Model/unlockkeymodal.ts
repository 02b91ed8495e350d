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

/** One offline unlock code issued for a phone. Every key is required and none may be null. */
export class Datum {
  id = 0;
  customer_id = '';
  unlock_code = '';
  /** 1 once the phone was unlocked with this code; any other value: still locked. */
  status = 0;
  /** "0": unlocked online; "2": unlock pending; any other value: unlocked offline. */
  unlock_type = '';
  lock_datetime: DateTime = EPOCH;
  unlock_datetime: DateTime = EPOCH;
  create_at: DateTime = EPOCH;
  update_at: DateTime = EPOCH;

  constructor(init: Partial<RecordFields<Datum>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonValue): Datum {
    return decodeFields(new Datum(), datumFields, asObject(json, 'offline code entry'));
  }

  toJson(): JsonObject {
    return encodeFields(this, datumFields);
  }
}

const datumFields: FieldTable<Datum> = {
  id: required.number,
  customer_id: required.text,
  unlock_code: required.text,
  status: required.number,
  unlock_type: required.text,
  lock_datetime: required.dateTime,
  unlock_datetime: required.dateTime,
  create_at: required.dateTime,
  update_at: required.dateTime,
};

/** The offline code lookup reply; all four keys are required. */
export class Unlockkeysmodal {
  status = '';
  code = 0;
  message = '';
  data: Datum[] = [];

  static fromJson(json: JsonValue): Unlockkeysmodal {
    return decodeFields(new Unlockkeysmodal(), replyFields, asObject(json, 'offline code reply'));
  }

  toJson(): JsonObject {
    return encodeFields(this, replyFields);
  }
}

const replyFields: FieldTable<Unlockkeysmodal> = listReplyFields(Datum.fromJson);

/** The unlock went through the service. */
export const UNLOCKED_ONLINE = '0';
/** The code has not been used yet. */
export const UNLOCK_PENDING = '2';

/** "Unlock /Online" or "Unlock /Offline" for an unlocked entry, "" otherwise. */
function unlockedHow(entry: Pick<Datum, 'status' | 'unlock_type'>): string {
  if (entry.status !== 1) return '';
  return 'Unlock /' + (entry.unlock_type === UNLOCKED_ONLINE ? 'Online' : 'Offline');
}

/** The entry's first status line. */
export function lockStatusLine(entry: Pick<Datum, 'status' | 'unlock_type'>): string {
  return 'Lock Status : ' + (entry.status === 1 ? unlockedHow(entry) : 'Lock');
}

/** The entry's second status line; a blank on either side of how it was unlocked. */
export function unlockStatusLine(entry: Pick<Datum, 'status' | 'unlock_type'>): string {
  if (entry.unlock_type === UNLOCK_PENDING) return 'Unlock Status : Pending';
  return 'Unlock Status : ' + ' ' + unlockedHow(entry) + ' ';
}
