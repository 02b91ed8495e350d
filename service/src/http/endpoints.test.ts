import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, multipart, type TestApp } from '../testing/app';
import { demoImei } from '../demo/seed';
import { SWITCHES } from '../db/switches';

// Every endpoint the console calls, posted with exactly the fields it sends and in its order,
// and every reply checked against the keys and JSON kinds that the console's record decodes.

type Kind =
  | 'text'
  | 'int'
  | 'number'
  | 'datetime'
  /** A date-time, or null where the account has none yet. */
  | 'datetime?'
  | 'any'
  /** A text switch, "1" on and "0" off. */
  | 'switch'
  /** Whole number as text. */
  | 'intText'
  /** Never carries a value out of the service. */
  | 'secret';

/**
 * Key order counts here: expectShape compares the keys as a list, so moving a line in a shape
 * changes what the test demands.
 */
type Shape = Record<string, Kind>;

/**
 * Takes a date alone or with a time after "T" or a blank; seconds, fraction and zone are optional,
 * and the zone may be written +05:30 or +0530.
 */
const ISO = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

function matchesKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'int':
      // The service writes numbers with JSON.stringify: a safe integer always goes out without
      // fraction or exponent, anything else does not.
      return Number.isSafeInteger(value);
    // Unlike 'int' this lets fractions through, as an amount of 849.15 needs.
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'datetime':
      // The pattern only counts digits, so a month 13 would fit it; Date.parse catches that. The
      // blank is turned into "T" first to give Date.parse the standard form.
      return (
        typeof value === 'string' &&
        ISO.test(value) &&
        !Number.isNaN(Date.parse(value.replace(' ', 'T')))
      );
    case 'datetime?':
      return value === null || matchesKind(value, 'datetime');
    // Null and nested objects pass. Inside expectShape a missing key has already failed the key
    // comparison before this is asked.
    case 'any':
      return value !== undefined;
    case 'switch':
      return value === '0' || value === '1';
    // Digits only: "10" passes, while "10.0", "-1" and "" fail.
    case 'intText':
      return typeof value === 'string' && /^\d+$/.test(value);
    // Only an empty text or null passes, so a password or key that slips into a reply fails the
    // test.
    case 'secret':
      return value === '' || value === null;
  }
}

/** The keys of `value` are exactly those of `shape`, in its order, each of its kind. */
function expectShape(value: unknown, shape: Shape, where: string): void {
  // typeof gives 'object' for arrays and null as well. Arrays are refused by the next check, and
  // null makes Object.keys throw, which fails the test too.
  expect(value, where).toBeTypeOf('object');
  expect(Array.isArray(value), where).toBe(false);
  const record = value as Record<string, unknown>;
  expect(Object.keys(record), where).toEqual(Object.keys(shape));
  // Mismatches are gathered before the assertion, so one run names every wrong key with its
  // expected kind and the value received, such as price (intText): "12.5".
  const wrong = Object.entries(shape)
    .filter(([key, kind]) => !matchesKind(record[key], kind))
    .map(([key, kind]) => `${key} (${kind}): ${JSON.stringify(record[key])}`);
  expect(wrong, where).toEqual([]);
}

const text = 'text' as const;
const int = 'int' as const;
const dt = 'datetime' as const;
const sw = 'switch' as const;

