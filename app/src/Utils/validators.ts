/** True when the text holds at least one digit 0-9. */
export function isValidPhone(text: string): boolean {
  return /[0-9]/.test(text);
}

/** The sign-in form's check of the mobile number: a message to show, or null when valid. */
export function validateMobile(value: string): string | null {
  if (!isValidPhone(value)) return 'Enter valid phone';
  if (value.length !== 10) return 'Phone number must be 10 digit';
  return null;
}

/** The sign-in form's check of the password: a message to show, or null when valid. */
export function validatePassword(value: string): string | null {
  if (value === '') return 'Enter Password';
  if (value.length < 6) return 'password is too short';
  return null;
}

/** The device password dialog's check of the new password. */
export function validateDevicePassword(value: string): string | null {
  if (value === '') return 'Enter Password';
  if (value.length < 4) return 'password is too short';
  return null;
}

/** The device password dialog's check of the password typed again. */
export function validateConfirmPassword(value: string, password: string): string | null {
  if (value === '') return 'Enter Confirm Password';
  if (value !== password) return 'Password Not Match';
  if (value.length < 4) return 'Confirm password is too short';
  return null;
}

/** The six texts of the add/edit customer form. */
export interface CustomerFormTexts {
  name: string;
  mobile: string;
  emiAmount: string;
  locality: string;
  pincode: string;
  imei: string;
}

/**
 * The add/edit customer form's checks, in order: the first failure's message, or null when the
 * form may be sent. Lengths count characters as typed; nothing is trimmed.
 */
export function checkCustomerForm(f: CustomerFormTexts): string | null {
  if (f.name === '') return 'Enter Customer Name';
  if (f.mobile === '') return 'Enter Customer Mobile Number';
  if ([...f.mobile].length !== 10) return 'Enter Vaild Customer Mobile Number';
  if (f.emiAmount === '') return 'Enter Customer EMI Amount';
  if (f.emiAmount === '0') return 'Enter Vaild Customer EMI Amount';
  if (f.locality === '') return 'Enter Customer Locality';
  if (f.pincode === '') return 'Enter Customer Address Pincode';
  if (f.imei === '') return 'Enter IMEI Number';
  if ([...f.imei].length !== 15) return 'Enter Vaild IMEI Number';
  return null;
}
