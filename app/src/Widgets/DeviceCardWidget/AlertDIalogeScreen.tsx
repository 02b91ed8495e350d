import { useState } from 'react';
import type { Datum } from '../../Model/RetailersUserModel';
import { registry } from '../../provider/registry';
import { useCtx } from '../../Routes/RouteStack';
import { TextFormFieldLogin } from '../../Screen/AuthPage/Widget/TextFormFieldLogin';
import { validateConfirmPassword, validateDevicePassword } from '../../Utils/validators';
import { Boldtextview } from '../Boldtextview';
import { DialogCard, useCloseDialog } from '../Dialogs';
import { CrossIcon, EyeIcon, EyeOffIcon, LockIcon } from '../Icons';
import { Mybutton } from '../Mybutton';
import { TextEditingController } from '../TextEditingController';
import { PASSWORD_ACTION } from './commandTiles';
import { BRAND } from '../../theme';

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
      className="touch-target"
      aria-label={label}
      aria-pressed={!hidden}
      onClick={onTap}
      style={{ background: 'none', border: 'none', padding: 4, cursor: 'pointer', lineHeight: 0 }}
    >
      {hidden ? <EyeIcon size={18} color="#000000" /> : <EyeOffIcon size={18} color="#000000" />}
    </button>
  );
}

/**
 * The outcome of the last check, one entry per field. Null stands both for a field that passed and
 * for one not checked yet, so the dialog opens without messages.
 */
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
  // Used here by the red cross alone. `submit` does not call it, so the dialog stays up while the
  // command is under way.
  const close = useCloseDialog();
  // The initialiser function runs on the first render only, so each field keeps one controller for
  // the life of the dialog. A controller created in the render body would be replaced on every
  // redraw, for instance when an eye is tapped, and the typed text would go with it.
  const [password] = useState(() => new TextEditingController());
  const [confirmation] = useState(() => new TextEditingController());
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  // Changes only through `submit`, so a message stored here stays while the user corrects the text
  // and goes at the next "Submit" that passes.
  const [errors, setErrors] = useState<FieldErrors>({ password: null, confirmation: null });

  // Reads both controllers at the moment of the tap. Both validators run even if the first one
  // fails, so two wrong fields get their messages in one go: "abc" with "abcd" reports a short
  // password and a mismatch together.
  const submit = () => {
    const checked = {
      password: validateDevicePassword(password.text),
      confirmation: validateConfirmPassword(confirmation.text, password.text),
    };
    // Stored before the early return below, so that a passing check also clears the messages of an
    // earlier failed one.
    setErrors(checked);
    if (checked.password !== null || checked.confirmation !== null) return;
    // The command starts while the arguments are evaluated, so `after` receives a request already
    // under way, paired with the id of the customer whose log it concerns.
    registry.commandlogRepository.after(
      record.id,
      registry.dashboardProvider.commonnotification(ctx, {
        userid: record.id,
        Action: PASSWORD_ACTION,
        password: password.text,
      }),
    );
  };

  return (
    <DialogCard
      style={{
        width: 'calc(100% - 32px)',
        boxSizing: 'border-box',
        padding: 16,
        alignItems: 'stretch',
        position: 'relative',
        // No dimmed barrier behind it: the shadow sets it off from the screen.
        boxShadow: '0 4px 16px rgba(0,0,0,0.3)',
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
            <CrossIcon size={24} color="#FF0000" />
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
          prefixIcon={<LockIcon color={BRAND} size={22} />}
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
          prefixIcon={<LockIcon color={BRAND} size={22} />}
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
            background={BRAND}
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
