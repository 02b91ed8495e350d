/**
 * App-wide texts copied out of the dashboard record by every dashboard load, for screens that do
 * not hold the record (payment details, the share caption, the command panel, the profile). Each
 * is named after the key it holds. They start empty and live as long as the app process; a
 * screen shows the values of the last load that reached it. They are emptied when the signed-in
 * account changes, so one retailer's details never show under another's session.
 *
 * The dashboard load writes them (`globalCopies.account_name = ...`); everyone else only reads.
 */
import { ACCOUNT_SWITCHES, type AccountSwitch } from './RetailersDashboardModel';

/** The account's switches, for the customer command panel: on only when "1". */
export type SwitchCopies = Record<AccountSwitch, string>;

export interface GlobalCopies extends SwitchCopies {
  account_name: string;
  admin_upi: string;
  account_holder_name: string;
  account_ifsc: string;
  account_no: string;
  upi_payment: string;
  Qr_code: string;
  RETAILER_NAME: string;
  COMPANY_NAME: string;
  /** The retailer's number as text; "null" when the record had none. */
  id: string;
  /** "null" when the record had none. */
  RETAILER_MOBILE_NO: string;
  Retailer_pre_fix: string;
  privacy_policy: string;
  terms_and_conditions: string;
}

function emptyCopies(): GlobalCopies {
  return {
    account_name: '',
    admin_upi: '',
    account_holder_name: '',
    account_ifsc: '',
    account_no: '',
    upi_payment: '',
    Qr_code: '',
    RETAILER_NAME: '',
    COMPANY_NAME: '',
    id: '',
    RETAILER_MOBILE_NO: '',
    Retailer_pre_fix: '',
    privacy_policy: '',
    terms_and_conditions: '',
    ...(Object.fromEntries(ACCOUNT_SWITCHES.map((key) => [key, ''])) as SwitchCopies),
  };
}

export const globalCopies: GlobalCopies = emptyCopies();

/**
 * The "text of" conversion for copies whose source may be absent: the value's plain or decimal
 * text, or "null" when there is none.
 */
export function textOfCopy(value: string | number | undefined): string {
  return value === undefined ? 'null' : String(value);
}

/** Back to the starting state: when the signed-in account changes, and in tests. */
export function resetGlobalCopies(): void {
  Object.assign(globalCopies, emptyCopies());
}
