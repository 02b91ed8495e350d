import { z } from 'zod';
import type { NewRetailer, RetailerChange, RetailerDetail } from '../../api/types';

export type FieldKind = 'text' | 'mobile' | 'email' | 'pincode' | 'money';
type TextKey = Exclude<
  keyof NewRetailer & keyof RetailerDetail,
  'switches' | 'keyPrice' | 'pincode'
>;

export interface RetailerField {
  name: TextKey | 'keyPrice' | 'pincode';
  label: string;
  kind: FieldKind;
  required?: boolean;
}

type SwitchKey = keyof NonNullable<NewRetailer['switches']>;

/** Every field of a retailer's profile, as the console edits it, grouped as the form shows them. */
export const RETAILER_GROUPS: { title: string; fields: RetailerField[] }[] = [
  {
    title: 'Retailer',
    fields: [
      { name: 'name', label: 'Name', kind: 'text', required: true },
      { name: 'mobile', label: 'Mobile number', kind: 'mobile', required: true },
      { name: 'email', label: 'E-mail', kind: 'email' },
      { name: 'company', label: 'Company', kind: 'text' },
      { name: 'companyLocation', label: 'Company location', kind: 'text' },
      { name: 'gst', label: 'GST number', kind: 'text' },
      { name: 'secondNumber', label: 'Second number', kind: 'text' },
    ],
  },
  {
    title: 'Distributor',
    fields: [
      { name: 'distributorName', label: 'Distributor name', kind: 'text' },
      { name: 'distributorContact', label: 'Distributor contact', kind: 'text' },
      { name: 'distributorCode', label: 'Distributor code', kind: 'text' },
    ],
  },
  {
    title: 'Locality',
    fields: [
      { name: 'address', label: 'Address', kind: 'text' },
      { name: 'landmark', label: 'Landmark', kind: 'text' },
      { name: 'locality', label: 'Town or locality', kind: 'text' },
      { name: 'tehsil', label: 'Tehsil', kind: 'text' },
      { name: 'district', label: 'District', kind: 'text' },
      { name: 'state', label: 'State', kind: 'text' },
      { name: 'pincode', label: 'PIN code', kind: 'pincode' },
      { name: 'zone', label: 'Zone', kind: 'text' },
    ],
  },
  {
    title: 'Display details',
    fields: [
      { name: 'displayName', label: 'Display name', kind: 'text' },
      { name: 'displayMobile', label: 'Display mobile number', kind: 'text' },
      { name: 'contactPersonName', label: 'Contact person', kind: 'text' },
      { name: 'contactPersonMobile', label: 'Contact person mobile', kind: 'text' },
      { name: 'message', label: 'Message on the app', kind: 'text' },
    ],
  },
  {
    title: 'Payment and keys',
    fields: [
      { name: 'bankDetails', label: 'Bank details', kind: 'text' },
      { name: 'keyPrice', label: 'Price per key (₹)', kind: 'money', required: true },
    ],
  },
];

/** The feature switches of the retailer's app, in the words of its screens. */
export const RETAILER_SWITCHES: { name: SwitchKey; label: string }[] = [
  { name: 'is_call', label: 'Calls' },
  { name: 'isotg', label: 'OTG' },
  { name: 'is_emi_reminder', label: 'EMI reminder' },
  { name: 'is_audio_reminder', label: 'Audio reminder' },
  { name: 'is_offline_lock_unlock', label: 'Offline lock and unlock' },
  { name: 'is_location', label: 'Location' },
  { name: 'is_number_list', label: 'SIM numbers' },
  { name: 'is_unlock_code', label: 'Unlock codes' },
  { name: 'is_check_app_status', label: 'App status' },
  { name: 'is_contect_list_get', label: 'Contact list' },
  { name: 'is_reset_phone', label: 'Reset phone' },
  { name: 'is_reset_password', label: 'Phone password' },
  { name: 'is_device_restart', label: 'Restart' },
  { name: 'is_volume', label: 'Volume' },
  { name: 'purchase_allow', label: 'May order keys' },
  { name: 'location_allow', label: 'Location at sign-in' },
  { name: 'gst_applicable', label: 'GST applies' },
];

