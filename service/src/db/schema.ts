import type { ColumnType, Generated, Insertable, Kysely, Selectable, Updateable } from 'kysely';
import type { SwitchColumns } from './switches';

/**
 * Every table of the service, in one place. Date-times are stored as ISO 8601 UTC text
 * ("2024-03-05T08:50:00.000Z") on both dialects, so ordering and comparison by text work the
 * same on SQLite and PostgreSQL. Switches and flags are the texts the app reads ("1"/"0").
 */

/**
 * A retailer account. Column names follow the keys of the account record the app decodes; its
 * switches' columns are those of `SWITCHES`.
 */
export interface RetailersTable extends SwitchColumns {
  id: Generated<number>;
  password_hash: string;
  /** Activation keys the retailer has left; enrolling a customer takes one. */
  key_balance: ColumnType<number, number | undefined, number>;
  /** Price of one activation key in whole rupees. */
  key_price: ColumnType<number, number | undefined, number>;
  DISTRIBUTOR_ID: ColumnType<string, string | undefined, string>;
  company_id: ColumnType<number, number | undefined, number>;
  ZONE: ColumnType<string, string | undefined, string>;
  LOCALITY_TOWN: ColumnType<string, string | undefined, string>;
  RETAILER_NAME: string;
  RETAILER_MOBILE_NO: string;
  RETAILER_EMAIL_ID: ColumnType<string, string | undefined, string>;
  COMPANY_NAME: ColumnType<string, string | undefined, string>;
  COMPANY_LOCATION: ColumnType<string, string | undefined, string>;
  COMPANY_GST_NO: ColumnType<string, string | undefined, string>;
  RETAILER_STATE: ColumnType<string, string | undefined, string>;
  RETAILER_DISTRICT: ColumnType<string, string | undefined, string>;
  RETAILER_TEHSIL: ColumnType<string, string | undefined, string>;
  LANDMARK: ColumnType<string, string | undefined, string>;
  RETAILER_ADDRESS: ColumnType<string, string | undefined, string>;
  RETAILER_PIN_CODE: ColumnType<number, number | undefined, number>;
  UNIQUE_ACTIVATION_KEY_PURCHASED_DATE: string | null;
  RETAILER_STATUS: ColumnType<string, string | undefined, string>;
  RETAILER_BANKDETAILES: ColumnType<string, string | undefined, string>;
  message: ColumnType<string, string | undefined, string>;
  app_for: ColumnType<number, number | undefined, number>;
  Aadhar_card: ColumnType<string, string | undefined, string>;
  Aadhar_cardback: ColumnType<string, string | undefined, string>;
  pan_card: ColumnType<string, string | undefined, string>;
  Retailer_photo: ColumnType<string, string | undefined, string>;
  Retailer_shopphoto: ColumnType<string, string | undefined, string>;
  sec_number: ColumnType<string, string | undefined, string>;
  GST_1: ColumnType<string, string | undefined, string>;
  GST_2: ColumnType<string, string | undefined, string>;
  GST_3: ColumnType<string, string | undefined, string>;
  Cancle_check: ColumnType<string, string | undefined, string>;
  Invoice_photot: ColumnType<string, string | undefined, string>;
  DISPIAY_NAME: ColumnType<string, string | undefined, string>;
  DISPLAY_MOBILE_NO: ColumnType<string, string | undefined, string>;
  /** Keys bought over the account's life. */
  CODE_QUENTITY: ColumnType<number, number | undefined, number>;
  consent_form: ColumnType<string, string | undefined, string>;
  contact_person_name: ColumnType<string, string | undefined, string>;
  contact_person_mobile_no: ColumnType<string, string | undefined, string>;
  complete_profile_setup: ColumnType<string, string | undefined, string>;
  gst_applicable: ColumnType<string, string | undefined, string>;
  Retailer_qr: ColumnType<string, string | undefined, string>;
  /** The push token of the last sign-in. */
  fcm: ColumnType<string, string | undefined, string>;
  dis_name: ColumnType<string, string | undefined, string>;
  dis_contact: ColumnType<string, string | undefined, string>;
  /** "1" marks the seeded demonstration account. */
  is_demo: ColumnType<string, string | undefined, string>;
  created_at: string;
  updated_at: string;
}