/** The retailer's account: dashboard "userDetails" and the profile's "data". */
const ACCOUNT: Shape = {
  token_id: int,
  token_userid: int,
  token_type: int,
  token_status: int,
  token_created: dt,
  token_lastlogin: 'any',
  id: int,
  DISTRIBUTOR_ID: text,
  company_id: int,
  ZONE: text,
  LOCALITY_TOWN: text,
  RETAILER_NAME: text,
  RETAILER_MOBILE_NO: text,
  RETAILER_EMAIL_ID: text,
  PASSWORD: 'secret',
  COMPANY_NAME: text,
  COMPANY_LOCATION: text,
  COMPANY_GST_NO: text,
  RETAILER_STATE: text,
  RETAILER_DISTRICT: text,
  RETAILER_TEHSIL: text,
  LANDMARK: text,
  RETAILER_ADDRESS: text,
  RETAILER_PIN_CODE: int,
  UNIQUE_ACTIVATION_KEY_PURCHASED_DATE: 'datetime?',
  RETAILER_REGISTRATION_DATE: dt,
  RETAILER_REGISTRATION_TIME: text,
  RETAILER_STATUS: text,
  RETAILER_BANKDETAILES: text,
  CREATE_AT: dt,
  UPDATE_AT: dt,
  message: text,
  price: 'intText',
  purchase_allow: sw,
  location_allow: text,
  app_for: int,
  Aadhar_card: text,
  Aadhar_cardback: text,
  pan_card: text,
  Retailer_photo: text,
  Retailer_shopphoto: text,
  sec_number: text,
  GST_1: text,
  GST_2: text,
  GST_3: text,
  Cancle_check: text,
  Invoice_photot: text,
  DISPIAY_NAME: text,
  DISPLAY_MOBILE_NO: text,
  CODE_QUENTITY: int,
  consent_form: text,
  contact_person_name: text,
  contact_person_mobile_no: text,
  complete_profile_setup: text,
  gst_applicable: text,
  Retailer_qr: text,
  fcm: text,
  is_emi_reminder: sw,
  is_audio_reminder: sw,
  is_offline_lock_unlock: sw,
  is_location: sw,
  is_number_list: sw,
  is_unlock_code: sw,
  is_check_app_status: sw,
  is_contect_list_get: sw,
  is_reset_phone: sw,
  is_reset_password: sw,
  is_device_restart: sw,
  is_volume: sw,
  is_call: sw,
  dis_name: text,
  dis_contact: text,
  isotg: sw,
  // Switches added since follow "isotg".
  ...Object.fromEntries(SWITCHES.slice(SWITCHES.indexOf('isotg') + 1).map((name) => [name, sw])),
};

/**
 * Checked only through the dashboard reply. The mail password and the server key stand in the key
 * list, since the record expects the keys, but they must come out blank or null.
 */
const SITECONFIG: Shape = {
  conf_id: int,
  admin_upi: text,
  account_name: text,
  account_no: text,
  account_ifsc: text,
  account_holder_name: text,
  Qr_code: text,
  app_qr_code: text,
  mail_id: text,
  terms_and_conditions: text,
  privacy_policy: text,
  refund_policy: text,
  Halpline_no: text,
  Contect_no: text,
  about: text,
  email_host: text,
  email_port: int,
  email_username: text,
  email_pass: 'secret',
  email_sender: text,
  email_encryption: text,
  email_library: text,
  email_receiver: text,
  server_key: 'secret',
  whatsapp_support_no: int,
  wallet_transfer_commission: int,
  wallet_withdraw_commission: int,
  help_starte_time: dt,
  game_wabsite_link: text,
  End_help_time: dt,
  locationurl: text,
  locationapermison: int,
  rezorpay: text,
  installetion_video: text,
  force_update: int,
  update_description: text,
  upi_payment: text,
  Retailer_pre_fix: text,
  Distributor_pre_fix: text,
  Uniquecode_pre_fix: text,
  Admin_id: text,
  Add_on_off: int,
  important_notice: text,
  consent_form: text,
  consent_form_url: text,
  App_logo: text,
};

/**
 * Close to OFFER but not interchangeable with it: a banner's offer_value and minimum_limit may be
 * any text, company_id is present, and the dates sit after value.
 */
const BANNER: Shape = {
  offer_id: int,
  company_id: text,
  offer_name: text,
  offer_image: text,
  offer_type: text,
  offer_promocode: text,
  discription: text,
  status: text,
  offer_value: text,
  minimum_limit: text,
  value: int,
  create_at: dt,
  update_at: dt,
};

/**
 * The three nested parts are 'any' because a kind cannot hold another shape. The dashboard test
 * further down opens them and checks each one against its own shape.
 */
const DASHBOARD: Shape = {
  userDetails: 'any',
  banner: 'any',
  siteconfig: 'any',
  retailerpoint: text,
  users: int,
  key: int,
  Retailerdueamount: 'number',
};

/**
 * Shared by the customer list and the find request, so both replies must carry the same keys in
 * the same order. The id is text here although the database id is a number, and DEVICE_IMEI_NO_2
 * may be null.
 */
const CUSTOMER: Shape = {
  id: text,
  R_CODE: text,
  UNIQUE_ACTIVATION_KEY: text,
  CUSTOMER_NAME: text,
  CUSTOMER_MOBILE_NO: text,
  LOCALITY_TOWN: text,
  CUSTOMER_LOAN_NO: text,
  FINANCE_COMPANY_NAME: text,
  ACTIVATION_DATE: dt,
  ACTIVATION_TIME: text,
  DEVICE_STATUS: int,
  APP_STATUS: text,
  APP_VALIDITY_DAY: text,
  EXPIRY_DATE: text,
  EXPIRY_TIME: text,
  PINCODE: text,
  status: text,
  isuser_delect: text,
  create_at: dt,
  update_at: dt,
  CONSENT_LETTER: text,
  DEVICE_INFO_ID: text,
  fcm: text,
  unlock_code: int,
  app_for: int,
  is_permanent_delect: text,
  modal: text,
  brand: text,
  sdk: text,
  DEVICE_IMEI_NO: text,
  DEVICE_IMEI_NO_2: 'any',
  app_version: text,
  register_date: dt,
  user_id: text,
  lat: text,
  lng: text,
  sim_slot_no: text,
  sim_braand: text,
  gsf_id: text,
  device_infoid: int,
  bucket: text,
};

