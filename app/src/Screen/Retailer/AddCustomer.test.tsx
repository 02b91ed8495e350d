import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customer, pageReply } from '../../test/customers.fixtures';
import { Api, OFFLINE_REPLY } from '../../Helper/Api';
import type { Datum } from '../../Model/RetailersUserModel';
import { Navigator } from '../../Navigator';
import { navigator } from '../../Routes/RouteStack';
import { checkCustomerForm, type CustomerFormTexts } from '../../Utils/validators';
import { AddCustomer } from './AddCustomer';

/**
 * Passes all the checks; each failing row below spoils the fields it is about.
 */
const GOOD: CustomerFormTexts = {
  name: 'Ravi Kumar',
  mobile: '9876543210',
  emiAmount: '1500',
  locality: 'Main Market',
  pincode: '110001',
  imei: '350000000000123',
};

describe('form checks', () => {
  // The first row leaves two fields empty and expects the name's message, which fixes the order of
  // the checks. Some rows pin down how narrow a check is: "0" is refused but "00" passes, and a
  // three-digit pincode is accepted. An IMEI of 14 digits fails where the 15 digits of GOOD pass.
  it.each([
    [{ ...GOOD, name: '', mobile: '' }, 'Enter Customer Name'],
    [{ ...GOOD, mobile: '' }, 'Enter Customer Mobile Number'],
    [{ ...GOOD, mobile: '987654321' }, 'Enter Vaild Customer Mobile Number'],
    [{ ...GOOD, emiAmount: '' }, 'Enter Customer EMI Amount'],
    [{ ...GOOD, emiAmount: '0' }, 'Enter Vaild Customer EMI Amount'],
    [{ ...GOOD, emiAmount: '00' }, null],
    [{ ...GOOD, locality: '' }, 'Enter Customer Locality'],
    [{ ...GOOD, pincode: '' }, 'Enter Customer Address Pincode'],
    [{ ...GOOD, pincode: '110' }, null],
    [{ ...GOOD, imei: '' }, 'Enter IMEI Number'],
    [{ ...GOOD, imei: '35000000000012' }, 'Enter Vaild IMEI Number'],
    [GOOD, null],
  ])('%j gives %j', (texts, message) => {
    expect(checkCustomerForm(texts)).toBe(message);
  });
});

// ---- the screen --------------------------------------------------------------------

interface Sent {
  path: string;
  /**
   * Pairs rather than an object, so that the order of the fields can be compared too.
   */
  fields: [string, string][];
}

let sent: Sent[];
/**
 * Looked up at the moment of sending, so a test may replace it after the screen is open.
 */
let reply: (form: FormData) => Promise<string>;

/**
 * A zero timeout lets promise steps that are already queued run first, and act applies the state
 * changes they cause.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const ok = (message: string) => JSON.stringify({ status: 'success', code: 200, message, data: {} });

function input(label: string): HTMLInputElement {
  return screen.getByLabelText(label) as HTMLInputElement;
}

/** Types `value` as one edit, through the field's filters. */
function type(label: string, value: string) {
  fireEvent.change(input(label), { target: { value } });
}

function fill(t: CustomerFormTexts) {
  type('Customer Name', t.name);
  type('Customer Number', t.mobile);
  type('EMI Amount', t.emiAmount);
  type('Locality', t.locality);
  type('Customer Pincode', t.pincode);
  type('IMEI Number 1', t.imei);
}

/**
 * Looks up the element of the navigator's top route. Ask again after each step: once a dialog
 * closes or another opens, an element fetched earlier is out of date.
 */
function topDialog(): HTMLElement {
  return document.querySelector(`[data-route-id="${navigator.top?.id}"]`) as HTMLElement;
}

/** The pages on the stack, by what each shows: its title, or its element's name. */
function pageNames(): string[] {
  return [...document.querySelectorAll('.route-page')].map(
    (page) =>
      page.querySelector('h1')?.textContent ?? page.firstElementChild?.tagName.toLowerCase() ?? '',
  );
}

/** Opens the screen over a dashboard and, for an edit, the list the card was tapped in. */
async function open(record?: Datum): Promise<{ closed: Promise<unknown> }> {
  render(<Navigator />);
  act(() => {
    void navigator.push(createElement('main'));
    if (record) void navigator.push(createElement('section'));
  });
  // Assigned inside the act callback, which the compiler cannot follow; hence the exclamation
  // mark.
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigator.push(createElement(AddCustomer, { record }));
  });
  // The edit path lets 250 ms of real time pass inside act, so that state set by timers in that
  // time is in place before the fields are read.
  if (record) await act(() => new Promise((r) => setTimeout(r, 250)));
  // Wrapped: an async function would wait for a promise it returns bare.
  return { closed };
}

