import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../provider/registry';
import { Navigator } from '../../../Navigator';
import { navigator } from '../../../Routes/RouteStack';
import { LoginScreen } from '../LoginScreen';

let loginvalidation: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Resolves to false, so a press ends without a real request. It goes on the registry's provider,
  // the object through which the form makes its call.
  loginvalidation = vi.fn(async () => false);
  registry.authProvider.loginvalidation = loginvalidation as never;
  void navigator.push(<LoginScreen />);
  render(<Navigator />);
});

const mobile = () => screen.getByLabelText('Mobile Number') as HTMLInputElement;
const password = () => screen.getByLabelText('Password') as HTMLInputElement;
/**
 * A pattern, not an exact name, since the button holds a spacer and an icon beside its text.
 */
const press = () => fireEvent.click(screen.getByRole('button', { name: /Login/ }));

describe('SignIn form', () => {
  it.each([
    ['letters typed in', ['9', '9a', '9ab', '98', '98x7'], '987'],
    ['an eleventh digit typed', ['987654321', '9876543210', '98765432101'], '9876543210'],
    ['a long paste', ['98-7654-32109-87'], '9876543210'],
  ])('keeps digits only, at most ten, in the mobile field: %s', (_name, edits, kept) => {
    // One change event per entry, so the filters see the text grow. The eleventh digit is refused
    // only because the field already holds ten.
    for (const value of edits) fireEvent.change(mobile(), { target: { value } });
    expect(mobile().value).toBe(kept);
  });

  it.each([
    ['', '', ['Enter valid phone', 'Enter Password']],
    ['12345', 'abcde', ['Phone number must be 10 digit', 'password is too short']],
    ['9876543210', 'abcde', ['password is too short']],
  ])('mobile %j, password %j shows %j and does not sign in', (m, p, messages) => {
    fireEvent.change(mobile(), { target: { value: m } });
    fireEvent.change(password(), { target: { value: p } });
    press();
    // Alerts come in document order, mobile before password, and the exact list also proves that a
    // valid field shows none.
    expect(screen.queryAllByRole('alert').map((e) => e.textContent)).toEqual(messages);
    expect(loginvalidation).not.toHaveBeenCalled();
  });

  it('ties each message to its field, which is marked invalid until it passes', () => {
    const described = (field: HTMLInputElement) =>
      document.getElementById(field.getAttribute('aria-describedby') ?? '')?.textContent ?? null;
    fireEvent.change(mobile(), { target: { value: '12345' } });
    press();
    expect([mobile(), password()].map(described)).toEqual([
      'Phone number must be 10 digit',
      'Enter Password',
    ]);
    expect([mobile(), password()].map((f) => f.getAttribute('aria-invalid'))).toEqual([
      'true',
      'true',
    ]);
    fireEvent.change(mobile(), { target: { value: '9876543210' } });
    fireEvent.change(password(), { target: { value: 'abcdef' } });
    press();
    expect([mobile(), password()].map(described)).toEqual([null, null]);
    expect(mobile().getAttribute('aria-invalid')).toBeNull();
  });

  it('with valid fields signs in with both texts and type "2"', () => {
    fireEvent.change(mobile(), { target: { value: '9876543210' } });
    // The spaces around the password must reach the provider untouched; trimming it would fail
    // here.
    fireEvent.change(password(), { target: { value: ' abcdef ' } });
    press();
    expect(screen.queryAllByRole('alert')).toEqual([]);
    expect(loginvalidation).toHaveBeenCalledWith(expect.anything(), '9876543210', ' abcdef ', '2');
  });

  it('the eye shows and hides the password', () => {
    expect(password().type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password().type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(password().type).toBe('password');
  });

  it('shows the spinner instead of the button while busy', () => {
    // The flag alone redraws nothing; notifyListeners does, and act applies that redraw before the
    // checks.
    act(() => {
      registry.authProvider.isloading = true;
      registry.authProvider.notifyListeners();
    });
    expect(screen.queryByRole('button', { name: /Login/ })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
