import { useEffect, useState } from 'react';
import { saveSettings, uploadQr } from '../api/catalogue';
import { useResource } from '../api/lists';
import type { SiteSettings } from '../api/types';
import { can } from '../session/rights';
import { useOperator } from '../session/SessionContext';
import { ImagePicker } from '../ui/ImagePicker';
import { Problem } from '../ui/Problem';
import { TextField } from '../ui/TextField';
import { useChange } from '../ui/useChange';

const LABELS: Record<string, string> = {
  force_update: 'Force update below build number',
  app_version: 'Current app version',
  upi_id: 'UPI id',
  bank_name: 'Bank',
  account_name: 'Account holder',
  account_number: 'Account number',
  ifsc: 'IFSC',
  bank_details: 'Bank details',
};
const SITE_KEYS = ['force_update', 'app_version'];
const PICTURE_KEYS = ['qr'];

/** The site settings: the app's update prompt, and the payment details the retailer pays to. */
export default function Settings() {
  const { role } = useOperator();
  const settings = useResource<SiteSettings>('settings');
  const [values, setValues] = useState<Record<string, string>>({});
  const [qr, setQr] = useState<File | null>(null);
  const [refusal, setRefusal] = useState<unknown>(null);
  useEffect(() => {
    if (!settings.data) return;
    setValues(
      Object.fromEntries(
        Object.entries(settings.data)
          .filter(([k]) => !PICTURE_KEYS.includes(k))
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
    {
      title: 'App',
      keys: can(role, 'siteSettings') ? keys.filter((k) => SITE_KEYS.includes(k)) : [],
    },
    { title: 'Payment details', keys: keys.filter((k) => !SITE_KEYS.includes(k)) },
  ].filter((g) => g.keys.length > 0);
  const qrUrl = settings.data?.qr;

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
