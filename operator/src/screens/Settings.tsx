import { useEffect, useState } from 'react';
import { saveSettings, uploadQr } from '../api/catalogue';
import { useResource } from '../api/lists';
import type { SiteSettings } from '../api/types';
import { ImagePicker } from '../ui/ImagePicker';
import { Problem } from '../ui/Problem';
import { TextField } from '../ui/TextField';
import { useChange } from '../ui/useChange';

const LABELS: Record<string, string> = {
  force_update: 'Force update below build number',
  app_version: 'Current app version',
  admin_upi: 'UPI id',
  upi_payment: 'UPI payment address',
  account_name: 'Bank',
  account_holder_name: 'Account holder',
  account_no: 'Account number',
  account_ifsc: 'IFSC',
  mail_id: 'Support e-mail',
  Halpline_no: 'Helpline number',
  Contect_no: 'Contact number',
  whatsapp_support_no: 'WhatsApp support number',
  terms_and_conditions: 'Terms and conditions (address)',
  privacy_policy: 'Privacy policy (address)',
  refund_policy: 'Refund policy (address)',
};
const APP_KEYS = ['force_update', 'app_version'];
const PAYMENT_KEYS = [
  'admin_upi',
  'upi_payment',
  'account_name',
  'account_holder_name',
  'account_no',
  'account_ifsc',
];
/** Kept by the service and never sent back: a new value replaces them. */
const SECRET_KEYS = ['email_pass', 'server_key'];
/** Not settings an operator types: the row's number, and the QR picture uploaded below. */
const HIDDEN_KEYS = ['conf_id', 'Qr_code'];

/** The site settings: the app's update prompt, and the payment details the retailer pays to. */
export default function Settings() {
  const settings = useResource<SiteSettings>('settings');
  const [values, setValues] = useState<Record<string, string>>({});
  const [qr, setQr] = useState<File | null>(null);
  const [refusal, setRefusal] = useState<unknown>(null);
  useEffect(() => {
    if (!settings.data) return;
    setValues(
      Object.fromEntries(
        Object.entries(settings.data)
          .filter(([k]) => !HIDDEN_KEYS.includes(k))
          .map(([k, v]) => [k, v === null ? '' : String(v)]),
      ),
    );
  }, [settings.data]);
  const save = useChange((v: SiteSettings) => saveSettings(v), {
    invalidates: ['settings'],
    done: 'Settings saved.',
    toastRefusal: false,
  });
  const sendQr = useChange((f: File) => uploadQr(f), {
    invalidates: ['settings'],
    done: 'QR picture saved.',
  });

  const keys = Object.keys(values);
  const groups = [
    { title: 'App', keys: APP_KEYS.filter((k) => k in values) },
    { title: 'Payment details', keys: PAYMENT_KEYS.filter((k) => k in values) },
    {
      title: 'Other site settings',
      keys: keys.filter((k) => !APP_KEYS.includes(k) && !PAYMENT_KEYS.includes(k)),
    },
  ].filter((g) => g.keys.length > 0);
  const qrUrl = settings.data?.Qr_code;

  return (
    <section>
      <h1>Settings</h1>
      <Problem error={settings.error} />
      <form
        noValidate
        onSubmit={async (e) => {
          e.preventDefault();
          setRefusal(null);
          const changed = Object.fromEntries(
            Object.entries(values).filter(([k, v]) => String(settings.data?.[k] ?? '') !== v),
          );
          if (Object.keys(changed).length === 0)
            return setRefusal(new Error('Nothing has changed.'));
          await save.mutateAsync(changed).catch(setRefusal);
        }}
      >
        {groups.map((group) => (
          <fieldset key={group.title} className="grid">
            <legend>{group.title}</legend>
            {group.keys.map((key) => (
              <TextField
                key={key}
                label={LABELS[key] ?? key}
                type={SECRET_KEYS.includes(key) ? 'password' : 'text'}
                autoComplete="off"
                hint={
                  SECRET_KEYS.includes(key)
                    ? 'Not shown; type a new value to replace it.'
                    : undefined
                }
                value={values[key]}
                onChange={(e) => setValues((v) => ({ ...v, [key]: e.target.value }))}
              />
            ))}
          </fieldset>
        ))}
        <Problem error={refusal} />
        <div className="actions start">
          <button type="submit" className="primary" disabled={save.isPending}>
            Save settings
          </button>
        </div>
      </form>
      <fieldset>
        <legend>Payment QR code</legend>
        {typeof qrUrl === 'string' && qrUrl && (
          <img className="preview" src={qrUrl} alt="The payment QR code retailers see" />
        )}
        <ImagePicker label="New QR picture" onPicked={setQr} />
        <button
          type="button"
          disabled={!qr || sendQr.isPending}
          onClick={() => qr && sendQr.mutate(qr)}
        >
          Upload QR picture
        </button>
      </fieldset>
    </section>
  );
}