/**
 * Coordinates are text, not numbers, so that a report without a position can carry "" for both;
 * setup stores one such report.
 */
const LOCATION: Shape = {
  id: int,
  user_id: int,
  retailer_id: int,
  lat: text,
  lng: text,
  status: text,
  remark: text,
  create_at: dt,
  update_at: dt,
  address: text,
};

const SIM: Shape = {
  id: int,
  user_id: int,
  sim_slot_no: text,
  sim_braand: text,
  create_at: dt,
  update_at: dt,
};

/**
 * unlock_datetime admits no null, yet setup stores one code with null there, so the service has to
 * put a date-time in its place in the reply.
 */
const UNLOCK_CODE: Shape = {
  id: 'number',
  customer_id: text,
  unlock_code: text,
  status: 'number',
  unlock_type: text,
  lock_datetime: dt,
  unlock_datetime: dt,
  create_at: dt,
  update_at: dt,
};

/**
 * offer_value and minimum_limit must be bare digits: "10" passes and "10.00" does not.
 */
const OFFER: Shape = {
  offer_id: 'number',
  offer_name: text,
  offer_image: text,
  offer_type: text,
  offer_promocode: text,
  discription: text,
  status: text,
  offer_value: 'intText',
  value: int,
  minimum_limit: 'intText',
  create_at: dt,
  update_at: dt,
};

/**
 * The amount is a JSON number while quantity and per_item_cost are text, although the console
 * posts all three as form text.
 */
const ORDER: Shape = {
  request_id: 'number',
  retailer_id: text,
  quantity: text,
  amount: 'number',
  utr_no: text,
  approwed_by: 'number',
  approwed_status: text,
  remark: text,
  status: text,
  assign_type: text,
  create_at: dt,
  update_at: dt,
  key_type: text,
  metthod: text,
  per_item_cost: text,
};

/**
 * entry_id names the list entry and customer_id the customer; the delete request takes the former.
 */
const AUTOLOCK: Shape = {
  CUSTOMER_NAME: text,
  CUSTOMER_MOBILE_NO: text,
  entry_id: int,
  customer_id: text,
  imei_no_1: text,
  imei_no_2: text,
  create_at: dt,
  update_at: dt,
};

/**
 * The token is the only key allowed in the reply, and setup sends it back as the header of the
 * same name.
 */
const LOGIN: Shape = { 'x-auth-token': text };

/** Identifiers of the seeded records the requests below act on. */
interface Ctx {
  /**
   * Ids are kept as text because form fields carry nothing else; setup converts them with String.
   */
  retailerId: string;
  price: string;
  /**
   * An unlocked customer, so that the lock request has something to change.
   */
  lockTarget: string;
  /**
   * A customer whose stored status is already '0', the value the lock request sends.
   */
  unlockTarget: string;
  removeTarget: string;
  commandTarget: string;
  /**
   * Taken from the customers with APP_STATUS '0', so deleting it leaves the customers of the other
   * requests alone.
   */
  deleteTarget: string;
  /**
   * Taken from the customers with APP_STATUS '3'; the edit request rewrites its details.
   */
  pendingTarget: string;
  /**
   * The customer that receives the stored locations, SIM and offline codes, and so the one whose
   * lists are not empty.
   */
  reportTarget: string;
  reportImei: string;
  /**
   * Belongs to an unlocked customer with no auto-lock entry at setup, so adding it is not a
   * duplicate.
   */
  autolockImei: string;
  /**
   * An entry that is on the list before the tests begin, so the delete request does not depend on
   * the add request before it.
   */
  autolockEntry: string;
}

/**
 * Pairs keep the sending order visible and turn directly into a URLSearchParams body.
 */
type Fields = [string, string][];