export const RETAILER_FIELDS = RETAILER_GROUPS.flatMap((g) => g.fields);

const text = z.string().trim().max(200, 'At most 200 characters.');

function rule(field: RetailerField): z.ZodType {
  switch (field.kind) {
    case 'mobile':
      return z
        .string()
        .trim()
        .regex(/^\d{10}$/, 'A mobile number has 10 digits.');
    case 'email':
      return z.union([z.literal(''), z.email('Enter an e-mail address, or leave it empty.')]);
    case 'pincode':
      return z.union([
        z.literal(''),
        z
          .string()
          .trim()
          .regex(/^\d{6}$/, 'A PIN code has 6 digits.'),
      ]);
    case 'money':
      return z
        .string()
        .trim()
        .regex(/^\d{1,6}(\.\d{1,2})?$/, 'Enter an amount in rupees, e.g. 500 or 449.50.');
    default:
      return field.required ? text.min(1, `Enter the ${field.label.toLowerCase()}.`) : text;
  }
}

/** The form's values: every field as typed text, the switches as ticks. */
export interface RetailerFormValues {
  fields: Record<string, string>;
  switches: Record<string, boolean>;
  password?: string;
  keys?: string;
}

export function retailerSchema(isNew: boolean, passwordMin = 6) {
  const fields: Record<string, z.ZodType> = {};
  for (const field of RETAILER_FIELDS) fields[field.name] = rule(field);
  const shape: Record<string, z.ZodType> = {
    fields: z.object(fields),
    switches: z.record(z.string(), z.boolean()),
  };
  if (isNew) {
    shape.password = z.string().min(passwordMin, `At least ${passwordMin} characters.`);
    shape.keys = z.union([z.literal(''), z.string().regex(/^\d{1,5}$/, 'A whole number of keys.')]);
  }
  return z.object(shape);
}

/** The form's starting values: the retailer's own, or empty ones for a new retailer. */
export function formValues(source: RetailerDetail | undefined): RetailerFormValues {
  const fields: Record<string, string> = {};
  for (const field of RETAILER_FIELDS) {
    const value = source?.[field.name];
    fields[field.name] =
      value === undefined || value === null || (field.kind === 'pincode' && value === 0)
        ? ''
        : String(value);
  }
  const switches = Object.fromEntries(
    RETAILER_SWITCHES.map((s) => [s.name, source?.switches[s.name] ?? true]),
  );
  return { fields, switches };
}

function fieldValue(field: RetailerField, value: string): string | number | undefined {
  if (field.kind === 'money') return Number(value);
  if (field.kind === 'pincode') return value === '' ? undefined : Number(value);
  return value.trim();
}

/** A new retailer, as the service takes it. */
export function newRetailerBody(values: RetailerFormValues): NewRetailer {
  const body: Record<string, unknown> = { switches: values.switches, password: values.password };
  for (const field of RETAILER_FIELDS) {
    const value = fieldValue(field, values.fields[field.name] ?? '');
    if (value !== undefined && value !== '') body[field.name] = value;
  }
  if (values.keys) body.keys = Number(values.keys);
  return body as NewRetailer;
}

/** Only what the operator changed, so the audit log shows just that. */
export function retailerChangeBody(
  values: RetailerFormValues,
  initial: RetailerFormValues,
): RetailerChange {
  const body: Record<string, unknown> = {};
  for (const field of RETAILER_FIELDS) {
    const value = values.fields[field.name] ?? '';
    if (value === (initial.fields[field.name] ?? '')) continue;
    body[field.name] = fieldValue(field, value) ?? 0;
  }
  const switches = Object.fromEntries(
    Object.entries(values.switches).filter(([k, v]) => initial.switches[k] !== v),
  );
  if (Object.keys(switches).length) body.switches = switches;
  return body as RetailerChange;
}
