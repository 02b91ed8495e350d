/*
 * Turns a stored retailer row and its session into the flat account record that is sent out.
 * Numbers, switches and the registration time pass through small helpers that settle odd or
 * missing values, so the record keeps the same kinds whatever the columns hold. Formatters are
 * kept per time zone and reused between calls.
 */
import type { Retailer } from '../db/schema';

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
  // The keys go out in the order written here, so a new one belongs at its proper place. The
  // retailer's id fills both "token_userid" and "id", and the registration date and time both come
  // from `created_at`. An empty photo or QR name becomes "not_given", because `||` replaces empty
  // text as well as null. The price is cleaned as an integer before it becomes text: 250 gives
  // "250", null gives "0".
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
    purchase_allow: sw(r.purchase_allow),
    location_allow: sw(r.location_allow),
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
    is_emi_reminder: sw(r.is_emi_reminder),
    is_audio_reminder: sw(r.is_audio_reminder),
    is_offline_lock_unlock: sw(r.is_offline_lock_unlock),
    is_location: sw(r.is_location),
    is_number_list: sw(r.is_number_list),
    is_unlock_code: sw(r.is_unlock_code),
    is_check_app_status: sw(r.is_check_app_status),
    is_contect_list_get: sw(r.is_contect_list_get),
    is_reset_phone: sw(r.is_reset_phone),
    is_reset_password: sw(r.is_reset_password),
    is_device_restart: sw(r.is_device_restart),
    is_volume: sw(r.is_volume),
    is_call: sw(r.is_call),
    dis_name: r.dis_name,
    dis_contact: r.dis_contact,
    isotg: sw(r.isotg),
  };
}
