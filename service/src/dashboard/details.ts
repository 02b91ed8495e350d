import type { Retailer } from '../db/schema';
import { SWITCHES, type Switch } from '../db/switches';

/**
 * The part of a sign-in session that fills the record's "token_" keys.
 */
export interface SessionView {
  sessionId: number;
  sessionCreatedAt: string;
  sessionLastUsedAt: string;
}

function int(value: number | string | null | undefined): number {
  // A number held as text is converted, so "201301" becomes 201301. Null, empty text, fractions
  // such as "12.5", words and values beyond the safe integer range all give 0, which keeps NaN
  // from reaching the JSON as null.
  const n = Number(value ?? 0);
  return Number.isSafeInteger(n) ? n : 0;
}

/** "1" or "0", whatever was stored. */
function sw(value: string): string {
  // Anything but exactly "1" counts as off, including empty text and "true".
  return value === '1' ? '1' : '0';
}

/**
 * Where the switches sit in the record: a run of them starts after the key named, and each
 * switch not named follows the one before it in `SWITCHES`.
 */
const RUNS_START_AFTER: Partial<Record<Switch, string>> = {
  purchase_allow: 'price',
  is_emi_reminder: 'fcm',
  isotg: 'dis_contact',
};

/** The switches to write after each key of the record. */
const SWITCHES_AFTER = new Map<string, Switch[]>();
{
  let run: Switch[] = [];
  for (const name of SWITCHES) {
    const after = RUNS_START_AFTER[name];
    if (after !== undefined) SWITCHES_AFTER.set(after, (run = []));
    run.push(name);
  }
}

/** Local time of day of an instant, HH:MM:SS, in the service's time zone. */
function timeOfDay(iso: string, timeZone: string): string {
  let format = timeFormats.get(timeZone);
  if (!format) {
    // The 23-hour cycle writes midnight as 00:00:00 and not 24:00:00.
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    timeFormats.set(timeZone, format);
  }
  // For 2024-01-01T20:00:00Z in Asia/Kolkata this gives 01:30:00, the next day's clock. A text
  // that is no date makes `format` throw.
  return format.format(new Date(iso));
}

/** Building a formatter costs far more than using one; the service has one time zone. */
const timeFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The retailer's account in the key order and JSON kinds the app decodes. The password never
 * leaves the service: "PASSWORD" always goes out empty.
 */
export function retailerDetails(
  r: Retailer,
  session: SessionView,
  timeZone: string,
): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fixedDetails(r, session, timeZone))) {
    record[key] = value;
    const run = SWITCHES_AFTER.get(key);
    if (run) for (const name of run) record[name] = sw(r[name]);
  }
  return record;
}

/** The record's fields other than the switches, in their order. */
function fixedDetails(r: Retailer, session: SessionView, timeZone: string) {
  return {
    token_id: session.sessionId,
    token_userid: r.id,
    token_type: 2,
    token_status: 1,
    token_created: session.sessionCreatedAt,
    token_lastlogin: session.sessionLastUsedAt,
    id: r.id,
    DISTRIBUTOR_ID: r.DISTRIBUTOR_ID,
    company_id: int(r.company_id),
    ZONE: r.ZONE,
    LOCALITY_TOWN: r.LOCALITY_TOWN,
    RETAILER_NAME: r.RETAILER_NAME,
    RETAILER_MOBILE_NO: r.RETAILER_MOBILE_NO,
    RETAILER_EMAIL_ID: r.RETAILER_EMAIL_ID,
    PASSWORD: '',
    COMPANY_NAME: r.COMPANY_NAME,
    COMPANY_LOCATION: r.COMPANY_LOCATION,
    COMPANY_GST_NO: r.COMPANY_GST_NO,
    RETAILER_STATE: r.RETAILER_STATE,
    RETAILER_DISTRICT: r.RETAILER_DISTRICT,
    RETAILER_TEHSIL: r.RETAILER_TEHSIL,
    LANDMARK: r.LANDMARK,
    RETAILER_ADDRESS: r.RETAILER_ADDRESS,
    RETAILER_PIN_CODE: int(r.RETAILER_PIN_CODE),
    UNIQUE_ACTIVATION_KEY_PURCHASED_DATE: r.UNIQUE_ACTIVATION_KEY_PURCHASED_DATE,
    RETAILER_REGISTRATION_DATE: r.created_at,
    RETAILER_REGISTRATION_TIME: timeOfDay(r.created_at, timeZone),
    RETAILER_STATUS: r.RETAILER_STATUS,
    RETAILER_BANKDETAILES: r.RETAILER_BANKDETAILES,
    CREATE_AT: r.created_at,
    UPDATE_AT: r.updated_at,
    message: r.message,
    price: String(int(r.key_price)),
    app_for: int(r.app_for),
    Aadhar_card: r.Aadhar_card,
    Aadhar_cardback: r.Aadhar_cardback,
    pan_card: r.pan_card,
    Retailer_photo: r.Retailer_photo || 'not_given',
    Retailer_shopphoto: r.Retailer_shopphoto,
    sec_number: r.sec_number,
    GST_1: r.GST_1,
    GST_2: r.GST_2,
    GST_3: r.GST_3,
    Cancle_check: r.Cancle_check,
    Invoice_photot: r.Invoice_photot,
    DISPIAY_NAME: r.DISPIAY_NAME,
    DISPLAY_MOBILE_NO: r.DISPLAY_MOBILE_NO,
    CODE_QUENTITY: int(r.CODE_QUENTITY),
    consent_form: r.consent_form,
    contact_person_name: r.contact_person_name,
    contact_person_mobile_no: r.contact_person_mobile_no,
    complete_profile_setup: r.complete_profile_setup,
    gst_applicable: r.gst_applicable,
    Retailer_qr: r.Retailer_qr || 'not_given',
    // A push token is a credential of the phone or browser that registered it.
    fcm: '',
    dis_name: r.dis_name,
    dis_contact: r.dis_contact,
  };
}
