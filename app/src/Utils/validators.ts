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
