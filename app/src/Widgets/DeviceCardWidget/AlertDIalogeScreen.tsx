import { useState } from 'react';
import type { Datum } from '../../Model/RetailersUserModel';
import { registry } from '../../provider/registry';
import { useCtx } from '../../Routes/RouteStack';
import { TextFormFieldLogin } from '../../Screen/AuthPage/Widget/TextFormFieldLogin';
import { validateConfirmPassword, validateDevicePassword } from '../../Utils/validators';
import { Boldtextview } from '../Boldtextview';
import { DialogCard, useCloseDialog } from '../Dialogs';
import { HexColor } from '../HexColor';
import { Mybutton } from '../Mybutton';
import { TextEditingController } from '../TextEditingController';
import { PASSWORD_ACTION } from './commandTiles';

const LOCK =
  'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z';
const EYE =
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z';
const EYE_OFF =
  'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78l3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z';
const CLOSE =
  'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

function Icon({ path, size, color }: { path: string; size: number | string; color?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color ? HexColor.css(color) : 'currentColor'}
      aria-hidden="true"
    >
      <path d={path} />
    </svg>
  );
}

/** The eye at a password field's end: open while the characters are hidden. */
function EyeToggle({
  hidden,
  label,
  onTap,
}: {
  hidden: boolean;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={!hidden}
      onClick={onTap}
      style={{ background: 'none', border: 'none', padding: 4, cursor: 'pointer', lineHeight: 0 }}
    >
      <Icon path={hidden ? EYE : EYE_OFF} size={18} color="#000000" />
    </button>
  );
}

interface FieldErrors {
  password: string | null;
  confirmation: string | null;
}

/**
 * "Change Password": a new device password for the customer's phone, typed twice. The fields are
 * checked only on "Submit"; the dialog closes itself once the service has taken the password.
 */
export function AlertDIalogeScreen({ record }: { record: Datum }) {
  const ctx = useCtx();
  const close = useCloseDialog();
  const [password] = useState(() => new TextEditingController());
  const [confirmation] = useState(() => new TextEditingController());
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({ password: null, confirmation: null });

  const submit = () => {
    const checked = {
      password: validateDevicePassword(password.text),
      confirmation: validateConfirmPassword(confirmation.text, password.text),
    };
    setErrors(checked);
    if (checked.password !== null || checked.confirmation !== null) return;
    void registry.dashboardProvider.commonnotification(ctx, {
      userid: record.id,
      Action: PASSWORD_ACTION,
      password: password.text,
    });
  };

  return (
    <DialogCard
      style={{
        width: 'calc(100% - 32px)',
        boxSizing: 'border-box',
        padding: 16,
        alignItems: 'stretch',
        position: 'relative',
      }}
    >
      <div className="device-password" style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            aria-label="Close"
            onClick={close}
            style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
          >
            <Icon path={CLOSE} size={24} color="#FF0000" />
          </button>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Boldtextview text="Change Password" size={18} color="#000000" />
        </div>
        <hr style={{ border: 'none', borderTop: '1px solid #D3D3D3', margin: '10px 0' }} />
        <TextFormFieldLogin
          label="Password"
          controller={password}
          error={errors.password}
          obscureText={passwordHidden}
          keyboardType="visiblePassword"
          prefixIcon={<Icon path={LOCK} size="100%" />}
          name="password"
          suffix={
            <EyeToggle
              hidden={passwordHidden}
              label="Show Password"
              onTap={() => setPasswordHidden((h) => !h)}
            />
          }
        />
        <TextFormFieldLogin
          label="Confirm Password"
          controller={confirmation}
          error={errors.confirmation}
          obscureText={confirmationHidden}
          keyboardType="visiblePassword"
          prefixIcon={<Icon path={LOCK} size="100%" />}
          name="confirm-password"
          suffix={
            <EyeToggle
              hidden={confirmationHidden}
              label="Show Confirm Password"
              onTap={() => setConfirmationHidden((h) => !h)}
            />
          }
        />
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 16 }}>
          <Mybutton
            background="#5A9BD5"
            textColor="#FFFFFF"
            onTap={submit}
            label="Submit"
            height={40}
            radius={10}
            fontSize={14}
            width={200}
          />
        </div>
      </div>
    </DialogCard>
  );
}
