/*
 * Drives the Change Password screen through the app's navigator with a stubbed service, checking
 * field messages, dialogs, sent requests and the page stack. Each test stubs the answers first,
 * opens the screen over a plain home page, and then types, presses and confirms as needed. The
 * helpers query the document afresh on each call, so the same helper serves before and after a
 * change.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../test/fakes';
import { Navigator } from '../../Navigator';
import { navigator } from '../../Routes/RouteStack';
import { okReply, refusal, stubService, type Answer } from '../../test/service';
import { Changepassword } from './change_password';

/**
 * Used both as the key of the stubbed answer and as the path expected in the recorded request.
 */
const UPDATE = 'dashboardv2/updatepassword';

/**
 * Lies beneath the tested screen, so that closing it is visible: this text must then show.
 */
function Home() {
  return <div>home screen</div>;
}

/**
 * reset puts Home at the bottom and push lays the screen over it, giving two page routes. act
 * makes sure that React has rendered them before a test queries the page.
 */
async function open() {
  render(createElement(Navigator));
  act(() => {
    void navigator.reset(createElement(Home));
    void navigator.push(createElement(Changepassword));
  });
}

const field = (name: string) => document.querySelector(`input[name="${name}"]`) as HTMLInputElement;
/**
 * The order is old, new, confirmation; type and values pair with it by index.
 */
const NAMES = ['old_password', 'new_password', 'confirm_password'];
const values = () => NAMES.map((n) => field(n).value);
const fieldErrors = () => [...document.querySelectorAll('.field-error')].map((e) => e.textContent);
/**
 * Gives [] when no dialog is open, since queryAllByRole does not throw. Comparing the whole array
 * therefore also rules out an extra dialog.
 */
const dialogTexts = () => screen.queryAllByRole('dialog').map((d) => d.textContent ?? '');

/**
 * Fires one change event per field with the full text, so blanks arrive exactly as given.
 */
function type(oldText: string, newText: string, confirmText: string) {
  [oldText, newText, confirmText].forEach((value, i) =>
    fireEvent.change(field(NAMES[i]), { target: { value } }),
  );
}

/**
 * With invalid fields this click brings up the messages; with valid ones it opens the question,
 * which then waits for an answer.
 */
async function press() {
  fireEvent.click(screen.getByRole('button', { name: 'Update Password' }));
}

async function pressAndConfirm() {
  await press();
  // Takes the last dialog in the document and checks its text before clicking Yes, so an
  // unexpected dialog fails here and not in a later assertion.
  const confirm = screen.getAllByRole('dialog').at(-1)!;
  expect(confirm.textContent).toContain('Are you sure that you want to change password');
  await act(async () => {
    fireEvent.click(within(confirm).getByText('Yes'));
  });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A signed-in session. The success test compares against exactly these values to show that the
  // change leaves them alone.
  fakes().preferences.values = { token: 'tok', type: '2' };
});

