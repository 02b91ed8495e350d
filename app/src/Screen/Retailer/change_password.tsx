import { useState, type ReactNode } from 'react';
import { Util } from '../../Helper/Util';
import { useProvider } from '../../provider/registry';
import { useCtx } from '../../Routes/RouteStack';
import { TitleBar } from '../../Widgets/TitleBar';
import { LockIcon, LockOutlineIcon, type IconProps } from '../../Widgets/Icons';
import { Mybutton } from '../../Widgets/Mybutton';
import { lengthFilter, TextEditingController } from '../../Widgets/TextEditingController';
import { EyeToggle } from '../AuthPage/Widget/EyeToggle';
import { TextFormFieldLogin } from '../AuthPage/Widget/TextFormFieldLogin';
import { BRAND } from '../../theme';

// As long as the service reads a password.
const passwordFilters = [lengthFilter(128)];

/** Passwords shorter than this are refused before anything is sent. */
const MIN_LENGTH = 6;

/**
 * The label is also the React key and part of the eye button's accessible name, so no two rules
 * may share one.
 */
interface FieldRule {
  label: string;
  icon: (props: IconProps) => ReactNode;
  /**
   * Message for a text of length 0.
   */
  empty: string;
  /**
   * Message for 1 to 5 characters.
   */
  short: string;
}

/**
 * The tuple type makes adding or dropping a rule a compile error, which matters because the arrays
 * in the component are indexed in step with it.
 */
const RULES: readonly [FieldRule, FieldRule, FieldRule] = [
  {
    label: 'Old Password',
    icon: LockIcon,
    empty: 'Enter Old Password',
    short: 'Old Password is too short',
  },
  {
    label: 'New Password',
    icon: LockOutlineIcon,
    empty: 'Enter Password',
    short: 'password is too short',
  },
  {
    label: 'Confirm Password',
    icon: LockOutlineIcon,
    empty: 'Enter Confirm Password',
    short: 'Confirm Password is too short',
  },
];

/** A field's message, counted on the text as typed, blanks included; null when it passes. */
function passwordFieldMessage(rule: FieldRule, text: string): string | null {
  // Tested first, since '' would otherwise be reported as too short. Nothing is trimmed: '  1  '
  // has length 5 and is refused, while six blanks pass.
  if (text === '') return rule.empty;
  if (text.length < MIN_LENGTH) return rule.short;
  return null;
}

/** "Change Password": old, new and confirmed password; the retailer stays signed in. */
export function Changepassword() {
  const ctx = useCtx();
  const repository = useProvider('loginRepository');
  const [oldPasswordField] = useState(() => new TextEditingController());
  const [newPasswordField] = useState(() => new TextEditingController());
  const [confirmPasswordField] = useState(() => new TextEditingController());
  const fields = [oldPasswordField, newPasswordField, confirmPasswordField];
  const [oldHidden, setOldHidden] = useState(true);
  const [newHidden, setNewHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  const [errors, setErrors] = useState<(string | null)[]>([null, null, null]);

  const _toggleLogin1 = () => setOldHidden((h) => !h);
  const _toggleLogin = () => setNewHidden((h) => !h);
  const _toggleLogin2 = () => setConfirmHidden((h) => !h);

  const submit = () => {
    const checked = RULES.map((rule, i) => passwordFieldMessage(rule, fields[i].text));
    setErrors(checked);
    if (checked.some((m) => m !== null)) return;
    Util.Confirmpopup(ctx, 'Are you sure that you want to change password', () => {
      const [oldText, newText, confirmText] = fields.map((f) => f.text);
      void repository.Changepasswordvalidation(ctx, oldText, newText, confirmText).finally(() => {
        // Whatever the outcome, the retailer types all three again.
        if (ctx.mounted) for (const field of fields) field.clear();
      });
    });
  };

  const hidden = [oldHidden, newHidden, confirmHidden];
  const toggles = [_toggleLogin1, _toggleLogin, _toggleLogin2];
  const views: ReactNode[] = RULES.map((rule, i) => (
    <TextFormFieldLogin
      key={rule.label}
      label={rule.label}
      name={['old_password', 'new_password', 'confirm_password'][i]}
      controller={fields[i]}
      error={errors[i]}
      obscureText={hidden[i]}
      keyboardType="visiblePassword"
      prefixIcon={<rule.icon size="100%" color="currentColor" />}
      inputFilters={passwordFilters}
      suffix={<EyeToggle hidden={hidden[i]} onTap={toggles[i]} label={rule.label} />}
    />
  ));

  return (
    <div
      className="changepassword"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <TitleBar title="Change Password" />
      <form
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          submit();
        }}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 20 }}
      >
        {views}
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 30 }}>
          <Mybutton
            background={BRAND}
            textColor="#FFFFFF"
            onTap={submit}
            submit
            label="Update Password"
            height={45}
            radius={10}
            fontSize={15}
            width={200}
          />
        </div>
      </form>
    </div>
  );
}
