import { useState } from 'react';
import { useProvider } from '../../../provider/registry';
import { useCtx } from '../../../Routes/RouteStack';
import { validateMobile, validatePassword } from '../../../Utils/validators';
import { HexColor } from '../../../Widgets/HexColor';
import { Loading } from '../../../Widgets/Loading';
import {
  allowFilter,
  lengthFilter,
  TextEditingController,
} from '../../../Widgets/TextEditingController';
import { TextFormFieldLogin } from './TextFormFieldLogin';
import { ArrowForwardIcon, LockIcon, PhoneIcon } from '../../../Widgets/FirstScreenIcons';
import { EyeToggle } from './EyeToggle';

/** This app signs retailers in. */
const LOGIN_TYPE = 2;

const mobileFilters = [allowFilter(/[0-9]/), lengthFilter(10)];
// As long as the service reads a password.
const passwordFilters = [lengthFilter(128)];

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
        prefixIcon={<PhoneIcon color="currentColor" size="100%" />}
        inputFilters={mobileFilters}
      />
      <TextFormFieldLogin
        label="Password"
        name="password"
        controller={password}
        error={errors.password}
        obscureText={passwordHidden}
        keyboardType="visiblePassword"
        prefixIcon={<LockIcon color="currentColor" size="100%" />}
        inputFilters={passwordFilters}
        suffix={
          <EyeToggle
            hidden={passwordHidden}
            onTap={() => setPasswordHidden((hidden) => !hidden)}
            label="password"
          />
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
              // Black reads at 6:1 on the button's blue; white would reach only 3.5:1.
              color: '#000000',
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
            <ArrowForwardIcon color="currentColor" size={25} />
          </button>
        </div>
      )}
    </form>
  );
}