interface Row {
  name: string;
  path: string;
  /**
   * 'sign-in' is form-encoded like 'form', but send leaves out the session headers for it.
   */
  body: 'form' | 'multipart' | 'sign-in';
  /**
   * A function, because the table is built while the module loads and the ids are known only once
   * beforeAll has run.
   */
  fields: (c: Ctx) => Fields;
  /** What "data" holds on success, as the console reads it. */
  data: 'not read' | { object: Shape } | { list: Shape };
  /** The console shows the reply's "message" on success. */
  showsMessage?: boolean;
  /** A picked payment QR goes with the form, after the text parts. */
  withQr?: boolean;
}

/**
 * The password is a parameter because it changes during the run: setup and the first row use the
 * original one, the sign-in case after the table uses the new one.
 */
const SIGN_IN = (password: string): Fields => [
  ['user_mobile_no', '9999999999'],
  ['password', password],
  ['type', '2'],
  ['device', 'Google Pixel 7'],
  ['appversion', 'V 1.9'],
  ['lat', '28.6139391'],
  ['lng', '77.2090212'],
  ['address', 'Connaught Place Janpath New Delhi 110001 Delhi'],
  ['fcm', 'web-3YkP0c_u-9xQ'],
];

/**
 * The rows act on one database in this order. A new row that changes an account or customer must
 * leave the rows after it able to succeed.
 */
