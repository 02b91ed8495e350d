/*
 * Tests the search for one customer by IMEI or mobile number, from the typed key to the card or
 * the failure shown. A test sets `answer`, the reply given to every request, then types and
 * presses Find through `search`. It then checks the keys sent, the cards drawn and
 * `finduserRepository` in the registry. That repository lives outside the screen, so its last
 * result is still there when the screen is opened again.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customerJson } from '../../test/customers.fixtures';
import { Api, OFFLINE_REPLY } from '../../Helper/Api';
import { registry } from '../../provider/registry';
import { Navigator } from '../../Navigator';
import { navigator } from '../../Routes/RouteStack';
import { FindUser } from './FindUser';

let sent: Record<string, string>[];
/**
 * Read when a request is made, so a test has to set it before it calls `search`.
 */
let answer: string;

const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * `extra` is handed to the fixture to vary the customer, as with a number for CUSTOMER_NAME to
 * make decoding fail.
 */
const found = (id: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    status: 'success',
    code: 200,
    message: 'Customer found',
    data: customerJson(id, extra),
  });
const refused = (message: string) =>
  JSON.stringify({ status: 'error', code: 404, message, data: [] });

function topName(): string {
  // A view made from a tag such as 'main' has a string as its type; a component has a function,
  // whose name is used.
  const type = (navigator.top?.view as { type: string | { name: string } }).type;
  return typeof type === 'string' ? type : type.name;
}

function openScreen() {
  act(() => void navigator.push(createElement(FindUser)));
}

/**
 * The second flush gives work queued during the first one a turn of its own before the test looks
 * at the screen.
 */
async function search(text: string) {
  fireEvent.change(screen.getByLabelText('Search IMEI/Mobile Number'), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Find' }));
  await flush();
  await flush();
}

/**
 * Limited to the find-user screen, so that cards drawn by other screens are not counted.
 */
const cardIds = () =>
  [...document.querySelectorAll('.finduser .devicecard')].map((c) =>
    c.getAttribute('data-customer-id'),
  );

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sent = [];
  answer = found(5);
  vi.spyOn(Api, 'postrequest').mockImplementation(async (path, fields) => {
    // Other paths get the same reply but are not recorded, so the checks on `sent` see only
    // searches.
    if (path === 'dashboardv2/Findcustomer') sent.push(fields);
    return answer;
  });
  render(<Navigator />);
  act(() => void navigator.push(createElement('main')));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('FindUser', () => {
  it('an empty field asks for a number and sends nothing', async () => {
    openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Find' }));
    await flush();
    expect(screen.getByText('Please Enter IMEI Number and Mobile Number')).toBeTruthy();
    expect(sent).toEqual([]);
  });

  it('sends the key as typed, blanks included, other characters dropped', async () => {
    openScreen();
    await search(' 98-76 54#32 ');
    // The '-' and '#' go, while the blanks at the start, in the middle and at the end stay.
    expect(sent).toEqual([{ key: ' 9876 5432 ' }]);
  });

  it('shows the found customer as the list card; a failed search hides it', async () => {
    openScreen();
    await search('350000000000005');
    expect(cardIds()).toEqual(['5']);
    expect(within(document.querySelector('.finduser')!).getByText('Customer 5')).toBeTruthy();

    // Customer 5 is on screen at this point, so the failed search has to take a card away, not
    // merely show none.
    answer = refused('No customer found with this IMEI or mobile number.');
    await search('9999999999');
    expect(cardIds()).toEqual([]);
    expect(screen.getByText('No customer found with this IMEI or mobile number.')).toBeTruthy();
    expect(registry.finduserRepository.found).toBe(false);
  });

  // Where the message is undefined its wording is left open; it must still be non-empty and
  // visible.
  it.each([
    ['an empty reply', '', 'Something went wrong in API'],
    ['a customer that does not decode', found(6, { CUSTOMER_NAME: 12 }), undefined],
  ])('%s hides the card and shows the failure', async (_what, text, message) => {
    openScreen();
    await search('350000000000005');
    answer = text;
    await search('350000000000006');
    expect(cardIds()).toEqual([]);
    const f = registry.finduserRepository;
    expect(f.errorMessage).not.toBe('');
    if (message) expect(f.errorMessage).toBe(message);
    expect(screen.getByText(f.errorMessage)).toBeTruthy();
  });

  it('offline opens the no-internet screen, without a dialog', async () => {
    openScreen();
    // A refused search comes first, so the offline reply follows an earlier failure instead of
    // meeting a fresh screen.
    answer = refused('No customer found with this IMEI or mobile number.');
    await search('1');
    answer = OFFLINE_REPLY;
    await search('350000000000005');
    expect(topName()).toBe('Nointernet');
    expect(navigator.routes.filter((r) => r.kind === 'dialog')).toEqual([]);
    expect(registry.finduserRepository.found).toBe(false);
  });

  it('leaving and coming back shows the last found card before any new search', async () => {
    openScreen();
    await search('350000000000005');
    act(() => void navigator.pop());
    openScreen();
    expect(cardIds()).toEqual(['5']);
    // Still one request, so the card comes from the kept result and not from a repeated search.
    expect(sent).toHaveLength(1);
  });
});
