import { useState } from 'react';
import { useProvider } from '../../../provider/registry';
import { useCtx } from '../../../Routes/RouteStack';
import { validateMobile, validatePassword } from '../../../Utils/validators';
import { HexColor } from '../../../Widgets/HexColor';
import { Loading } from '../../../Widgets/Loading';
import {
  allowFilter,
  TextEditingController,
  type InputFilter,
} from '../../../Widgets/TextEditingController';
import { TextFormFieldLogin } from './TextFormFieldLogin';

/** This app signs retailers in. */
const LOGIN_TYPE = 2;

/**
 * At most `max` characters: typing past the limit changes nothing, and a longer paste keeps
 * its first `max` characters instead of being dropped whole.
 */
export function limitFilter(max: number): InputFilter {
  return (next, previous) => {
    const chars = [...next];
    if (chars.length <= max) return next;
    return [...previous].length === max ? previous : chars.slice(0, max).join('');
  };
}

const mobileFilters = [allowFilter(/[0-9]/), limitFilter(10)];

function Icon({ path, size, color }: { path: string; size: number | string; color?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color ?? 'currentColor'}
      aria-hidden="true"
    >
      <path d={path} />
    </svg>
  );
}

const PHONE =
  'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z';
const LOCK =
  'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z';
const EYE =
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z';
const EYE_OFF =
  'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78l3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z';
const ARROW_FORWARD = 'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z';

interface FieldErrors {
  mobile: string | null;
  password: string | null;
}

/** The sign-in form: mobile number, password and the button. It checks the fields only on the button. */
export function SignIn() {
  const ctx = useCtx();
  const auth = useProvider('authProvider');
  const [mobile] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({ mobile: null, password: null });

  const submit = () => {
    const checked = {
      mobile: validateMobile(mobile.text),
      password: validatePassword(password.text),
    };
    setErrors(checked);
    if (checked.mobile === null && checked.password === null) {
      void auth.loginvalidation(ctx, mobile.text, password.text, String(LOGIN_TYPE));
    }
  };

  return (
    <form
      className="signin"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        if (!auth.isloading) submit();
      }}
    >
      <TextFormFieldLogin
        label="Mobile Number"
        name="mobile"
        controller={mobile}
        error={errors.mobile}
        obscureText={false}
        keyboardType="phone"
        prefixIcon={<Icon path={PHONE} size="100%" />}
        inputFilters={mobileFilters}
      />
      <TextFormFieldLogin
        label="Password"
        name="password"
        controller={password}
        error={errors.password}
        obscureText={passwordHidden}
        keyboardType="visiblePassword"
        prefixIcon={<Icon path={LOCK} size="100%" />}
        suffix={
          <button
            type="button"
            aria-label={passwordHidden ? 'Show password' : 'Hide password'}
            onClick={() => setPasswordHidden((hidden) => !hidden)}
            style={{
              border: 'none',
              background: 'transparent',
              padding: 4,
              cursor: 'pointer',
              display: 'flex',
            }}
          >
            <Icon path={passwordHidden ? EYE : EYE_OFF} size={15} color="#000000" />
          </button>
        }
      />
      <div style={{ height: 30 }} />
      {auth.isloading ? (
        <div style={{ display: 'flex', justifyContent: 'center', height: 50 }}>
          <Loading />
        </div>
      ) : (
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="submit"
            className="signin-button"
            style={{
              background: HexColor.css('#1494BB'),
              color: '#FFFFFF',
              border: 'none',
              borderRadius: 30,
              // 40 % of the screen: the form is the screen less its 20 + 20 inset.
              minWidth: 'calc((100% + 40px) * 0.4)',
              minHeight: 50,
              padding: '0 20px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              fontFamily: 'Poppins, sans-serif',
              fontSize: 16,
              fontWeight: 700,
            }}
          >
            Login
            <span style={{ width: 10 }} />
            <Icon path={ARROW_FORWARD} size={25} />
          </button>
        </div>
      )}
    </form>
  );
}