const ROWS: Row[] = [
  {
    name: 'sign-in',
    path: 'loginv2',
    body: 'sign-in',
    // This is a second sign-in for the same account. The remaining rows keep using the token from
    // setup, so the first session must survive it.
    fields: () => SIGN_IN('demo1234'),
    data: { object: LOGIN },
  },
  {
    name: 'dashboard',
    path: 'dashboardv2',
    body: 'form',
    // An empty form is sent; the account comes from the session headers alone.
    fields: () => [],
    data: { object: DASHBOARD },
  },
  {
    name: 'customer list',
    path: 'dashboardv2/rcustomer',
    body: 'form',
    fields: () => [
      ['limit', '0'],
      ['search', ''],
      ['searchtype', 'imei_number'],
      ['Type', '1'],
    ],
    data: { list: CUSTOMER },
  },
  {
    name: 'lock',
    path: 'dashboardv2/userlockunlock',
    body: 'form',
    // The path is shared by three actions: type '1' with status '0' locks, type '1' with status
    // '1' unlocks, and type '2' removes the app.
    fields: (c) => [
      ['id', c.lockTarget],
      ['type', '1'],
      ['status', '0'],
    ],
    data: 'not read',
  },
  {
    name: 'unlock',
    path: 'dashboardv2/userlockunlock',
    body: 'form',
    fields: (c) => [
      ['id', c.unlockTarget],
      ['type', '1'],
      ['status', '1'],
    ],
    data: 'not read',
  },
  {
    name: 'EMI reminder',
    path: 'dashboardv2/emireminder',
    body: 'form',
    fields: (c) => [
      ['userid', c.commandTarget],
      ['audio', 'false'],
    ],
    data: 'not read',
    showsMessage: true,
  },
  ...(['18', '15', '20', '21', '25', '24', '35', '36'] as const).map((action): Row => ({
    name: `command ${action}`,
    path: 'dashboardv2/User_notifecation',
    body: 'form',
    // All eight commands go to the same customer, one after another, so none of them may leave it
    // unable to take the next.
    fields: (c) => [
      ['userid', c.commandTarget],
      ['Action', action],
    ],
    data: 'not read',
    showsMessage: true,
  })),
  {
    name: 'device password',
    path: 'dashboardv2/User_notifecation',
    body: 'form',
    // Among the commands sent to this path only action 17 carries a password field.
    fields: (c) => [
      ['userid', c.commandTarget],
      ['Action', '17'],
      ['password', '1234'],
    ],
    data: 'not read',
    showsMessage: true,
  },
  {
    name: 'remove app',
    path: 'dashboardv2/userlockunlock',
    body: 'form',
    fields: (c) => [
      ['id', c.removeTarget],
      ['type', '2'],
      ['status', '0'],
    ],
    data: 'not read',
  },
  {
    name: 'delete user',
    path: 'dashboardv2/is_permanent_delect',
    body: 'form',
    fields: (c) => [['customer_id', c.deleteTarget]],
    data: 'not read',
  },
  {
    name: 'add customer',
    path: 'dashboardv2/Partaneruseradd',
    body: 'multipart',
    // With no id the path adds a customer; the edit row sends an id to the same path. The two rows
    // use different demoImei numbers so that they do not collide over one IMEI.
    fields: () => [
      ['CUSTOMER_NAME', 'Ravi Kumar'],
      ['CUSTOMER_MOBILE_NO', '9812345678'],
      ['CUSTOMER_LOAN_NO', '1500'],
      ['FINANCE_COMPANY_NAME', 'Halden Finance'],
      ['LOCALITY_TOWN', 'Karol Bagh'],
      ['DEVICE_IMEI_NO', demoImei(900)],
      ['PINCODE', '110005'],
    ],
    data: 'not read',
    showsMessage: true,
  },
  {
    name: 'edit customer',
    path: 'dashboardv2/Partaneruseradd',
    body: 'multipart',
    // The short PIN code "110" and the loan number "00" are part of the check: an edit with such
    // values must still be answered with code 200.
    fields: (c) => [
      ['id', c.pendingTarget],
      ['CUSTOMER_NAME', 'Ravi Kumar 2'],
      ['CUSTOMER_MOBILE_NO', '9812345679'],
      ['CUSTOMER_LOAN_NO', '00'],
      ['FINANCE_COMPANY_NAME', 'Halden Finance'],
      ['LOCALITY_TOWN', 'Lajpat Nagar, Block-C'],
      ['DEVICE_IMEI_NO', demoImei(901)],
      ['PINCODE', '110'],
    ],
    data: 'not read',
    showsMessage: true,
  },
  {
    name: 'find user',
    path: 'dashboardv2/Findcustomer',
    body: 'form',
    // The key is the IMEI of the reporting customer, and the reply is a single object instead of a
    // list.
    fields: (c) => [['key', c.reportImei]],
    data: { object: CUSTOMER },
  },
  {
    name: 'location list',
    path: 'dashboardv2/getuserlocation',
    body: 'form',
    // The list must not be empty, which the two location reports stored by setup guarantee.
    fields: (c) => [
      ['Userid', c.reportTarget],
      ['limit', '0'],
    ],
    data: { list: LOCATION },
  },
  {
    name: 'location request',
    path: 'dashboardv2/locationget',
    body: 'form',
    fields: (c) => [['userid', c.reportTarget]],
    data: 'not read',
  },
  {
    name: 'SIM list',
    path: 'dashboardv2/Usermobileno',
    body: 'form',
    fields: (c) => [
      ['userid', c.reportTarget],
      ['limit', '0'],
    ],
    data: { list: SIM },
  },
  ...(['1', '2'] as const).map((offline): Row => ({
    name: `SIM request is_offline ${offline}`,
    path: 'dashboardv2/hideopennotification',
    body: 'form',
    // url goes out as an empty field, so the route has to accept a blank value there.
    fields: (c) => [
      ['userid', c.reportTarget],
      ['action', '10'],
      ['url', ''],
      ['is_offline', offline],
    ],
    data: 'not read',
  })),
  {
    name: 'offline codes',
    path: 'dashboardv2/offlinecodeby_imeino',
    body: 'form',
    // Setup stores one code of unlock_type '2' and one of type '1' for this IMEI, so there is
    // something to list whichever of the two is asked for.
    fields: (c) => [
      ['Type', '2'],
      ['Number', c.reportImei],
    ],
    data: { list: UNLOCK_CODE },
  },
  {
    name: 'offer code',
    path: 'dashboardv2/getpromocode',
    body: 'form',
    fields: () => [['offer_promocode', 'KEY10']],
    data: { object: OFFER },
  },
  {
    name: 'key order',
    path: 'dashboardv2/retailerpurchagekey',
    body: 'form',
    // per_item_cost is read from the retailer's stored key_price and follows the seed, while the
    // amount is a fixed number that does not. The promo code is the same one the offer row looks
    // up.
    fields: (c) => [
      ['retailer_id', c.retailerId],
      ['amount', '4500.0'],
      ['payment_info', '{}'],
      ['per_item_cost', c.price],
      ['quentity', '10'],
      ['utr_no', ''],
      ['status', '1'],
      ['metthod', '1'],
      ['promocode', 'KEY10'],
    ],
    data: 'not read',
  },
  {
    name: 'payment history',
    path: 'dashboardv2/getpaymenthistory',
    body: 'form',
    // Runs after the key order row, and its list must hold at least one order.
    fields: (c) => [['retailer_id', c.retailerId]],
    data: { list: ORDER },
  },
  {
    name: 'auto-lock list',
    path: 'dashboardv2/cronuserlist',
    body: 'form',
    fields: () => [],
    data: { list: AUTOLOCK },
  },
  {
    name: 'auto-lock add',
    path: 'dashboardv2/createcronuser',
    body: 'form',
    // Sends an IMEI rather than a customer id, unlike most requests that act on one customer.
    fields: (c) => [['imei_1', c.autolockImei]],
    data: 'not read',
    showsMessage: true,
  },
  {
    name: 'auto-lock delete',
    path: 'dashboardv2/deletecronuser',
    body: 'form',
    // Removes the entry noted at setup, not the one the add row has just made.
    fields: (c) => [['id', c.autolockEntry]],
    data: 'not read',
    showsMessage: true,
  },
  {
    name: 'profile',
    path: 'dashboardv2/Retailerprofile',
    body: 'form',
    // The same ACCOUNT shape is applied to the dashboard's userDetails, so the two replies have to
    // stay alike.
    fields: () => [],
    data: { object: ACCOUNT },
  },
  {
    name: 'profile update without a picked QR',
    path: 'dashboardv2/updateretailerprofile',
    body: 'multipart',
    // Still multipart although no file goes along: the route must not insist on a picture.
    fields: () => [
      ['DISPIAY_NAME', 'Demo Store'],
      ['DISPLAY_MOBILE_NO', '9876543210'],
    ],
    data: 'not read',
    showsMessage: true,
  },
  {
    name: 'profile update with a picked QR',
    path: 'dashboardv2/updateretailerprofile',
    body: 'multipart',
    // Same fields as the row before; withQr makes the test add the PNG as Retailer_qr.
    fields: () => [
      ['DISPIAY_NAME', 'Demo Store'],
      ['DISPLAY_MOBILE_NO', '9876543210'],
    ],
    data: 'not read',
    showsMessage: true,
    withQr: true,
  },
  {
    name: 'change password',
    path: 'dashboardv2/updatepassword',
    body: 'form',
    // Kept last because every later sign-in needs the new password. The session from setup is
    // still used by the tests after the table, so the change must leave it valid.
    fields: () => [
      ['Old_password', 'demo1234'],
      ['new_password', 'demo5678'],
    ],
    data: 'not read',
  },
];

