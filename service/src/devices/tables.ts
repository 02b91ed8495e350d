import type { ColumnType, Generated } from 'kysely';

/**
 * Tables of the device side: the command outbox, the phones' credentials, their reports, the offline
 * unlock codes and the retailers' web push channel. Times are ISO-8601 UTC text, so they sort as text
 * on both SQLite and PostgreSQL.
 */

export interface DeviceCommandsTable {
  id: Generated<number>;
  customer_id: number;
  retailer_id: number;
  kind: string;
  action: string | null;
  /** JSON of the parameters that may be shown and logged. */
  params: string;
  /** The device password, kept only until the phone has answered; never logged or sent to a retailer. */
  secret: string | null;
  reason: string;
  status: string;
  detail: string;
  attempts: number;
  created_at: string;
  delivered_at: string | null;
  acked_at: string | null;
}

export interface DevicePhonesTable {
  customer_id: number;
  secret_hash: string;
  /** The key the phone derives offline unlock codes from (hex); "" for phones activated before it. */
  offline_key: ColumnType<string, string | undefined, string>;
  /** Counter of the last offline unlock code issued for this phone. */
  offline_counter: ColumnType<number, number | undefined, number>;
  activated_at: string;
  last_seen_at: string;
}

export interface DeviceLocationsTable {
  id: Generated<number>;
  customer_id: number;
  retailer_id: number;
  lat: string;
  lng: string;
  status: string;
  remark: string;
  address: string;
  create_at: string;
  update_at: string;
}

export interface DeviceSimsTable {
  id: Generated<number>;
  customer_id: number;
  retailer_id: number;
  sim_slot_no: string;
  sim_braand: string;
  create_at: string;
  update_at: string;
}

export interface OfflineCodesTable {
  id: Generated<number>;
  customer_id: number;
  retailer_id: number;
  unlock_code: string;
  /** The phone's counter the code was derived at; 0 for codes issued before phones held a key. */
  hotp_counter: ColumnType<number, number | undefined, number>;
  /** 1 once the phone was unlocked while this code was the current one. */
  status: number;
  /** "2" pending, "0" unlocked online, "1" unlocked offline with this code. */
  unlock_type: string;
  lock_datetime: string;
  unlock_datetime: string | null;
  create_at: string;
  update_at: string;
}

export interface PushTokensTable {
  token_hash: string;
  /** When a sign-in first handed this token over; null while it is not tied to one. */
  bound_at: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
  last_seen_at: string;
}

export interface PushMessagesTable {
  id: Generated<number>;
  token_hash: string;
  payload: string;
  created_at: string;
}

export interface DeviceTables {
  device_commands: DeviceCommandsTable;
  device_phones: DevicePhonesTable;
  device_locations: DeviceLocationsTable;
  device_sims: DeviceSimsTable;
  offline_codes: OfflineCodesTable;
  push_tokens: PushTokensTable;
  push_messages: PushMessagesTable;
}
