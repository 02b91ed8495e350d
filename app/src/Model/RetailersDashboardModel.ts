import { DateTime } from '../Utils/datetime';
import { asObject, objectElement, readList, type JsonObject, type JsonValue } from '../Utils/json';
import {
  decodeFields,
  encodeFields,
  optional,
  type Field,
  type FieldTable,
  type RecordFields,
} from '../Utils/jsonfields';

// Every key may be absent: a missing key and a JSON null both leave the field undefined, and the
// screens that read a field choose their own fallback. "banner" is the one exception and is always
// a list. `toJson` writes every key in the service's order, absent ones as null.

/** One offer banner of the home screen's carousel. */
export class Banner {
  offer_id?: number;
  /**
   * Text here but an integer in RetailersUserDetails, so convert one side before comparing the two
   * with `===`.
   */
  company_id?: string;
  offer_name?: string;
  offer_image?: string;
  offer_type?: string;
  offer_promocode?: string;
  discription?: string;
  status?: string;
  /**
   * Text, like minimum_limit, while `value` is an integer. Convert before doing arithmetic: "10" +
   * 5 gives "105".
   */
  offer_value?: string;
  minimum_limit?: string;
  value?: number;
  create_at?: DateTime;
  update_at?: DateTime;

  /**
   * Copies only the keys present in `init`, so `new Banner({ offer_id: 7 })` leaves the other
   * fields undefined. Without an argument it gives the blank record that `fromJson` fills.
   */
  constructor(init: Partial<RecordFields<Banner>> = {}) {
    Object.assign(this, init);
  }

  /** Decodes a parsed JSON object; throws when any key holds a value of the wrong kind. */
  static fromJson(json: JsonValue): Banner {
    // `asObject` is evaluated before `decodeFields` is entered, so a value that is no JSON object
    // fails before a field is read.
    return decodeFields(new Banner(), bannerFields, asObject(json, 'Banner'));
  }

  /**
   * A banner holding only offer_id 7 still writes 13 keys: 7 for offer_id and null for the other
   * twelve.
   */
  toJson(): JsonObject {
    return encodeFields(this, bannerFields);
  }
}

/** "banner": missing or null reads as an empty list and always writes as a list. */
const bannerList: Field<Banner[]> = {
  // `?? []` makes a new array on each call, so two records without banners do not share one. A bad
  // element makes the whole read throw; it is not skipped.
  read: (obj, key) =>
    readList(
      obj,
      key,
      objectElement((o) => Banner.fromJson(o)),
    ) ?? [],
  // Relies on the elements being Banner instances: a plain object with the same fields has no
  // `toJson` and would raise a TypeError.
  write: (list) => list.map((b) => b.toJson()),
};

/**
 * Stands below the class that uses it, which works because the table is touched only when
 * `fromJson` or `toJson` is called, after the module has loaded. Its keys are the JSON keys, so
 * odd spellings such as "discription" are part of the format: a renamed field would look for
 * another key and stay undefined.
 */
const bannerFields: FieldTable<Banner> = {
  offer_id: optional.int,
  company_id: optional.text,
  offer_name: optional.text,
  offer_image: optional.text,
  offer_type: optional.text,
  offer_promocode: optional.text,
  discription: optional.text,
  status: optional.text,
  offer_value: optional.text,
  minimum_limit: optional.text,
  value: optional.int,
  create_at: optional.dateTime,
  update_at: optional.dateTime,
};

/** Service-wide settings. */
export class Siteconfig {
  conf_id?: number;
  admin_upi?: string;
  account_name?: string;
  account_no?: string;
  account_ifsc?: string;
  account_holder_name?: string;
  Qr_code?: string;
  app_qr_code?: string;
  mail_id?: string;
  terms_and_conditions?: string;
  privacy_policy?: string;
  refund_policy?: string;
  Halpline_no?: string;
  Contect_no?: string;
  about?: string;
  email_host?: string;
  email_port?: number;
  email_username?: string;
  email_pass?: string;
  email_sender?: string;
  email_encryption?: string;
  email_library?: string;
  email_receiver?: string;
  server_key?: string;
  /**
   * An integer, while Halpline_no and Contect_no are text; only those two can keep a leading zero
   * or a plus sign.
   */
  whatsapp_support_no?: number;
  wallet_transfer_commission?: number;
  wallet_withdraw_commission?: number;
  help_starte_time?: DateTime;
  game_wabsite_link?: string;
  End_help_time?: DateTime;
  locationurl?: string;
  /**
   * An integer like force_update and Add_on_off, so compare these with numbers. The account's
   * switches hold text, and `1 === "1"` is false.
   */
  locationapermison?: number;
  rezorpay?: string;
  installetion_video?: string;
  force_update?: number;
  update_description?: string;
  upi_payment?: string;
  Retailer_pre_fix?: string;
  Distributor_pre_fix?: string;
  Uniquecode_pre_fix?: string;
  Admin_id?: string;
  Add_on_off?: number;
  important_notice?: string;
  /**
   * RetailersUserDetails has a key of the same name; the two come from different objects and can
   * differ.
   */
  consent_form?: string;
  consent_form_url?: string;
  App_logo?: string;