/** A 1×1 PNG, as a picked payment QR. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * Set by beforeAll; the table reaches ctx only through its field functions, so nothing reads these
 * too early.
 */
let t: TestApp;
let session: Record<string, string>;
let ctx: Ctx;

/** Posts as the console does: form-encoded (or multipart) fields in order, session headers. */
async function send(
  row: Pick<Row, 'path' | 'body'>,
  fields: Fields,
  files: { field: string; filename: string; data: Buffer }[] = [],
) {
  // The session is copied, since a content type is added below and must not stay in the shared
  // headers. Sign-in goes without them, which also lets setup call send before session is set.
  const headers: Record<string, string> = row.body === 'sign-in' ? {} : { ...session };
  let payload: string | Buffer;
  if (row.body === 'multipart') {
    // Object.fromEntries keeps one value per name, so a repeated field would be lost here; the
    // comparison below would then fail because the part names no longer match. Reading the payload
    // as latin1 gives one character per byte, so picture bytes cannot disturb the match.
    const m = multipart(Object.fromEntries(fields), files);
    // The helper keeps insertion order; the check below makes sure it did.
    expect(m.payload.toString('latin1').match(/form-data; name="[^"]+"/g)).toEqual([
      ...fields.map(([k]) => `form-data; name="${k}"`),
      ...files.map((f) => `form-data; name="${f.field}"`),
    ]);
    payload = m.payload;
    Object.assign(headers, m.headers);
  } else {
    // Encodes the pairs in the order given and escapes blanks and symbols as a form does.
    payload = new URLSearchParams(fields).toString();
    headers['content-type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
  }
  const res = await t.app.inject({
    method: 'POST',
    url: `/admin/app/${row.path}`,
    headers,
    payload,
  });
  // The HTTP status is 200 for refusals too, even for an unknown path; the outcome is the code
  // inside the JSON. The body is passed as the message so that a failure shows what the service
  // answered.
  expect(res.statusCode, res.body).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json; charset=utf-8$/);
  return res.json() as { status: string; code: number; message: string; data: unknown };
}

/**
 * Picks the customer at position skip, counted from 0 in id order, among those not marked '2' in
 * is_permanent_delect.
 */
async function customerWhere(
  where: { APP_STATUS: string; status?: string },
  skip: number,
): Promise<{ id: number; DEVICE_IMEI_NO: string }> {
  let q = t.app.db
    .selectFrom('customers')
    .select(['id', 'DEVICE_IMEI_NO'])
    .where('APP_STATUS', '=', where.APP_STATUS)
    .where('is_permanent_delect', '<>', '2');
  // Kysely builders are not changed in place, so the narrowed query has to be assigned back or the
  // filter is lost.
  if (where.status) q = q.where('status', '=', where.status);
  const rows = await q.orderBy('id').execute();
  const row = rows[skip];
  // Failing here names the missing seed data, where an undefined row would only show up later as a
  // confusing error.
  if (!row) throw new Error(`no seeded customer ${JSON.stringify(where)} #${skip}`);
  return row;
}

