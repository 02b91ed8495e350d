/*
 * Drives the offer-code controller through `registry.codeRepository` and checks its state, its
 * formatted totals and the error dialogs it raises. `Api.postrequest` is replaced by a spy that
 * either answers at once or holds each call until the test answers it, which makes the order of
 * replies controllable. The controller's state is not reset between tests, so those that check
 * totals start a visit with `freshstart`, set price and quantity with `updatetotal`, and only then
 * verify a code. The last group posts the order itself with navigation stubbed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, OFFLINE_REPLY } from '../Helper/Api';
import { Util } from '../Helper/Util';
import { registry } from '../provider/registry';
import { contextFor, navigator } from '../Routes/RouteStack';
import { Routesapp } from '../Routes/Routesapp';
import { rupees } from '../Utils/money';
import { PROMO_APPLIED, PROMO_BELOW_MINIMUM, PROMO_NONE, PROMO_REFUSED } from './CodeController';

/**
 * One request that has been made but not answered; calling `answer` resolves the promise the
 * controller is awaiting.
 */
interface Pending {
  path: string;
  fields: Record<string, string>;
  answer: (text: string) => void;
}

/**
 * Returns a live array that grows with each call. The controller reaches `Api.postrequest` before
 * its first `await`, so an entry is there as soon as `applypromo` or `purchasekeypayment` returns
 * its promise.
 */
function holdRequests(): Pending[] {
  const pending: Pending[] = [];
  vi.spyOn(Api, 'postrequest').mockImplementation(
    (path, fields) =>
      new Promise<string>((resolve) => pending.push({ path, fields, answer: resolve })),
  );
  return pending;
}

/**
 * Gives every later request the same text, for tests where the timing of the reply does not
 * matter.
 */
function answerWith(text: string) {
  vi.spyOn(Api, 'postrequest').mockResolvedValue(text);
}

/**
 * The default offer takes 10 percent off from a quantity of 1. `offer_value` selects the kind ('0'
 * is flat, otherwise a percentage) and `value` is the amount; `over` is spread last, so its keys
 * win.
 */
function offerReply(over: Record<string, unknown> = {}, code = 200): string {
  return JSON.stringify({
    status: 'success',
    code,
    message: 'Offer code applied',
    data: {
      offer_id: 7,
      offer_name: '10% off',
      offer_image: 'http://x/banner.png',
      offer_type: 'percent',
      offer_promocode: 'KEY10',
      discription: '10% off on every order',
      status: '1',
      offer_value: '1',
      value: 10,
      minimum_limit: '1',
      create_at: '2024-05-01T10:00:00.000Z',
      update_at: '2024-05-01T10:00:00.000Z',
      ...over,
    },
  });
}

const refusal = (message: string) =>
  JSON.stringify({ status: 'error', code: 404, message, data: [] });

const ctx = () => contextFor(navigator, undefined);
/**
 * Dialog messages in the order raised. A new array is assigned before each test, and the
 * `Util.error` stub reads the variable at call time, so it pushes into the current one.
 */
let errors: string[];

/** Totals as the screen shows them. */
function shown() {
  const r = registry.codeRepository;
  return [rupees(r.subTotal), rupees(r.discount), rupees(r.grandTotal)];
}

/** Opens a visit with `price` × `quantity` and applies `code` with the service's `reply`. */
async function applied(price: number, quantity: number, reply: string, code = 'KEY10') {
  const r = registry.codeRepository;
  r.freshstart();
  // Must come before the verification: the minimum is checked against the quantity stored here,
  // not the one passed to `applypromo`. Left at 0 by `freshstart`, even a minimum of 1 would not
  // be met.
  r.updatetotal(price, quantity);
  answerWith(reply);
  await r.applypromo(ctx(), code, String(quantity), r.subTotal);
  return r;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  errors = [];
  vi.spyOn(Util, 'error').mockImplementation((_ctx, message) => void errors.push(message));
});

afterEach(() => {
  // Removes the spies so that stubbed replies and call counts do not reach the next test; the
  // controller's own fields are untouched by this.
  vi.restoreAllMocks();
});

