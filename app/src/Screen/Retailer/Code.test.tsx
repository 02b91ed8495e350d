/*
 * Drives the key-order screen through a real Navigator and the real shared codeRepository,
 * replacing only the network call, the error dialog and console.log. Each request is parked in
 * sent with a function that answers it, so a test decides when and with what the service replies.
 * Error messages collect in errors. The cases cover a clean opening, a code applied on entry,
 * codes that do not apply, and the purchase.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../Helper/Api';
import { Util } from '../../Helper/Util';
import { RetailersUserDetails } from '../../Model/RetailersDashboardModel';
import { registry } from '../../provider/registry';
import { Navigator } from '../../Navigator';
import { navigator } from '../../Routes/RouteStack';
import { CodeScreen } from './Code';

/**
 * One captured request. Calling answer resolves the promise the repository is waiting on with raw
 * response text.
 */
interface Sent {
  path: string;
  fields: Record<string, string>;
  answer: (text: string) => void;
}
let sent: Sent[];
let errors: string[];

const details = new RetailersUserDetails({
  id: 42,
  RETAILER_NAME: 'Asha Verma',
  COMPANY_NAME: 'Verma Mobiles',
  price: '500',
});

/**
 * Builds a successful reply as JSON text. Overrides land inside data, not on the envelope, so
 * offer({ minimum_limit: '5' }) changes only the offer's limit.
 */
const offer = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    status: 'success',
    code: 200,
    message: 'ok',
    data: {
      offer_id: 1,
      offer_name: 'n',
      offer_image: 'i',
      offer_type: 'percent',
      offer_promocode: 'KEY10',
      discription: '10% off on 10 keys or more',
      status: '1',
      offer_value: '1',
      value: 10,
      minimum_limit: '10',
      create_at: '2024-05-01T10:00:00.000Z',
      update_at: '2024-05-01T10:00:00.000Z',
      ...over,
    },
  });

/**
 * With no arguments this opens the screen as the keys card does; a code and a minimum imitate
 * arrival from a banner.
 */
function open(promocode = '', minimum = '') {
  render(<Navigator />);
  act(() => void navigator.push(createElement(CodeScreen, { details, promocode, minimum })));
}

const quantity = () => screen.getByLabelText('Quantity') as HTMLInputElement;
const code = () => screen.getByLabelText('Offer Code') as HTMLInputElement;
/**
 * A missing row gives an empty string, so it shows up as a failed comparison instead of an
 * exception.
 */
const amount = (row: string) =>
  document.querySelector(`[data-row="${row}"] .semibold`)?.textContent ?? '';
const totals = () => ['subtotal', 'discount', 'grandtotal'].map(amount);
const subTotalLabel = () => document.querySelector('[data-row="subtotal"] .regular')?.textContent;
const line = () => document.querySelector('.promo-line')?.textContent ?? null;
const tap = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sent = [];
  errors = [];
  vi.spyOn(Util, 'error').mockImplementation((_c, m) => void errors.push(m));
  // The promise stays pending until the test calls answer, which lets a test look at the screen
  // while a request is open.
  vi.spyOn(Api, 'postrequest').mockImplementation(
    (path, fields) => new Promise<string>((answer) => sent.push({ path, fields, answer })),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('CodeScreen', () => {
  it('from the keys card on a used controller: empty fields, ₹0.0 everywhere, "Enter Quantity" on Apply and Buy Now', async () => {
    // Leaves three keys at 500, an old code and a discount of 150 in the shared repository, as an
    // earlier visit would.
    const r = registry.codeRepository;
    r.updatetotal(500, 3);
    r.updatepromo('OLD');
    r.discount = 150;
    open();
    // Checked with no waiting, before the delayed entry step can run, so it is the reset during
    // the first render that must have cleared the old values.
    expect([quantity().value, code().value, subTotalLabel(), ...totals()]).toEqual([
      '',
      '',
      'Sub Total',
      '₹0.0',
      '₹0.0',
      '₹0.0',
    ]);
    // Both taps give the same message from different places: Apply relies on the repository's own
    // check, while Buy Now is stopped by the screen.
    tap('Apply');
    tap('Buy Now');
    expect(errors).toEqual(['Enter Quantity', 'Enter Quantity']);
    expect(sent).toEqual([]);
    expect(navigator.routes).toHaveLength(1);
  });

  it('from a banner: the minimum in the field and the code verified and applied without a tap', async () => {
    open('KEY10', '10');
    expect(quantity().value).toBe('10');
    // The entry step sits behind a short real timer, so the request has to be waited for.
    await waitFor(() => expect(sent).toHaveLength(1));
    expect([sent[0].path, sent[0].fields]).toEqual([
      'dashboardv2/getpromocode',
      { offer_promocode: 'KEY10' },
    ]);
    // The async act lets the code awaiting the reply finish before the checks. Ten keys at 500
    // make 5000, ten percent of that is 500, and 4500 remains.
    await act(async () => sent[0].answer(offer()));
    expect([code().value, code().disabled, line(), subTotalLabel(), ...totals()]).toEqual([
      'KEY10',
      true,
      '10% off on 10 keys or more',
      'Sub Total(10*500)',
      '₹5000.0',
      '₹500.0',
      '₹4500.0',
    ]);
    expect(screen.getByRole('button', { name: 'Remove' })).toBeTruthy();
    // The leading zero is ignored in the bill: "012" counts as 12 keys, and the discount follows
    // the new subtotal, 600 of 6000, without a second answer from the service.
    fireEvent.change(quantity(), { target: { value: '012' } });
    expect([subTotalLabel(), ...totals()]).toEqual([
      'Sub Total(12*500)',
      '₹6000.0',
      '₹600.0',
      '₹5400.0',
    ]);
  });

  // Both replies leave the code unapplied, but only the second opens a dialog: an order of 2 keys
  // falls short of the offer's limit of 5.
  it.each([
    [
      'a refused code',
      JSON.stringify({ status: 'e', code: 404, message: 'no', data: [] }),
      'Invaild Promo Code',
      [],
    ],
    [
      'a quantity below the minimum',
      offer({ minimum_limit: '5' }),
      'Promo Code Not Vaild For You',
      ['Minimum Quantity 5 Reuired'],
    ],
  ])('%s: the red line under the field and Apply again', async (_name, reply, text, dialogs) => {
    open();
    fireEvent.change(quantity(), { target: { value: '2' } });
    // The space is filtered out while the exclamation mark stays, and the request must carry the
    // filtered text.
    fireEvent.change(code(), { target: { value: 'KEY 10!' } });
    expect(code().value).toBe('KEY10!');
    tap('Apply');
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].fields).toEqual({ offer_promocode: 'KEY10!' });
    await act(async () => sent[0].answer(reply));
    expect([line(), code().disabled, errors]).toEqual([text, false, dialogs]);
    expect(screen.getByRole('button', { name: 'Apply' })).toBeTruthy();
  });

  it('Buy Now closes the screen at once and sends the total shown', async () => {
    open();
    fireEvent.change(quantity(), { target: { value: '3' } });
    tap('Buy Now');
    // Checked before the request is answered, so closing must not depend on the purchase
    // succeeding.
    expect(navigator.routes).toHaveLength(0);
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].path).toBe('dashboardv2/retailerpurchagekey');
    // Three keys at 500 with no offer; the amount is sent as decimal text while the unit price
    // goes out as it was received. Other fields in the request are ignored by this match.
    expect(sent[0].fields).toMatchObject({
      retailer_id: '42',
      amount: '1500.0',
      per_item_cost: '500',
      quentity: '3',
      promocode: '',
    });
  });
});
