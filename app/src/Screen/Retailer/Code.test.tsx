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

  it('Buy Now keeps the screen until the order is taken, then a fresh dashboard with the message as a toast', async () => {
    const toasts: string[] = [];
    vi.spyOn(Util, 'toastmsg').mockImplementation((_c, m) => void toasts.push(m));
    open();
    fireEvent.change(quantity(), { target: { value: '3' } });
    tap('Buy Now');
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(document.querySelector('.code-screen')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Buy Now' })).toBeNull();
    expect(sent[0].path).toBe('dashboardv2/retailerpurchagekey');
    expect(sent[0].fields).toMatchObject({
      retailer_id: '42',
      amount: '1500.0',
      per_item_cost: '500',
      quentity: '3',
      promocode: '',
    });
    const message = 'Your key order is placed. Keys are added once the payment is approved.';
    await act(async () =>
      sent[0].answer(JSON.stringify({ status: 'success', code: 200, message, data: {} })),
    );
    expect(toasts).toEqual([message]);
    expect(document.querySelector('.code-screen')).toBeNull();
  });

  it.each([
    ['0', 'Quantity: order at least 1 key.'],
    ['00', 'Quantity: order at least 1 key.'],
    ['10001', 'Quantity: order at most 10000 keys at once.'],
  ])('quantity %s is refused before anything is sent, on the open screen', (typed, message) => {
    open();
    fireEvent.change(quantity(), { target: { value: typed } });
    tap('Buy Now');
    expect([errors, sent, quantity().value]).toEqual([[message], [], typed]);
    expect(document.querySelector('.code-screen')).not.toBeNull();
  });

  it('the quantity field is no longer than the most keys one order takes', () => {
    open();
    fireEvent.change(quantity(), { target: { value: '1234567' } });
    expect(quantity().value).toBe('12345');
  });

  it('a flat code larger than the sub total says why it does not hold', async () => {
    open();
    fireEvent.change(quantity(), { target: { value: '1' } });
    fireEvent.change(code(), { target: { value: 'FLAT450' } });
    tap('Apply');
    await waitFor(() => expect(sent).toHaveLength(1));
    await act(async () =>
      sent[0].answer(
        offer({ offer_promocode: 'FLAT450', offer_value: '0', value: 450, minimum_limit: '1' }),
      ),
    );
    expect(errors).toEqual([
      'Offer Code: this code takes ₹450.0 off ₹500.0, which would leave less than ₹100.0 to pay. Order more keys to use it.',
    ]);
    expect(totals()).toEqual(['₹500.0', '₹0.0', '₹500.0']);
  });
});

/**
 * A key order against a service that prices it itself and records it only at that price: a
 * code "NEW5" (5 % off), which may expire between Apply and Buy Now, and a connection that may
 * be off while the code is verified.
 */
describe('CodeScreen: the amount recorded is the amount shown', () => {
  const OFFLINE = JSON.stringify({
    status: 'error',
    code: 404,
    message: 'No Internet !!',
    data: [],
  });
  const refusal = (code: number, message: string) =>
    JSON.stringify({ status: 'failed', code, message, data: [] });

  it.each(
    (['', 'NEW5'] as const).flatMap((typed) =>
      [true, false].flatMap((applied) =>
        (['active', 'expired'] as const).flatMap((offerAtBuy) =>
          (['online', 'offline'] as const).map((atApply) => ({
            typed,
            applied,
            offerAtBuy,
            atApply,
          })),
        ),
      ),
    ),
  )(
    'code field $typed, applied $applied, offer $offerAtBuy at Buy Now, $atApply at Apply',
    async ({ typed, applied, offerAtBuy, atApply }) => {
      let online = atApply === 'online';
      let active = true;
      const stored: number[] = [];
      const toasts: string[] = [];
      vi.spyOn(Util, 'toastmsg').mockImplementation((_c, m) => void toasts.push(m));
      vi.spyOn(Api, 'postrequest').mockImplementation(async (path, fields) => {
        if (!online) return OFFLINE;
        if (path === 'dashboardv2/getpromocode') {
          if (fields.offer_promocode !== 'NEW5')
            return refusal(404, 'This offer code is not valid.');
          if (!active) return refusal(410, 'This offer code has expired.');
          return offer({
            offer_promocode: 'NEW5',
            value: 5,
            minimum_limit: '1',
            discription: '5 % off',
          });
        }
        const sub = 500 * Number(fields.quentity);
        const price = fields.promocode === 'NEW5' && active ? sub - (sub * 5) / 100 : sub;
        if (Math.round(Number(fields.amount) * 100) !== price * 100) {
          return refusal(409, `Your order comes to ₹${price}, not ₹${fields.amount}.`);
        }
        stored.push(price);
        return JSON.stringify({
          status: 'success',
          code: 200,
          message: 'Your key order is placed.',
          data: {},
        });
      });
      open();
      fireEvent.change(quantity(), { target: { value: '2' } });
      fireEvent.change(code(), { target: { value: typed } });
      if (applied && typed !== '') {
        tap('Apply');
        await waitFor(() => expect(line()).not.toBeNull());
      }
      online = true;
      active = offerAtBuy === 'active';
      const shown = Number(amount('grandtotal').replace('₹', ''));
      const form = [quantity().value, code().value];
      tap('Buy Now');
      await waitFor(() => expect(toasts.length + errors.length).toBeGreaterThan(0));
      if (stored.length > 0) {
        expect([stored, toasts, errors]).toEqual([[shown], ['Your key order is placed.'], []]);
      } else {
        // Nothing was recorded: the service's message shows over the form as it was.
        expect(errors).toHaveLength(1);
        expect(errors[0]).toMatch(/^Your order comes to/);
        expect(document.querySelector('.code-screen')).not.toBeNull();
        expect([quantity().value, code().value]).toEqual(form);
      }
    },
  );

  it('offline at Buy Now: nothing is sent, "No Internet !!" over the open screen', async () => {
    vi.spyOn(Api, 'postrequest').mockResolvedValue(OFFLINE);
    open();
    fireEvent.change(quantity(), { target: { value: '2' } });
    tap('Buy Now');
    await waitFor(() => expect(errors).toEqual(['No Internet !!']));
    expect(document.querySelector('.code-screen')).not.toBeNull();
    expect(quantity().value).toBe('2');
  });
});