/** A signed-in session. Only the SHA-256 of the token is kept. */
export interface SessionsTable {
  id: Generated<number>;
  retailer_id: number;
  token_hash: string;
  login_type: string;
  device: string;
  app_version: string;
  lat: string;
  lng: string;
  address: string;
  fcm: string;
  ip: string;
  created_at: string;
  last_used_at: string;
  /** 1 for a session opened with a one-time password an operator set: it may only change it. */
  must_change_password: ColumnType<number, number | undefined, number>;
}

/**
 * Attempt counters of the abuse limits, one row per subject ("signin:number:<number>",
 * "activation:imei:<imei>", ...), and gauges ("gauge:<name>") that have no window.
 */
export interface ThrottleCountersTable {
  subject: string;
  window_start: string;
  hits: number;
}

/** Addresses from which a mobile number has signed in successfully, and when it last did. */
export interface SignInAddressesTable {
  mobile: string;
  ip: string;
  last_at: string;
}

/** Push tokens a retailer registered at sign-in (Android FCM tokens and web channel tokens). */
export interface RetailerPushTokensTable {
  id: Generated<number>;
  retailer_id: number;
  token: string;
  created_at: string;
  last_seen_at: string;
}

/** Service-wide settings, one row per key of the site configuration record. */
export interface SiteConfigTable {
  key: string;
  value: string;
}

/**
 * An enrolled customer and that customer's phone. Column names are the keys of the customer
 * record the app decodes; "user_id" is not stored (it is the record's id as text).
 */
export interface CustomersTable {
  id: Generated<number>;
  retailer_id: number;
  R_CODE: ColumnType<string, string | undefined, string>;
  /** The activation key the locker app presents together with the IMEI. */
  UNIQUE_ACTIVATION_KEY: string;
  CUSTOMER_NAME: string;
  CUSTOMER_MOBILE_NO: string;
  LOCALITY_TOWN: string;
  CUSTOMER_LOAN_NO: string;
  FINANCE_COMPANY_NAME: string;
  /** Set when the locker app activates; null while pending. */
  ACTIVATION_DATE: string | null;
  ACTIVATION_TIME: ColumnType<string, string | undefined, string>;
  DEVICE_STATUS: ColumnType<number, number | undefined, number>;
  /** "3" pending, "1" active, "0" inactive. */
  APP_STATUS: string;
  APP_VALIDITY_DAY: ColumnType<string, string | undefined, string>;
  EXPIRY_DATE: ColumnType<string, string | undefined, string>;
  EXPIRY_TIME: ColumnType<string, string | undefined, string>;
  PINCODE: string;
  /** Lock state: "0" locked, "1" unlocked. */
  status: string;
  isuser_delect: ColumnType<string, string | undefined, string>;
  CONSENT_LETTER: ColumnType<string, string | undefined, string>;
  DEVICE_INFO_ID: ColumnType<string, string | undefined, string>;
  fcm: ColumnType<string, string | undefined, string>;
  unlock_code: ColumnType<number, number | undefined, number>;
  app_for: ColumnType<number, number | undefined, number>;
  /** "2" once the customer was removed for good. */
  is_permanent_delect: ColumnType<string, string | undefined, string>;
  modal: ColumnType<string, string | undefined, string>;
  brand: ColumnType<string, string | undefined, string>;
  sdk: ColumnType<string, string | undefined, string>;
  DEVICE_IMEI_NO: string;
  DEVICE_IMEI_NO_2: ColumnType<string | null, string | null | undefined, string | null>;
  app_version: ColumnType<string, string | undefined, string>;
  register_date: string;
  lat: ColumnType<string, string | undefined, string>;
  lng: ColumnType<string, string | undefined, string>;
  sim_slot_no: ColumnType<string, string | undefined, string>;
  sim_braand: ColumnType<string, string | undefined, string>;
  gsf_id: ColumnType<string, string | undefined, string>;
  device_infoid: ColumnType<number, number | undefined, number>;
  bucket: ColumnType<string, string | undefined, string>;
  create_at: string;
  update_at: string;
}

