import type { DatabaseHandle } from '../db';
import { absolute } from '../http/origin';

/** Keys of the site configuration, in record order, with the JSON kind the app decodes. */
export const siteConfigKinds = {
  conf_id: 'integer',
  admin_upi: 'text',
  account_name: 'text',
  account_no: 'text',
  account_ifsc: 'text',
  account_holder_name: 'text',
  Qr_code: 'url',
  app_qr_code: 'url',
  mail_id: 'text',
  terms_and_conditions: 'url',
  privacy_policy: 'url',
  refund_policy: 'url',
  Halpline_no: 'text',
  Contect_no: 'text',
  about: 'text',
  email_host: 'text',
  email_port: 'integer',
  email_username: 'text',
  email_pass: 'secret',
  email_sender: 'text',
  email_encryption: 'text',
  email_library: 'text',
  email_receiver: 'text',
  server_key: 'secret',
  whatsapp_support_no: 'integer',
  wallet_transfer_commission: 'integer',
  wallet_withdraw_commission: 'integer',
  help_starte_time: 'datetime',
  game_wabsite_link: 'url',
  End_help_time: 'datetime',
  locationurl: 'url',
  locationapermison: 'integer',
  rezorpay: 'text',
  installetion_video: 'url',
  force_update: 'integer',
  update_description: 'text',
  upi_payment: 'text',
  Retailer_pre_fix: 'text',
  Distributor_pre_fix: 'text',
  Uniquecode_pre_fix: 'text',
  Admin_id: 'text',
  Add_on_off: 'integer',
  important_notice: 'text',
  consent_form: 'text',
  consent_form_url: 'url',
  App_logo: 'url',
} as const;

export type SiteConfigKey = keyof typeof siteConfigKinds;

/** Values used for a key the operator has not set, so that every key the app requires is present. */
const fallback: Partial<Record<SiteConfigKey, string>> = {
  conf_id: '1',
  help_starte_time: '2024-01-01T03:30:00.000Z',
  End_help_time: '2024-01-01T13:30:00.000Z',
  force_update: '0',
  update_description: 'A new version of the app is available.',
  Retailer_pre_fix: 'RT',
  Distributor_pre_fix: 'DT',
};

export function isSiteConfigKey(key: string): key is SiteConfigKey {
  return Object.prototype.hasOwnProperty.call(siteConfigKinds, key);
}

/** Checks a value an operator sets for a key; returns a reason when it does not fit. */
export function checkSiteConfigValue(key: SiteConfigKey, value: string): string | null {
  switch (siteConfigKinds[key]) {
    case 'integer':
      return /^-?\d{1,15}$/.test(value) ? null : 'must be a whole number';
    case 'datetime':
      return /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(
        value,
      ) && !Number.isNaN(Date.parse(value.replace(' ', 'T')))
        ? null
        : 'must be an ISO 8601 date-time';
    case 'url':
      return value === '' || value.startsWith('/') || /^https?:\/\/\S+$/.test(value)
        ? null
        : 'must be an http(s) address or a path starting with /';
    default:
      return value.length <= 2000 ? null : 'is too long';
  }
}

export async function readSiteConfig(database: DatabaseHandle): Promise<Map<string, string>> {
  const rows = await database.runCompiled(
    'site config',
    (db) => db.selectFrom('site_config').selectAll(),
    {},
  );
  return new Map(rows.map((r) => [r.key, r.value]));
}

export type SiteConfigRecord = Record<SiteConfigKey, string | number>;

/**
 * The site configuration as the app decodes it. Secrets are never sent: "email_pass" and
 * "server_key" always go out empty. Stored paths become absolute on the caller's origin.
 */
export function siteConfigRecord(values: Map<string, string>, origin: string): SiteConfigRecord {
  const out = {} as SiteConfigRecord;
  for (const [key, kind] of Object.entries(siteConfigKinds) as [SiteConfigKey, string][]) {
    const raw = values.get(key) ?? fallback[key] ?? '';
    switch (kind) {
      case 'integer': {
        const n = Number(raw);
        out[key] = raw !== '' && Number.isSafeInteger(n) ? n : 0;
        break;
      }
      case 'secret':
        out[key] = '';
        break;
      case 'url':
        out[key] = absolute(origin, raw);
        break;
      case 'datetime':
        out[key] = raw || (fallback[key] as string);
        break;
      default:
        out[key] = raw;
    }
  }
  return out;
}