/**
 * Needs a form that passes the checks; otherwise the top dialog has no "Yes" and the lookup
 * throws. The first flush lets the question open, and the later two let the send, its reply and
 * the screens that follow settle.
 */
async function submitAndConfirm() {
  fireEvent.click(screen.getByText('Submit'));
  await flush();
  fireEvent.click(within(topDialog()).getByText('Yes'));
  await flush();
  await flush();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sent = [];
  reply = async () => ok('Customer added successfully');
  vi.spyOn(Api, 'postwithdio').mockImplementation(async (path, form) => {
    // Recorded before the reply is asked for, so a send that is refused or still pending is seen
    // as well. String covers form values that are typed as files.
    sent.push({ path, fields: [...form.entries()].map(([k, v]) => [k, String(v)]) });
    return reply(form);
  });
  // Gives pages that ask through postrequest an empty list instead of a real request.
  vi.spyOn(Api, 'postrequest').mockResolvedValue(pageReply([]));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AddCustomer', () => {
  it.each([
    ['Customer Name', 'Ravi-Kumar_99 Z', 'RaviKumar99 Z'],
    ['Customer Name', 'A'.repeat(28), 'A'.repeat(27)],
    ['Customer Number', '98a76-54 3210', '9876543210'],
    ['Customer Number', '98765432109', '9876543210'],
    ['Customer Number', '+91 98765 43213', '9198765432'],
    ['EMI Amount', '₹ 1,500.50', '₹ 1,500.50'],
    ['Locality', 'x'.repeat(31), 'x'.repeat(30)],
    ['Customer Pincode', '11 00 01', '110001'],
    ['IMEI Number 1', '3500000000001234', '350000000000123'],
  ])('%s takes "%s" as "%s"', async (label, typed, kept) => {
    await open();
    type(label, typed);
    expect(input(label).value).toBe(kept);
  });

  it('"EMI Amount" shows the rupee sign, not a dollar sign', async () => {
    await open();
    let box: HTMLElement | null = input('EMI Amount');
    while (box && !box.querySelector('svg')) box = box.parentElement;
    const drawn = box?.querySelector('svg path')?.getAttribute('d') ?? '';
    // The rupee's top bar and its leg, where the dollar sign was an S with a stroke.
    expect(drawn.startsWith('M13.66 7c')).toBe(true);
  });

  it('an input error shows in the error dialog, sends nothing and keeps the form', async () => {
    await open();
    // Fourteen digits pass the field's filter, which only stops texts that are too long, so the
    // error has to come from the check on submit.
    fill({ ...GOOD, imei: '35000000000012' });
    fireEvent.click(screen.getByText('Submit'));
    await flush();
    expect(within(topDialog()).getByText('Enter Vaild IMEI Number')).toBeTruthy();
    expect(sent).toEqual([]);
    expect(input('IMEI Number 1').value).toBe('35000000000012');
  });

  it('asks with the name and IMEI; "No" sends nothing', async () => {
    await open();
    fill(GOOD);
    fireEvent.click(screen.getByText('Submit'));
    await flush();
    const dialog = topDialog();
    expect(within(dialog).getByText('Add User Verifition')).toBeTruthy();
    const texts = [...dialog.querySelectorAll('.dialog-message')].map((e) => e.textContent);
    // The exact texts, line breaks included, show that the user confirms the very name and IMEI
    // that will be sent.
    expect(texts).toEqual(['Customer Name:\n Ravi Kumar', 'Device IMEI Number \n350000000000123']);
    fireEvent.click(within(dialog).getByText('No'));
    await flush();
    expect(sent).toEqual([]);
    expect(screen.getByText('Add Customer')).toBeTruthy();
  });

  it('adding sends the form without "id", closes this screen only and confirms with the IMEI', async () => {
    const { closed } = await open();
    fill(GOOD);
    await submitAndConfirm();
    // Compares the whole request, so an added, missing or reordered field fails, and so does a
    // second send. EMI Amount travels as CUSTOMER_LOAN_NO.
    expect(sent).toEqual([
      {
        path: 'dashboardv2/Partaneruseradd',
        fields: [
          ['CUSTOMER_NAME', 'Ravi Kumar'],
          ['CUSTOMER_MOBILE_NO', '9876543210'],
          ['CUSTOMER_LOAN_NO', '1500'],
          ['FINANCE_COMPANY_NAME', 'Halden Finance'],
          ['LOCALITY_TOWN', 'Main Market'],
          ['DEVICE_IMEI_NO', '350000000000123'],
          ['PINCODE', '110001'],
        ],
      },
    ]);
    // The promise from push settles when the screen closes; true is the result handed to whoever
    // opened it.
    await expect(closed).resolves.toBe(true);
    // The form is gone, the dashboard stays, and a customer list now lies on top of it.
    expect(pageNames()).toEqual(['main', 'My Customer List']);
    const dialog = topDialog();
    expect(within(dialog).getByText('Congratulation!!')).toBeTruthy();
    expect(within(dialog).getByText('Customer added successfully')).toBeTruthy();
    expect(within(dialog).getByText(/^Device IMEI Number\s+350000000000123$/)).toBeTruthy();
  });

  it('editing fills the form, sends "id" first and closes this screen and the list below it', async () => {
    const record = customer(42, {
      APP_STATUS: '3',
      CUSTOMER_NAME: 'Old Name',
      CUSTOMER_MOBILE_NO: '9000000001',
      CUSTOMER_LOAN_NO: '900',
      LOCALITY_TOWN: 'Old Town',
      PINCODE: '2',
      DEVICE_IMEI_NO: '350000000000042',
    });
    // Starts with three pages: main, section as the list, and the form.
    await open(record);
    expect(screen.getByText('Edit Customer')).toBeTruthy();
    expect(
      [
        'Customer Name',
        'Customer Number',
        'EMI Amount',
        'Locality',
        'Customer Pincode',
        'IMEI Number 1',
      ].map((l) => input(l).value),
    ).toEqual(['Old Name', '9000000001', '900', 'Old Town', '2', '350000000000042']);
    type('Customer Name', 'New Name');
    reply = async () => ok('Customer updated successfully');
    await submitAndConfirm();
    // The same fields as for a new customer, with the id in front; this is how the request names
    // the record to change.
    expect(sent[0].fields.map(([k]) => k)).toEqual([
      'id',
      'CUSTOMER_NAME',
      'CUSTOMER_MOBILE_NO',
      'CUSTOMER_LOAN_NO',
      'FINANCE_COMPANY_NAME',
      'LOCALITY_TOWN',
      'DEVICE_IMEI_NO',
      'PINCODE',
    ]);
    expect(sent[0].fields.slice(0, 2)).toEqual([
      ['id', '42'],
      ['CUSTOMER_NAME', 'New Name'],
    ]);
    expect(pageNames()).toEqual(['main', 'My Customer List']);
    expect(within(topDialog()).getByText('Customer updated successfully')).toBeTruthy();
  });

  it('back while the enrolment is sent: no screen is opened or left under others, the confirmation still shows', async () => {
    let answer!: (text: string) => void;
    reply = () => new Promise((resolve) => (answer = resolve));
    await open();
    fill(GOOD);
    await submitAndConfirm();
    expect(sent).toHaveLength(1);
    act(() => navigator.pop());
    await flush();
    expect(pageNames()).toEqual(['main']);
    // Add Customer again while the first enrolment is still on its way: a form, not a loader.
    act(() => void navigator.push(createElement(AddCustomer, {})));
    await flush();
    expect(screen.getByText('Submit')).toBeTruthy();
    await act(async () => answer(ok('Customer added successfully')));
    await flush();
    expect(pageNames()).toEqual(['main', 'Add Customer']);
    expect(screen.getByText('Submit')).toBeTruthy();
    const dialog = topDialog();
    expect(within(dialog).getByText('Congratulation!!')).toBeTruthy();
    expect(within(dialog).getByText(/^Device IMEI Number\s+350000000000123$/)).toBeTruthy();
  });

  it('shows the loading view while sending, in place of the form', async () => {
    let answer!: (text: string) => void;
    // Keeps the reply pending and stores its resolver, which holds the screen in its sending state
    // for the checks.
    reply = () => new Promise((r) => (answer = r));
    await open();
    fill(GOOD);
    await submitAndConfirm();
    expect(screen.queryByText('Submit')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Lets the pending send finish inside this test, so it does not run on into the next one.
    answer(ok('Customer added successfully'));
    await flush();
  });

  // The refusal shows the message from its own reply. The empty reply carries none and is not
  // JSON, so a general message appears in its place.
  it.each([
    [
      'a refusal',
      JSON.stringify({ status: 'error', code: 403, message: 'No activation keys left.', data: [] }),
      'No activation keys left.',
    ],
    ['the offline reply', OFFLINE_REPLY, 'No Internet !!'],
    ['an empty reply', '', 'Something went wrong in API'],
  ])('%s shows its message and gives the form back as typed', async (_what, text, message) => {
    reply = async () => text;
    const { closed } = await open();
    // A pending promise cannot be asserted directly, so a flag records whether the screen has
    // closed.
    let settled = false;
    void closed.then(() => (settled = true));
    fill(GOOD);
    await submitAndConfirm();
    expect(within(topDialog()).getByText(message)).toBeTruthy();
    // Neither page was closed, and the checks below show that the typed values outlived the
    // loading view that had replaced the form.
    expect(pageNames()).toEqual(['main', 'Add Customer']);
    expect(input('Customer Name').value).toBe('Ravi Kumar');
    expect(input('IMEI Number 1').value).toBe('350000000000123');
    expect(settled).toBe(false);
  });
});