/** An offer with its code. "status" "1" is active; "expires_at" null never expires. */
export interface OffersTable {
  offer_id: Generated<number>;
  company_id: ColumnType<string, string | undefined, string>;
  offer_name: string;
  offer_image: ColumnType<string, string | undefined, string>;
  offer_type: ColumnType<string, string | undefined, string>;
  offer_promocode: string;
  discription: ColumnType<string, string | undefined, string>;
  status: ColumnType<string, string | undefined, string>;
  /** "0": value is a flat amount in rupees; otherwise value is a percentage. */
  offer_value: string;
  minimum_limit: ColumnType<string, string | undefined, string>;
  value: number;
  expires_at: ColumnType<string | null, string | null | undefined, string | null>;
  create_at: string;
  update_at: string;
}

/** A banner of an offer on the home screen carousel. */
export interface BannersTable {
  id: Generated<number>;
  offer_id: number;
  image: string;
  position: ColumnType<number, number | undefined, number>;
  active: ColumnType<string, string | undefined, string>;
  create_at: string;
  update_at: string;
}

/**
 * A key order. "status": "0" pending, "1" approved, "2" rejected. Money is held in paise:
 * amount_paise is what the service worked out, client_amount what the app displayed.
 */
export interface KeyOrdersTable {
  request_id: Generated<number>;
  retailer_id: number;
  quantity: number;
  per_item_cost: string;
  unit_price: number;
  amount_paise: number;
  client_amount: string;
  /** "1" when the app's amount differed from the service's. */
  amount_mismatch: string;
  promocode: string;
  offer_id: number | null;
  discount_paise: number;
  payment_info: string;
  utr_no: string;
  metthod: string;
  client_status: string;
  status: string;
  approwed_by: ColumnType<number, number | undefined, number>;
  approwed_status: ColumnType<string, string | undefined, string>;
  remark: ColumnType<string, string | undefined, string>;
  assign_type: ColumnType<string, string | undefined, string>;
  key_type: ColumnType<string, string | undefined, string>;
  create_at: string;
  update_at: string;
}

/** A customer marked for automatic locking. */
export interface AutolockEntriesTable {
  entry_id: Generated<number>;
  retailer_id: number;
  customer_id: number;
  create_at: string;
  update_at: string;
}

/** One row per day on which the auto-lock run was claimed, so only one instance runs it. */
export interface AutolockRunsTable {
  run_date: string;
  claimed_at: string;
  finished_at: string | null;
  locked: ColumnType<number, number | undefined, number>;
}

/** The command outbox: one row per command for a customer's phone. */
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

/** An activated phone's credentials; only the SHA-256 of its secret is kept. */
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

/** Positions a phone reported (or why it had none). */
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

/** SIM numbers a phone reported. */
export interface DeviceSimsTable {
  id: Generated<number>;
  customer_id: number;
  retailer_id: number;
  sim_slot_no: string;
  sim_braand: string;
  create_at: string;
  update_at: string;
}

/** Offline unlock codes, one issued per lock of an unlocked phone. */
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

/** Tokens of the retailers' web push channel; only their SHA-256 is kept. */
export interface PushTokensTable {
  token_hash: string;
  /** When a sign-in first handed this token over; null while it is not tied to one. */
  bound_at: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
  last_seen_at: string;
}

/** Messages stored for web push streams, so a stream on any instance delivers them. */
export interface PushMessagesTable {
  id: Generated<number>;
  token_hash: string;
  payload: string;
  created_at: string;
}