  constructor(init: Partial<RecordFields<Siteconfig>> = {}) {
    Object.assign(this, init);
  }

  /** Decodes a parsed JSON object; throws when any key holds a value of the wrong kind. */
  static fromJson(json: JsonValue): Siteconfig {
    return decodeFields(new Siteconfig(), siteconfigFields, asObject(json, 'Siteconfig'));
  }

  toJson(): JsonObject {
    return encodeFields(this, siteconfigFields);
  }
}

/**
 * Decoding and encoding both work from this table, so a new setting needs a declaration in the
 * class and an entry here. The entry's position decides where `toJson` writes the key.
 */
const siteconfigFields: FieldTable<Siteconfig> = {
  conf_id: optional.int,
  admin_upi: optional.text,
  account_name: optional.text,
  account_no: optional.text,
  account_ifsc: optional.text,
  account_holder_name: optional.text,
  Qr_code: optional.text,
  app_qr_code: optional.text,
  mail_id: optional.text,
  terms_and_conditions: optional.text,
  privacy_policy: optional.text,
  refund_policy: optional.text,
  Halpline_no: optional.text,
  Contect_no: optional.text,
  about: optional.text,
  email_host: optional.text,
  email_port: optional.int,
  email_username: optional.text,
  email_pass: optional.text,
  email_sender: optional.text,
  email_encryption: optional.text,
  email_library: optional.text,
  email_receiver: optional.text,
  server_key: optional.text,
  whatsapp_support_no: optional.int,
  wallet_transfer_commission: optional.int,
  wallet_withdraw_commission: optional.int,
  help_starte_time: optional.dateTime,
  game_wabsite_link: optional.text,
  End_help_time: optional.dateTime,
  locationurl: optional.text,
  locationapermison: optional.int,
  rezorpay: optional.text,
  installetion_video: optional.text,
  force_update: optional.int,
  update_description: optional.text,
  upi_payment: optional.text,
  Retailer_pre_fix: optional.text,
  Distributor_pre_fix: optional.text,
  Uniquecode_pre_fix: optional.text,
  Admin_id: optional.text,
  Add_on_off: optional.int,
  important_notice: optional.text,
  consent_form: optional.text,
  consent_form_url: optional.text,
  App_logo: optional.text,
};

/** The value of a switch, "purchase_allow" and the like that turns it on; anything else is off. */
export const SWITCH_ON = '1';
/** The "isotg" value that shows the OTG tiles: that switch reads the other way round. */
export const SWITCH_OFF = '0';

/**
 * The signed-in retailer's account, also the record of the profile reply. The "is_..." switches,
 * "purchase_allow" and the like are on only when they hold "1".
 */