describe('totals', () => {
  // Each row gives price, quantity, offer overrides and the expected sub total, discount and grand
  // total. For 999 at 15 percent the discount is 999 × 15 / 100 = 149.85, which shows that nothing
  // is rounded to whole rupees.
  it.each([
    ['10 % of 500 × 3', 500, 3, { offer_value: '1', value: 10 }, ['₹1500.0', '₹150.0', '₹1350.0']],
    [
      'flat 10 off 500 × 3',
      500,
      3,
      { offer_value: '0', value: 10 },
      ['₹1500.0', '₹10.0', '₹1490.0'],
    ],
    ['15 % of 999', 999, 1, { offer_value: '1', value: 15 }, ['₹999.0', '₹149.85', '₹849.15']],
    [
      'any non-zero selector is a percentage',
      200,
      2,
      { offer_value: '2', value: 50 },
      ['₹400.0', '₹200.0', '₹200.0'],
    ],
  ])('%s', async (_name, price, quantity, offer, totals) => {
    const r = await applied(price, quantity, offerReply(offer));
    expect(shown()).toEqual(totals);
    expect([r.promoState, r.promoFieldEnabled, errors]).toEqual([PROMO_APPLIED, false, []]);
  });

  it('a quantity change recomputes a percent discount and re-checks the minimum both ways', async () => {
    const r = await applied(500, 3, offerReply({ minimum_limit: '3' }));
    r.updatetotal(500, 4);
    expect(shown()).toEqual(['₹2000.0', '₹200.0', '₹1800.0']);
    // 2 is below the minimum of 3, so the discount goes to 0 and the field unlocks, but the offer
    // stays held because the field still contains its code.
    r.updatetotal(500, 2);
    expect([r.promoState, r.promoFieldEnabled, ...shown()]).toEqual([
      PROMO_BELOW_MINIMUM,
      true,
      '₹1000.0',
      '₹0.0',
      '₹1000.0',
    ]);
    // The held offer applies again without a new request: 2500 × 10 / 100 = 250.
    r.updatetotal(500, 5);
    expect([r.promoState, ...shown()]).toEqual([PROMO_APPLIED, '₹2500.0', '₹250.0', '₹2250.0']);
    // A change of quantity alone never raises a dialog.
    expect(errors).toEqual([]);
  });

  it('a flat discount keeps its rupees when the quantity changes', async () => {
    const r = await applied(500, 3, offerReply({ offer_value: '0', value: 10 }));
    r.updatetotal(500, 6);
    expect(shown()).toEqual(['₹3000.0', '₹10.0', '₹2990.0']);
  });

  // With 100 × 3 the flat 250 would leave 50, so `calgtotal` zeroes the discount and unlocks the
  // field but keeps both offer and text. At quantity 4, 400 − 250 = 150 passes the limit and the
  // same offer takes effect.
  it('no offer leaves less than ₹100 to pay: the code drops, its text stays, and it returns with the quantity', async () => {
    const r = await applied(100, 3, offerReply({ offer_value: '0', value: 250 }));
    expect([r.promoState, r.promoFieldEnabled, r.promoCodeField, ...shown()]).toEqual([
      PROMO_NONE,
      true,
      'KEY10',
      '₹300.0',
      '₹0.0',
      '₹300.0',
    ]);
    r.updatetotal(100, 4);
    expect([r.promoState, ...shown()]).toEqual([PROMO_APPLIED, '₹400.0', '₹250.0', '₹150.0']);
  });

  // The ₹100 rule looks at the field text, not at whether an offer is held, so a code that was
  // merely typed also goes through that branch.
  it('an empty quantity counts as 0 and drops a typed code below ₹100', () => {
    const r = registry.codeRepository;
    r.freshstart();
    r.editpromo('ABC');
    r.updatetotal(500, 0);
    expect([r.promoState, r.promoCodeField, ...shown()]).toEqual([
      PROMO_NONE,
      'ABC',
      '₹0.0',
      '₹0.0',
      '₹0.0',
    ]);
  });
});