// Runs once for all tests: start the seeded app, sign in, choose the customers, store the extra
// rows, and fill ctx last, when every id is known.
beforeAll(async () => {
  t = await buildTestApp({
    SEED_DEMO: 'true',
    DEMO_MOBILE: '9999999999',
    DEMO_PASSWORD: 'demo1234',
  });
  const login = await send({ path: 'loginv2', body: 'sign-in' }, SIGN_IN('demo1234'));
  // resolveSession accepts no login type but '2', so both headers are needed on each signed-in
  // request.
  session = {
    'x-auth-token': String((login.data as Record<string, unknown>)['x-auth-token']),
    'login-type': '2',
  };

  const retailer = await t.app.db
    .selectFrom('retailers')
    .select(['id', 'key_price'])
    .where('RETAILER_MOBILE_NO', '=', '9999999999')
    .executeTakeFirstOrThrow();
  const listed = await t.app.db
    .selectFrom('autolock_entries')
    .select(['entry_id', 'customer_id'])
    .execute();
  // Customers already on the auto-lock list are kept out of the choice below, so that adding one
  // of the chosen IMEIs is never a second entry.
  const onList = new Set(listed.map((e) => e.customer_id));
  const unlocked = (
    await t.app.db
      .selectFrom('customers')
      .select(['id', 'DEVICE_IMEI_NO'])
      .where('APP_STATUS', '=', '1')
      .where('status', '=', '1')
      .where('is_permanent_delect', '<>', '2')
      .orderBy('id')
      .execute()
  ).filter((c) => !onList.has(c.id));
  // Five different customers, so that locking or removing one cannot spoil the commands or reports
  // of another. The seed must supply at least five: with fewer, report or autolock is undefined
  // and setup throws when it reads them.
  const [lock, remove, command, report, autolock] = unlocked;
  const locked = await customerWhere({ APP_STATUS: '1', status: '0' }, 0);
  const inactive = await customerWhere({ APP_STATUS: '0' }, 0);
  const pending = await customerWhere({ APP_STATUS: '3' }, 0);

  const at = new Date().toISOString();
  // The columns shared by the stored reports, SIM and codes. They all belong to the reporting
  // customer and this retailer, under one timestamp.
  const base = { customer_id: report.id, retailer_id: retailer.id, create_at: at, update_at: at };
  // One report has a position and an address, the other has blank coordinates and a remark, so the
  // LOCATION shape is tried on both.
  await t.app.db
    .insertInto('device_locations')
    .values([
      {
        ...base,
        lat: '22.57',
        lng: '88.36',
        status: '1',
        remark: '',
        address: 'Park Street Kolkata',
      },
      { ...base, lat: '', lng: '', status: '2', remark: 'GPS is off', address: '' },
    ])
    .execute();
  await t.app.db
    .insertInto('device_sims')
    .values({ ...base, sim_slot_no: '+919812345678', sim_braand: 'Jio' })
    .execute();
  // One code has status 0 and no unlock time, the other status 1 with both times, which covers a
  // null and a filled unlock_datetime.
  await t.app.db
    .insertInto('offline_codes')
    .values([
      {
        ...base,
        unlock_code: '12345678',
        status: 0,
        unlock_type: '2',
        lock_datetime: at,
        unlock_datetime: null,
      },
      {
        ...base,
        unlock_code: '87654321',
        status: 1,
        unlock_type: '1',
        lock_datetime: at,
        unlock_datetime: at,
      },
    ])
    .execute();

  // The seed must also hold at least one auto-lock entry, since listed[0] is read without a check.
  ctx = {
    retailerId: String(retailer.id),
    price: String(retailer.key_price),
    lockTarget: String(lock.id),
    unlockTarget: String(locked.id),
    removeTarget: String(remove.id),
    commandTarget: String(command.id),
    deleteTarget: String(inactive.id),
    pendingTarget: String(pending.id),
    reportTarget: String(report.id),
    reportImei: report.DEVICE_IMEI_NO,
    autolockImei: autolock.DEVICE_IMEI_NO,
    autolockEntry: String(listed[0].entry_id),
  };
});
afterAll(() => t.close());