export class RetailersUserDetails {
  token_id?: number;
  token_userid?: number;
  token_type?: number;
  token_status?: number;
  token_created?: DateTime;
  /**
   * Holds whatever JSON value arrived, since `optional.any` sets no type; narrow it before use.
   */
  token_lastlogin?: JsonValue;
  /**
   * A number or undefined. `textOfCopy` in globalcopies.ts turns 42 into "42" and undefined into
   * the text "null", so a copy made that way is not empty when the id is absent.
   */
  id?: number;
  DISTRIBUTOR_ID?: string;
  company_id?: number;
  ZONE?: string;
  LOCALITY_TOWN?: string;
  RETAILER_NAME?: string;
  RETAILER_MOBILE_NO?: string;
  RETAILER_EMAIL_ID?: string;
  PASSWORD?: string;
  COMPANY_NAME?: string;
  COMPANY_LOCATION?: string;
  COMPANY_GST_NO?: string;
  RETAILER_STATE?: string;
  RETAILER_DISTRICT?: string;
  RETAILER_TEHSIL?: string;
  LANDMARK?: string;
  RETAILER_ADDRESS?: string;
  /**
   * An integer, while PINCODE in a customer record is text. A reply that quotes this number fails
   * the whole account record.
   */
  RETAILER_PIN_CODE?: number;
  /**
   * Read as a date, like RETAILER_REGISTRATION_DATE, whereas CREATE_AT and UPDATE_AT are
   * date-times. The registration's time of day is a separate text field.
   */
  UNIQUE_ACTIVATION_KEY_PURCHASED_DATE?: DateTime;
  RETAILER_REGISTRATION_DATE?: DateTime;
  RETAILER_REGISTRATION_TIME?: string;
  RETAILER_STATUS?: string;
  RETAILER_BANKDETAILES?: string;
  CREATE_AT?: DateTime;
  UPDATE_AT?: DateTime;
  message?: string;
  price?: string;
  /**
   * Compare with "1" and do not test for truthiness, because the text "0" is truthy in JavaScript.
   */
  purchase_allow?: string;
  location_allow?: string;
  app_for?: number;
  Aadhar_card?: string;
  Aadhar_cardback?: string;
  pan_card?: string;
  Retailer_photo?: string;
  Retailer_shopphoto?: string;
  sec_number?: string;
  GST_1?: string;
  GST_2?: string;
  GST_3?: string;
  Cancle_check?: string;
  Invoice_photot?: string;
  DISPIAY_NAME?: string;
  DISPLAY_MOBILE_NO?: string;
  CODE_QUENTITY?: number;
  consent_form?: string;
  contact_person_name?: string;
  contact_person_mobile_no?: string;
  complete_profile_setup?: string;
  gst_applicable?: string;
  Retailer_qr?: string;
  fcm?: string;
  is_emi_reminder?: string;
  is_audio_reminder?: string;
  is_offline_lock_unlock?: string;
  is_location?: string;
  is_number_list?: string;
  is_unlock_code?: string;
  is_check_app_status?: string;
  is_contect_list_get?: string;
  is_reset_phone?: string;
  is_reset_password?: string;
  is_device_restart?: string;
  is_volume?: string;
  is_call?: string;
  dis_name?: string;
  dis_contact?: string;
  isotg?: string;

  constructor(init: Partial<RecordFields<RetailersUserDetails>> = {}) {
    Object.assign(this, init);
  }

  /** Decodes a parsed JSON object; throws when any key holds a value of the wrong kind. */
  static fromJson(json: JsonValue): RetailersUserDetails {
    return decodeFields(
      new RetailersUserDetails(),
      userDetailsFields,
      asObject(json, 'RetailersUserDetails'),
    );
  }

  toJson(): JsonObject {
    return encodeFields(this, userDetailsFields);
  }
}

/**
 * The profile reply is decoded with this table too, so changing an entry's reader changes what
 * both replies accept.
 */
const userDetailsFields: FieldTable<RetailersUserDetails> = {
  token_id: optional.int,
  token_userid: optional.int,
  token_type: optional.int,
  token_status: optional.int,
  token_created: optional.dateTime,
  token_lastlogin: optional.any,
  id: optional.int,
  DISTRIBUTOR_ID: optional.text,
  company_id: optional.int,
  ZONE: optional.text,
  LOCALITY_TOWN: optional.text,
  RETAILER_NAME: optional.text,
  RETAILER_MOBILE_NO: optional.text,
  RETAILER_EMAIL_ID: optional.text,
  PASSWORD: optional.text,
  COMPANY_NAME: optional.text,
  COMPANY_LOCATION: optional.text,
  COMPANY_GST_NO: optional.text,
  RETAILER_STATE: optional.text,
  RETAILER_DISTRICT: optional.text,
  RETAILER_TEHSIL: optional.text,
  LANDMARK: optional.text,
  RETAILER_ADDRESS: optional.text,
  RETAILER_PIN_CODE: optional.int,
  UNIQUE_ACTIVATION_KEY_PURCHASED_DATE: optional.date,
  RETAILER_REGISTRATION_DATE: optional.date,
  RETAILER_REGISTRATION_TIME: optional.text,
  RETAILER_STATUS: optional.text,
  RETAILER_BANKDETAILES: optional.text,
  CREATE_AT: optional.dateTime,
  UPDATE_AT: optional.dateTime,
  message: optional.text,
  price: optional.text,
  purchase_allow: optional.text,
  location_allow: optional.text,
  app_for: optional.int,
  Aadhar_card: optional.text,
  Aadhar_cardback: optional.text,
  pan_card: optional.text,
  Retailer_photo: optional.text,
  Retailer_shopphoto: optional.text,
  sec_number: optional.text,
  GST_1: optional.text,
  GST_2: optional.text,
  GST_3: optional.text,
  Cancle_check: optional.text,
  Invoice_photot: optional.text,
  DISPIAY_NAME: optional.text,
  DISPLAY_MOBILE_NO: optional.text,
  CODE_QUENTITY: optional.int,
  consent_form: optional.text,
  contact_person_name: optional.text,
  contact_person_mobile_no: optional.text,
  complete_profile_setup: optional.text,
  gst_applicable: optional.text,
  Retailer_qr: optional.text,
  fcm: optional.text,
  is_emi_reminder: optional.text,
  is_audio_reminder: optional.text,
  is_offline_lock_unlock: optional.text,
  is_location: optional.text,
  is_number_list: optional.text,
  is_unlock_code: optional.text,
  is_check_app_status: optional.text,
  is_contect_list_get: optional.text,
  is_reset_phone: optional.text,
  is_reset_password: optional.text,
  is_device_restart: optional.text,
  is_volume: optional.text,
  is_call: optional.text,
  dis_name: optional.text,
  dis_contact: optional.text,
  isotg: optional.text,
};