describe('applying a code', () => {
  it('posts only "offer_promocode" and keeps the accepted reply', async () => {
    const pending = holdRequests();
    const r = registry.codeRepository;
    r.freshstart();
    r.updatetotal(500, 3);
    // Not awaited, because the promise cannot settle until the held request is answered below.
    const done = r.applypromo(ctx(), 'KEY10', '3', 1500);
    expect(pending.map((p) => [p.path, Object.entries(p.fields)])).toEqual([
      ['dashboardv2/getpromocode', [['offer_promocode', 'KEY10']]],
    ]);
    pending[0].answer(offerReply());
    await expect(done).resolves.toBe(true);
    expect(r.offer?.data.discription).toBe('10% off on every order');
  });

  // A quantity of 2 against a minimum of 5 makes `applypromo` set an error message, and that
  // message is what triggers the dialog.
  it('below the minimum: the dialog names the minimum, nothing is taken off', async () => {
    const r = await applied(500, 2, offerReply({ minimum_limit: '5' }));
    expect(errors).toEqual(['Minimum Quantity 5 Reuired']);
    expect([r.promoState, r.promoFieldEnabled, ...shown()]).toEqual([
      PROMO_BELOW_MINIMUM,
      true,
      '₹1000.0',
      '₹0.0',
      '₹1000.0',
    ]);
  });

  // A refusal leaves `errorMessage` empty, hence no dialog. The sub total of 1500 matters here:
  // under ₹100, `calgtotal` would turn the refused state back into `PROMO_NONE`.
  it.each([
    ['a refusal', refusal('This offer code is not valid.')],
    ['the offline reply', OFFLINE_REPLY],
  ])('%s shows only under the field, without a dialog', async (_name, reply) => {
    const r = await applied(500, 3, reply);
    expect([r.promoState, r.promoFieldEnabled, r.offer, errors, ...shown()]).toEqual([
      PROMO_REFUSED,
      true,
      undefined,
      [],
      '₹1500.0',
      '₹0.0',
      '₹1500.0',
    ]);
  });

  // The empty reply is caught before decoding; the other rows throw while being read. The bad
  // `value` and `offer_value` fail only after the offer has been stored and marked applied, so the
  // catch branch has to drop it again.
  it.each([
    ['an empty reply', '', 'Something went wrong in API'],
    ['a reply that is not JSON', 'TypeError: Failed to fetch', /JSON|Unexpected|token/i],
    ['a fractional value', offerReply({ value: 10.5 }), /value 10.5 is not a whole number/],
    ['a selector that is not a number', offerReply({ offer_value: 'pc' }), /offer_value "pc"/],
    ['a null key', offerReply({ offer_type: null }), /offer_type/],
  ])('%s shows its failure and takes nothing off', async (_name, reply, message) => {
    const r = await applied(500, 3, reply);
    // The dialog is raised at one place, after all branches have finished, so a failure yields
    // exactly one message.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(message);
    expect(r.errorMessage).toBe(errors[0]);
    expect(shown()).toEqual(['₹1500.0', '₹0.0', '₹1500.0']);
  });

  it.each([
    ['quantity', '', 'KEY10', 'Enter Quantity'],
    ['code', '3', '', 'Enter Promo Code'],
  ])('an empty %s is refused before anything is sent', async (_what, quantity, code, message) => {
    // Held rather than answered, so a request that slipped past the checks would be counted.
    const pending = holdRequests();
    await registry.codeRepository.applypromo(ctx(), code, quantity, 0);
    expect([pending.length, errors]).toEqual([0, [message]]);
  });

  it('of two verifications in flight only the reply to the later one counts', async () => {
    const pending = holdRequests();
    const r = registry.codeRepository;
    r.freshstart();
    r.updatetotal(500, 3);
    const first = r.applypromo(ctx(), 'FLAT10', '3', 1500);
    const second = r.applypromo(ctx(), 'KEY10', '3', 1500);
    pending[1].answer(offerReply());
    await second;
    // The older reply arrives last. Its run number no longer matches `promoRun`, so it is ignored;
    // otherwise the flat 10 would replace the percentage and the total would read ₹1490.0.
    pending[0].answer(offerReply({ offer_promocode: 'FLAT10', offer_value: '0', value: 10 }));
    await first;
    expect([r.promoCodeField, ...shown()]).toEqual(['KEY10', '₹1500.0', '₹150.0', '₹1350.0']);
  });

  it('a reply that arrives after Remove or a new visit changes nothing', async () => {
    const pending = holdRequests();
    const r = registry.codeRepository;
    r.freshstart();
    r.updatetotal(500, 3);
    const late = r.applypromo(ctx(), 'KEY10', '3', 1500);
    // Removing bumps `promoRun`, as `freshstart` does, which makes the pending reply stale before
    // it is answered.
    r.removepromocode();
    pending[0].answer(offerReply());
    await late;
    expect([r.promoState, r.promoCodeField, ...shown()]).toEqual([
      PROMO_NONE,
      '',
      '₹1500.0',
      '₹0.0',
      '₹1500.0',
    ]);
  });
});

