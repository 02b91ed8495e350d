import { z } from 'zod';

export type FieldKind = 'text' | 'mobile' | 'email' | 'pincode' | 'money' | 'switch';

export interface RetailerField {
  name: string;
  label: string;
  kind: FieldKind;
  required?: boolean;
}

/** Every field of a retailer's profile, as the console edits it, grouped as the form shows them. */
export const RETAILER_GROUPS: { title: string; fields: RetailerField[] }[] = [
  {
    title: 'Retailer',
    fields: [
      { name: 'name', label: 'Name', kind: 'text', required: true },
      { name: 'mobile', label: 'Mobile number', kind: 'mobile', required: true },
      { name: 'email', label: 'E-mail', kind: 'email' },
      { name: 'company', label: 'Company', kind: 'text' },
      { name: 'gst', label: 'GST number', kind: 'text' },
      { name: 'secondMobile', label: 'Second number', kind: 'text' },
    ],
  },
  {
    title: 'Distributor',
    fields: [
      { name: 'distributorName', label: 'Distributor name', kind: 'text' },
      { name: 'distributorContact', label: 'Distributor contact', kind: 'text' },
    ],
  },
  {
    title: 'Locality',
    fields: [
      { name: 'address', label: 'Address', kind: 'text' },
      { name: 'landmark', label: 'Landmark', kind: 'text' },
      { name: 'town', label: 'Town', kind: 'text' },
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
    ],
  },
  {
    title: 'Keys',
    fields: [{ name: 'keyPrice', label: 'Price per key (₹)', kind: 'money', required: true }],
  },
  {
    title: 'Switches',
    fields: [
      { name: 'calls', label: 'Calls', kind: 'switch' },
      { name: 'otg', label: 'OTG', kind: 'switch' },
      { name: 'emiReminder', label: 'EMI reminder', kind: 'switch' },
      { name: 'audioReminder', label: 'Audio reminder', kind: 'switch' },
      { name: 'offlineLockUnlock', label: 'Offline lock and unlock', kind: 'switch' },
      { name: 'location', label: 'Location', kind: 'switch' },
      { name: 'numberList', label: 'SIM numbers', kind: 'switch' },
      { name: 'unlockCode', label: 'Unlock codes', kind: 'switch' },
      { name: 'checkAppStatus', label: 'App status', kind: 'switch' },
      { name: 'contactList', label: 'Contact list', kind: 'switch' },
      { name: 'resetPhone', label: 'Reset phone', kind: 'switch' },
      { name: 'resetPassword', label: 'Phone password', kind: 'switch' },
      { name: 'deviceRestart', label: 'Restart', kind: 'switch' },
      { name: 'volume', label: 'Volume', kind: 'switch' },
      { name: 'purchaseAllow', label: 'May order keys', kind: 'switch' },
      { name: 'locationAllow', label: 'Location at sign-in', kind: 'switch' },
    ],
  },
];

export const RETAILER_FIELDS = RETAILER_GROUPS.flatMap((g) => g.fields);

const optionalText = z.string().trim().max(200, 'At most 200 characters.');

function rule(field: RetailerField): z.ZodType {
  switch (field.kind) {
    case 'switch':
      return z.boolean();
    case 'mobile':
      return z
        .string()
        .trim()
        .regex(/^\d{10}$/, 'A mobile number has 10 digits.');
    case 'email':
      return z.union([z.literal(''), z.email('Enter an e-mail address, or leave it empty.')]);
    case 'pincode':
      return z.union([z.literal(''), z.string().regex(/^\d{6}$/, 'A PIN code has 6 digits.')]);
    case 'money':
      return z.coerce
        .number({ message: 'Enter an amount in rupees.' })
        .min(0, 'The price cannot be below zero.')
        .max(100000, 'At most ₹100,000.');
    default:
      return field.required
        ? optionalText.min(1, `Enter the ${field.label.toLowerCase()}.`)
        : optionalText;
  }
}

export function retailerSchema(withPassword: boolean, passwordMin = 6) {
  const shape: Record<string, z.ZodType> = {};
  for (const field of RETAILER_FIELDS) shape[field.name] = rule(field);
  if (withPassword)
    shape.password = z.string().min(passwordMin, `At least ${passwordMin} characters.`);
  return z.object(shape);
}

/** The form's starting values: the retailer's own, or empty ones for a new retailer. */
export function formValues(source: Record<string, unknown> | undefined): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const field of RETAILER_FIELDS) {
    const value = source?.[field.name];
    if (field.kind === 'switch') values[field.name] = value === undefined ? true : Boolean(value);
    else if (field.kind === 'money') values[field.name] = value ?? '';
    else values[field.name] = value === null || value === undefined ? '' : String(value);
  }
  return values;
}