afterEach(() => {
  // The two calls undo different things: globals replaced through vi.stubGlobal, and spies such as
  // the one on console.log.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('change password', () => {
  // In the last row '  1  ' has five characters and fails, while '123456' and the six blanks have
  // exactly six and pass, so one message is expected.
  it.each([
    [
      ['', '', ''],
      ['Enter Old Password', 'Enter Password', 'Enter Confirm Password'],
    ],
    [
      ['12345', 'abcde', 'x'],
      ['Old Password is too short', 'password is too short', 'Confirm Password is too short'],
    ],
    [['  1  ', '123456', '      '], ['Old Password is too short']],
  ])('checks %j as typed, blanks counted: %j and nothing else', async (typed, messages) => {
    const { sent } = stubService({});
    await open();
    type(...(typed as [string, string, string]));
    await press();
    expect(fieldErrors()).toEqual(messages);
    expect(dialogTexts()).toEqual([]);
    expect(sent).toEqual([]);
  });

  // The new passwords differ only in the case of the last letter, so the comparison must be
  // case-sensitive. All three texts pass the length check, which is why the question comes before
  // the mismatch message.
  it('a confirmation that differs says "Enter same Password ." and empties the fields; "No" keeps them', async () => {
    const { sent } = stubService({});
    await open();
    type('secret12', 'fresh-pass', 'fresh-pasS');
    await press();
    fireEvent.click(within(screen.getByRole('dialog')).getByText('No'));
    expect(values()).toEqual(['secret12', 'fresh-pass', 'fresh-pasS']);

    await pressAndConfirm();
    await waitFor(() =>
      expect(dialogTexts()).toEqual([expect.stringContaining('Enter same Password .')]),
    );
    expect(values()).toEqual(['', '', '']);
    expect(sent).toEqual([]);
  });

  it('sends both passwords trimmed, closes and says "Password Updated Succesfully" over home; the session stays', async () => {
    const { sent } = stubService({ [UPDATE]: okReply([], 'Password Updated Succesfully') });
    await open();
    type('secret12  ', '  fresh-pass ', '  fresh-pass ');
    await pressAndConfirm();
    await waitFor(() =>
      expect(dialogTexts()).toEqual([expect.stringContaining('Password Updated Succesfully')]),
    );
    // Only two fields are expected: the confirmation is compared on the client and not sent.
    expect(sent.map((s) => [s.path, s.fields])).toEqual([
      [
        UPDATE,
        [
          ['Old_password', 'secret12'],
          ['new_password', 'fresh-pass'],
        ],
      ],
    ]);
    // Only routes of kind 'page' count, so the open dialog does not affect the number. One left
    // means that the screen was popped.
    expect(navigator.routes.filter((r) => r.kind === 'page')).toHaveLength(1);
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(fakes().preferences.values).toEqual({ token: 'tok', type: '2' });
  });

  it('six blanks pass the length check and go as an empty new password', async () => {
    const { sent } = stubService({ [UPDATE]: refusal('Please enter a new password.', 400) });
    await open();
    type('secret12', '      ', '      ');
    await pressAndConfirm();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].fields).toEqual([
      ['Old_password', 'secret12'],
      ['new_password', ''],
    ]);
  });

  // Covers a refusal worded by the service, a failing HTTP status and a body that cannot be
  // parsed. In the last two the message is not part of the reply, so the client has to supply it.
  it.each<[string, Answer, string]>([
    [
      'a wrong old password',
      refusal('The old password is not correct.', 403),
      'The old password is not correct.',
    ],
    ['an HTTP 500', { httpStatus: 500, text: '' }, 'Something went wrong in API'],
    ['a reply that is not JSON', { httpStatus: 200, text: '<html>' }, 'JSON value expected'],
  ])(
    '%s shows in the error dialog, the screen stays and the fields are emptied',
    async (_n, answer, shown) => {
      stubService({ [UPDATE]: answer });
      await open();
      type('secret12', 'fresh-pass', 'fresh-pass');
      await pressAndConfirm();
      await waitFor(() => expect(dialogTexts()).toEqual([expect.stringContaining(shown)]));
      expect(values()).toEqual(['', '', '']);
      expect(navigator.routes.filter((r) => r.kind === 'page')).toHaveLength(2);
    },
  );

  it('offline says "No Internet !!" and sends nothing', async () => {
    const { sent } = stubService({});
    // Can be set before opening, because this screen requests nothing until an update is
    // confirmed.
    fakes().connectivity.online = false;
    await open();
    type('secret12', 'fresh-pass', 'fresh-pass');
    await pressAndConfirm();
    await waitFor(() => expect(dialogTexts()).toEqual([expect.stringContaining('No Internet !!')]));
    expect(sent).toEqual([]);
    expect(values()).toEqual(['', '', '']);
  });

  it('each eye shows and hides its own field', async () => {
    stubService({});
    await open();
    // The eye works by switching the input's type. Its button is renamed as well, so the second
    // click on the new password has to look for 'Hide'.
    const kinds = () => NAMES.map((n) => field(n).type);
    expect(kinds()).toEqual(['password', 'password', 'password']);
    fireEvent.click(screen.getByRole('button', { name: 'Show New Password' }));
    expect(kinds()).toEqual(['password', 'text', 'password']);
    fireEvent.click(screen.getByRole('button', { name: 'Show Old Password' }));
    fireEvent.click(screen.getByRole('button', { name: 'Hide New Password' }));
    expect(kinds()).toEqual(['text', 'password', 'password']);
  });
});
