/*
 * Checks how the payment history load turns a service reply into status, list and error message.
 * Spies on `Api.postrequest` hand out canned replies, the load runs on the repository held in
 * `registry`, and the spy on `Util.error` collects messages in `errors` instead of opening a
 * dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, OFFLINE_REPLY } from '../Helper/Api';
import { Util } from '../Helper/Util';
import { orderJson } from '../test/payments.fixtures';
import { registry } from '../provider/registry';
import { contextFor, navigator } from '../Routes/RouteStack';
import { Status } from './PaymentController';

const ctx = () => contextFor(navigator, undefined);
const history = (orders: unknown[]) =>
  JSON.stringify({ status: 'success', code: 200, message: 'Payment history', data: orders });

let errors: string[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  errors = [];
  vi.spyOn(Util, 'error').mockImplementation((_ctx, message) => void errors.push(message));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('payment history load', () => {
  it('posts the retailer id, shows the loading state, then the orders', async () => {
    const post = vi.spyOn(Api, 'postrequest').mockResolvedValue(history([orderJson()]));
    const r = registry.paymentRepository;
    const states: Status[] = [];
    // A good load notifies three times: before the request, after the model is set, and at the
    // end. Only the last one carries Authenticated, so the first entry proves the loading state
    // came before the reply.
    r.addListener(() => states.push(r.status));
    await expect(r.gethistory(ctx(), '42')).resolves.toBe(true);
    expect(post.mock.calls).toEqual([['dashboardv2/getpaymenthistory', { retailer_id: '42' }]]);
    expect(states[0]).toBe(Status.Authenticating);
    expect([r.status, r.paymentItems.map((o) => o.quantity), errors]).toEqual([
      Status.Authenticated,
      ['25'],
      [],
    ]);
  });

  it.each([
    [
      'a refusal',
      JSON.stringify({ status: 'e', code: 403, message: 'Not yours', data: [] }),
      Status.Unauthenticated,
      'Not yours',
    ],
    ['the offline reply', OFFLINE_REPLY, Status.Unauthenticated, 'No Internet !!'],
    ['an empty reply', '', Status.error, 'Something went wrong in API'],
    [
      'an order with a null key',
      history([orderJson({ approwed_by: null })]),
      Status.error,
      /approwed_by/,
    ],
  ])('%s keeps the last good list and shows why', async (_name, reply, status, message) => {
    const r = registry.paymentRepository;
    vi.spyOn(Api, 'postrequest').mockResolvedValueOnce(history([orderJson()]));
    await r.gethistory(ctx(), '42');
    // Queued after the first load has used up its own reply, so this text answers the second load.
    vi.spyOn(Api, 'postrequest').mockResolvedValueOnce(reply);
    await expect(r.gethistory(ctx(), '42')).resolves.toBe(false);
    expect(r.status).toBe(status);
    // The single row comes from the first load: `paymentItems` is assigned only after decoding
    // succeeds, so a null key throws before the list is touched.
    expect(r.paymentItems).toHaveLength(1);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(message);
  });
});
