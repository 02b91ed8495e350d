/*
 * Tests the payment history screen inside the real `Navigator`, with `Api.postrequest` replaced by
 * a stub that records the fields and leaves the promise pending. A test thus decides when a reply
 * arrives and can inspect the loading state before it calls `answer`. `open` mounts the screen and
 * waits for its first request, and `rows` reduces the rendered orders to plain arrays that can be
 * compared.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../Helper/Api';
import { orderJson } from '../../test/payments.fixtures';
import { RetailersUserDetails } from '../../Model/RetailersDashboardModel';
import { Navigator } from '../../Navigator';
import { navigator } from '../../Routes/RouteStack';
import { PaymentHistory } from './paymenthistory';

let sent: { fields: Record<string, string>; answer: (t: string) => void }[];
const reply = (orders: unknown[]) =>
  JSON.stringify({ status: 'success', code: 200, message: 'ok', data: orders });

async function open() {
  render(<Navigator />);
  act(
    () =>
      void navigator.push(
        createElement(PaymentHistory, { details: new RetailersUserDetails({ id: 42 }) }),
      ),
  );
  // The screen waits 500 ms before its first request, so this has to poll; `waitFor` gives up
  // after 1000 ms by default, which leaves enough room.
  await waitFor(() => expect(sent).toHaveLength(1));
}

/**
 * A row becomes its badge kind followed by its texts in document order: quantity, date, time and
 * state.
 */
const rows = () =>
  [...document.querySelectorAll('.payment-row')].map((row) => [
    row.querySelector('.order-badge')?.getAttribute('data-badge'),
    ...[...row.querySelectorAll('.semibold, .regular')].map((e) => e.textContent),
  ]);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sent = [];
  vi.spyOn(Api, 'postrequest').mockImplementation(
    (_p, fields) => new Promise<string>((answer) => sent.push({ fields, answer })),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PaymentHistory', () => {
  it("loads the retailer's orders after opening and shows each with its state", async () => {
    await open();
    expect(sent[0].fields).toEqual({ retailer_id: '42' });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () =>
      sent[0].answer(
        reply([
          orderJson({ status: '1', quantity: '25', create_at: '2024-02-05T10:15:00.000Z' }),
          orderJson({ status: '2', quantity: '10', create_at: '2024-02-05 00:05:00' }),
          orderJson({ status: '0', quantity: '3', create_at: '2023-12-31T23:59:00+05:30' }),
          orderJson({ status: '9', quantity: '1', create_at: '2024-07-01 12:00:00' }),
        ]),
      ),
    );
    // The UTC time 10:15 is expected as 03:45 PM, five and a half hours later, while times without
    // an offset or with +05:30 keep their clock reading. Status "9" checks the fallback to
    // pending.
    expect(rows()).toEqual([
      ['check', 'Key Count : 25', 'Monday, 05 Feb 2024', '03:45 PM', 'Approved'],
      ['cross', 'Key Count : 10', 'Monday, 05 Feb 2024', '12:05 AM', 'Reject'],
      ['processing', 'Key Count : 3', 'Sunday, 31 Dec 2023', '11:59 PM', 'Pending'],
      ['processing', 'Key Count : 1', 'Monday, 01 Jul 2024', '12:00 PM', 'Pending'],
    ]);
    expect(
      document.querySelector('.order-badge[data-badge="processing"] img')?.getAttribute('src'),
    ).toBe('assets/images/processing.png');
  });

  it('an empty list says "No Data Found"', async () => {
    await open();
    await act(async () => sent[0].answer(reply([])));
    expect(screen.getByText('No Data Found')).toBeTruthy();
    expect(document.querySelector('.pull-to-refresh, [aria-label="Payment History"]')).toBeNull();
  });

  it('a new visit shows the last list until its own reload', async () => {
    await open();
    await act(async () => sent[0].answer(reply([orderJson({ quantity: '7' })])));
    act(() => navigator.pop());
    act(
      () =>
        void navigator.push(
          createElement(PaymentHistory, { details: new RetailersUserDetails({ id: 42 }) }),
        ),
    );
    // This must be checked before the wait below: the old list is visible only until the second
    // request starts, when the loading view takes its place.
    expect(screen.getByText('Key Count : 7')).toBeTruthy();
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