/** An operator of the company's console. */
export interface OperatorsTable {
  id: Generated<number>;
  username: string;
  name: string;
  /** "admin", "finance" or "support". */
  role: string;
  password_hash: string;
  active: ColumnType<number, number | undefined, number>;
  must_change_password: ColumnType<number, number | undefined, number>;
  /** The TOTP key (base32) once enrolled. */
  totp_secret: ColumnType<string | null, string | null | undefined, string | null>;
  totp_enabled: ColumnType<number, number | undefined, number>;
  /** A key offered at enrolment, not yet confirmed with a code. */
  totp_pending: ColumnType<string | null, string | null | undefined, string | null>;
  /** The last time step whose code was accepted: a code works once. */
  totp_last_step: ColumnType<number, number | undefined, number>;
  created_at: string;
  updated_at: string;
}

/** A signed-in operator. Only the SHA-256 of the cookie's token is kept. */
export interface OperatorSessionsTable {
  id: Generated<number>;
  operator_id: number;
  token_hash: string;
  csrf_token: string;
  ip: string;
  created_at: string;
  last_used_at: string;
  /** The absolute end, whatever the activity. */
  expires_at: string;
}

/** Every change of a retailer's key balance by hand or by an approved order. */
export interface KeyLedgerTable {
  id: Generated<number>;
  retailer_id: number;
  delta: number;
  balance_after: number;
  reason: string;
  order_id: number | null;
  actor: string;
  created_at: string;
}

/** Who changed what, when and from where. Rows are only ever added. */
export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  /** "operator" or "cli". */
  actor_kind: string;
  actor_id: number | null;
  actor: string;
  action: string;
  entity: string;
  entity_id: string;
  /** JSON of the values before and after the change; null where there was none. */
  before: string | null;
  after: string | null;
  ip: string;
}

/** A retailer whose password an operator reset: the one-time password must be replaced. */
export interface RetailerPasswordResetsTable {
  retailer_id: number;
  created_at: string;
}

/**
 * Tables only triggers write, in the same transaction as the change they count. Code reads them
 * through `db.withTables<CounterTables>()` and never writes them, so they stay out of `Database`.
 * (A type, not an interface: `withTables` takes a record of tables.)
 */
export type CounterTables = {
  /** Live customers per retailer. */
  customer_counts: { retailer_id: number; live: number };
  /** Customers per retailer and phone state ("removed", "pending", "locked", "active"). */
  phone_state_counts: { retailer_id: number; state: string; n: number };
  /** Moves on with every change of the retailer's row. */
  retailer_versions: { retailer_id: number; version: number };
  /** Moves on with every insert, change or delete of one of the retailer's customers (SQLite). */
  customer_versions: { retailer_id: number; version: number };
};

export interface Database {
  retailers: RetailersTable;
  sessions: SessionsTable;
  throttle_counters: ThrottleCountersTable;
  sign_in_addresses: SignInAddressesTable;
  retailer_push_tokens: RetailerPushTokensTable;
  site_config: SiteConfigTable;
  customers: CustomersTable;
  offers: OffersTable;
  banners: BannersTable;
  key_orders: KeyOrdersTable;
  autolock_entries: AutolockEntriesTable;
  autolock_runs: AutolockRunsTable;
  device_commands: DeviceCommandsTable;
  device_phones: DevicePhonesTable;
  device_locations: DeviceLocationsTable;
  device_sims: DeviceSimsTable;
  offline_codes: OfflineCodesTable;
  push_tokens: PushTokensTable;
  push_messages: PushMessagesTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  key_ledger: KeyLedgerTable;
  audit_log: AuditLogTable;
  retailer_password_resets: RetailerPasswordResetsTable;
}

export type Db = Kysely<Database>;

export type Retailer = Selectable<RetailersTable>;
export type NewRetailer = Insertable<RetailersTable>;
export type RetailerUpdate = Updateable<RetailersTable>;
export type Customer = Selectable<CustomersTable>;
export type NewCustomer = Insertable<CustomersTable>;
export type CustomerUpdate = Updateable<CustomersTable>;
export type Session = Selectable<SessionsTable>;
export type Offer = Selectable<OffersTable>;
export type Banner = Selectable<BannersTable>;
export type KeyOrder = Selectable<KeyOrdersTable>;
export type AutolockEntry = Selectable<AutolockEntriesTable>;
export type Operator = Selectable<OperatorsTable>;