describe('the console endpoints', () => {
  it.each(ROWS)('$name: $path takes the fields the console sends', async (row) => {
    const files = row.withQr
      ? [{ field: 'Retailer_qr', filename: 'IMG_20240305.png', data: PNG }]
      : [];
    const reply = await send(row, row.fields(ctx), files);
    // The service's own message is attached, so a refused request explains itself in the test
    // output.
    expect(reply.code, reply.message).toBe(200);
    expect(reply.message).toBeTypeOf('string');
    // Trimmed first, so a message of blanks counts as missing: the console would show an empty
    // notice.
    if (row.showsMessage) expect(reply.message.trim()).not.toBe('');
    // For these rows the code and message are the whole check; whatever data holds is left open.
    if (row.data === 'not read') return;
    if ('object' in row.data) {
      expectShape(reply.data, row.data.object, row.name);
      return;
    }
    expect(Array.isArray(reply.data), row.name).toBe(true);
    const list = reply.data as unknown[];
    // Without this an empty list would pass, as the loop below would have nothing to check.
    expect(list.length, `${row.name}: a non-empty list`).toBeGreaterThan(0);
    // The cast is needed because TypeScript does not carry the narrowing of row.data into the
    // callback. The index in the label tells which entry was wrong.
    list.forEach((entry, i) =>
      expectShape(entry, (row.data as { list: Shape }).list, `${row.name}[${i}]`),
    );
  });

  // Completes the dashboard row of the table, where these three parts are only required to be
  // present.
  it('dashboard: the account, the settings and every banner in the kinds the records decode', async () => {
    const reply = await send({ path: 'dashboardv2', body: 'form' }, []);
    const data = reply.data as Record<string, unknown>;
    expectShape(data.userDetails, ACCOUNT, 'userDetails');
    expectShape(data.siteconfig, SITECONFIG, 'siteconfig');
    expect(Array.isArray(data.banner)).toBe(true);
    // At least one banner must be there, or the check of each banner would pass without looking at
    // any.
    expect((data.banner as unknown[]).length).toBeGreaterThan(0);
    (data.banner as unknown[]).forEach((b, i) => expectShape(b, BANNER, `banner[${i}]`));
  });

  it.each([
    [
      'sign-in with a coordinate very close to zero',
      'loginv2',
      'sign-in',
      SIGN_IN('demo5678').map(([k, v]): [string, string] => [
        k,
        k === 'lat' ? `0.${'0'.repeat(40)}123456789` : v,
      ]),
    ],
    [
      'a find key typed with blanks around it',
      'dashboardv2/Findcustomer',
      'form',
      (c: Ctx) => [['key', ` ${c.reportImei} `]],
    ],
    [
      'an auto-lock IMEI typed with a trailing blank',
      'dashboardv2/createcronuser',
      'form',
      (c: Ctx) => [['imei_1', `${c.reportImei} `]],
    ],
    [
      'an order total with rounding noise',
      'dashboardv2/retailerpurchagekey',
      'form',
      (c: Ctx) => [
        ['retailer_id', c.retailerId],
        ['amount', '1000.0000000000001'],
        ['payment_info', '{}'],
        ['per_item_cost', c.price],
        ['quentity', '2'],
        ['utr_no', ''],
        ['status', '1'],
        ['metthod', '1'],
        ['promocode', 'A'.repeat(40)],
      ],
    ],
    [
      'a long search text',
      'dashboardv2/rcustomer',
      'form',
      () => [
        ['limit', '0'],
        ['search', 'a'.repeat(80)],
        ['searchtype', 'name'],
        ['Type', '2'],
      ],
    ],
  ] as [string, string, Row['body'], Fields | ((c: Ctx) => Fields)][])(
    'accepts %s',
    async (_name, path, body, fields) => {
      // Runs after the table above, so the password is the changed one.
      const reply = await send({ path, body }, typeof fields === 'function' ? fields(ctx) : fields);
      expect(reply.code, reply.message).toBe(200);
    },
  );

  // Each path differs from a real one only in the case of its letters, so matching has to be
  // case-sensitive.
  it.each([
    ['dashboardv2/findcustomer'],
    ['dashboardv2/RCustomer'],
    ['dashboardv2/user_notifecation'],
    ['dashboardv2/retailerprofile'],
    ['Dashboardv2'],
  ])('answers a path spelt otherwise (%s) as unknown', async (path) => {
    const reply = await send({ path, body: 'form' }, []);
    // The 404 is the code in the JSON reply; send has already required the HTTP status to be 200.
    expect(reply.code).toBe(404);
    expect(reply.message).toMatch(/^No such endpoint/);
  });
});
