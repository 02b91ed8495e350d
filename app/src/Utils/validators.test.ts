/*
 * Checks the sign-in form's messages, where null means accepted.
 */
import { describe, expect, it } from 'vitest';
import { isValidPhone, validateMobile, validatePassword } from './validators';

describe('sign-in field checks', () => {
  it.each([
    ['', 'Enter valid phone'],
    ['abc', 'Enter valid phone'],
    ['12345', 'Phone number must be 10 digit'],
    ['98765432101', 'Phone number must be 10 digit'],
    ['9876543210', null],
  ])('mobile %j → %j', (value, message) => {
    // The digit test runs before the length test: "abc" stops there, while "12345" passes it and
    // fails on length.
    expect(validateMobile(value)).toBe(message);
  });

  it.each([
    ['', 'Enter Password'],
    ['abcde', 'password is too short'],
    ['abcdef', null],
    ['      ', null],
  ])('password %j → %j', (value, message) => {
    // Six blanks pass because nothing is trimmed.
    expect(validatePassword(value)).toBe(message);
  });

  it.each([
    ['', false],
    ['abc', false],
    ['a1', true],
    ['٣', false],
  ])('isValidPhone(%j) is %s', (text, valid) => {
    // Only ASCII digits count, so an Arabic-Indic three fails.
    expect(isValidPhone(text)).toBe(valid);
  });
});