describe('remove and a new visit', () => {
  it('Remove empties and unlocks the field; the total is the sub total', async () => {
    const r = await applied(500, 3, offerReply());
    r.removepromocode();
    expect([r.promoState, r.promoCodeField, r.promoFieldEnabled, ...shown()]).toEqual([
      PROMO_NONE,
      '',
      true,
      '₹1500.0',
      '₹0.0',
      '₹1500.0',
    ]);
  });

  it('a new visit starts with no code applied and all amounts at 0', async () => {
    const r = await applied(500, 3, offerReply());
    r.freshstart();
    expect([r.promoState, r.promoCodeField, r.promoFieldEnabled, r.offer, ...shown()]).toEqual([
      PROMO_NONE,
      '',
      true,
      undefined,
      '₹0.0',
      '₹0.0',
      '₹0.0',
    ]);
    // The same price and quantity bring no discount back, since `freshstart` cleared the held
    // offer along with the text.
    r.updatetotal(500, 3);
    expect(shown()).toEqual(['₹1500.0', '₹0.0', '₹1500.0']);
  });

  it('the field takes edits only while no code is applied', async () => {
    const r = await applied(500, 3, offerReply());
    // `editpromo` returns early while the field is locked, so the text keeps matching the applied
    // offer, which `offerInPlay` depends on.
    r.editpromo('OTHER');
    expect(r.promoCodeField).toBe('KEY10');
  });
});

describe('the order', () => {
  it('sends every field in order, the total in its shortest form and the field text as the code', async () => {
    const r = await applied(500, 3, offerReply());
    // Replaces the immediate answer that `applied` installed, so the order request stays open for
    // inspection.
    const pending = holdRequests();
    const reset = vi.spyOn(Routesapp, 'gotoretailerdashobard').mockImplementation(() => {});
    const done = r.purchasekeypayment(ctx(), '42', '1350.0', '{}', '500', '3');
    // Comparing entries as arrays pins the order of the fields as well as their values. The code
    // is not an argument: it comes from `promoCodeField`.
    expect(pending.map((p) => [p.path, Object.entries(p.fields)])).toEqual([
      [
        'dashboardv2/retailerpurchagekey',
        [
          ['retailer_id', '42'],
          ['amount', '1350.0'],
          ['payment_info', '{}'],
          ['per_item_cost', '500'],
          ['quentity', '3'],
          ['utr_no', ''],
          ['status', '1'],
          ['metthod', '1'],
          ['promocode', 'KEY10'],
        ],
      ],
    ]);
    // The dashboard may open only once the order is accepted, so nothing may have navigated while
    // the reply is outstanding.
    expect(reset).not.toHaveBeenCalled();
    pending[0].answer(JSON.stringify({ status: 'success', code: 200, message: 'ok', data: {} }));
    await expect(done).resolves.toBe(true);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(errors).toEqual([]);
  });

  // Unlike a verification, an order that is refused or meets the offline reply does raise a
  // dialog. No fresh visit is needed, as `purchasekeypayment` clears `errorMessage` itself.
  it.each([
    [
      'a refusal',
      refusal('Buying keys is not enabled for your account.'),
      'Buying keys is not enabled for your account.',
    ],
    [
      'a refusal without a message',
      JSON.stringify({ status: 'error', code: 400 }),
      'Something went wrong in API',
    ],
    ['the offline reply', OFFLINE_REPLY, 'No Internet !!'],
    ['an empty reply', '', 'Something went wrong in API'],
  ])('%s shows its message and stays where the retailer is', async (_name, reply, message) => {
    const reset = vi.spyOn(Routesapp, 'gotoretailerdashobard').mockImplementation(() => {});
    answerWith(reply);
    await expect(
      registry.codeRepository.purchasekeypayment(ctx(), '42', '1500.0', '{}', '500', '3'),
    ).resolves.toBe(false);
    expect([errors, reset.mock.calls.length]).toEqual([[message], 0]);
  });
});