/** The dashboard payload. */
export class Data {
  /**
   * Undefined when the payload has no account, which does not make decoding fail; check it before
   * reading a field.
   */
  userDetails?: RetailersUserDetails;
  /**
   * The initializer runs for each instance, so adding a banner to one record leaves the others
   * alone.
   */
  banner: Banner[] = [];
  siteconfig?: Siteconfig;
  retailerpoint?: string;
  users?: number;
  key?: number;
  /**
   * Read with `optional.number`, not `optional.int` as users and key are, so an amount such as
   * 12.5 is accepted.
   */
  Retailerdueamount?: number;

  /**
   * The field initializers run before this body, so `new Data()` keeps the empty banner list.
   * Leave `banner` out of `init` if there is none: an explicit undefined would be copied over the
   * list, and `toJson` would then fail. A list that is passed in is shared with the caller, not
   * copied.
   */
  constructor(init: Partial<RecordFields<Data>> = {}) {
    Object.assign(this, init);
  }

  /** Decodes a parsed JSON object; throws when any key holds a value of the wrong kind. */
  static fromJson(json: JsonValue): Data {
    return decodeFields(new Data(), dataFields, asObject(json, 'Data'));
  }

  toJson(): JsonObject {
    return encodeFields(this, dataFields);
  }
}

/**
 * `bannerList` is read while the module loads and therefore has to be declared above this table.
 * The arrow functions run only during decoding.
 */
const dataFields: FieldTable<Data> = {
  userDetails: optional.object((o) => RetailersUserDetails.fromJson(o)),
  banner: bannerList,
  siteconfig: optional.object((o) => Siteconfig.fromJson(o)),
  retailerpoint: optional.text,
  users: optional.int,
  key: optional.int,
  Retailerdueamount: optional.number,
};

/** The dashboard reply: the envelope with its payload. */
export class RetailersDashboardModel {
  status?: string;
  code?: number;
  message?: string;
  /**
   * Undefined when the reply carries no payload. Decoding still succeeds then, so a returned model
   * does not prove that there is data to show.
   */
  data?: Data;

  constructor(init: Partial<RecordFields<RetailersDashboardModel>> = {}) {
    Object.assign(this, init);
  }

  /** Decodes a parsed JSON object; throws when any key holds a value of the wrong kind. */
  static fromJson(json: JsonValue): RetailersDashboardModel {
    return decodeFields(
      new RetailersDashboardModel(),
      dashboardFields,
      asObject(json, 'RetailersDashboardModel'),
    );
  }

  /**
   * A model with only status "true" and code 200 writes those two, then null for message and data.
   * A payload that is present is written by its own `toJson`, down to the banners.
   */
  toJson(): JsonObject {
    return encodeFields(this, dashboardFields);
  }
}

/**
 * All four keys are optional here, while the customer list reply in RetailersUserModel has the
 * same four and throws when one is missing.
 */
const dashboardFields: FieldTable<RetailersDashboardModel> = {
  status: optional.text,
  code: optional.int,
  message: optional.text,
  data: optional.object((o) => Data.fromJson(o)),
};

/** The account's switches: its keys that begin with "is", as the service names them. */
export type AccountSwitch = Extract<keyof RecordFields<RetailersUserDetails>, `is${string}`>;

/** Every switch of the account, in the order of its record. */
export const ACCOUNT_SWITCHES: readonly AccountSwitch[] = Object.keys(userDetailsFields).filter(
  (key): key is AccountSwitch => key.startsWith('is'),
);
