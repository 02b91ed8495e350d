import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OFFLINE_REPLY } from '../../Helper/Api';
import { Status } from '../../Controllar/CronuserRepository';
import { AutoLockDatum } from '../../Model/AutoLockModel';
import { fakes } from '../../test/fakes';
import { registry } from '../../provider/registry';
import { Navigator } from '../../Navigator';
import { contextFor, navigator } from '../../Routes/RouteStack';
import { okReply, refusal, stubService, type Answer } from '../../test/service';
import { Nointernet } from '../Nointernet';
import { cronuser } from './cronuser';

const LIST = 'dashboardv2/cronuserlist';
const ADD = 'dashboardv2/createcronuser';
const DELETE = 'dashboardv2/deletecronuser';

/**
 * entry(7) gives 'Customer 7', mobile number 987650007 and customer_id '107', with entry_id as a
 * number. The overrides are spread last, so a test can replace a field or set it to null.
 */
function entry(id: number, over: Record<string, unknown> = {}) {
  return {
    CUSTOMER_NAME: `Customer ${id}`,
    CUSTOMER_MOBILE_NO: `98765000${id}`,
    entry_id: id,
    customer_id: String(100 + id),
    imei_no_1: `35000000000000${id}`,
    imei_no_2: '',
    create_at: '2024-03-01T10:00:00.000Z',
    update_at: '2024-03-01T10:00:00.000Z',
    ...over,
  };
}

/**
 * Makes the screen the only page. The list load it starts is still under way when this returns, so
 * tests go on with waitFor.
 */
async function open() {
  render(createElement(Navigator));
  act(() => void navigator.reset(createElement(cronuser)));
}

const dialogs = () => screen.queryAllByRole('dialog');
const dialogTexts = () => dialogs().map((d) => d.textContent ?? '');
/**
 * textContent joins labels and values without separators, which is why the expected texts read
 * like 'Name:Customer 1Mobile:987650001'.
 */
const cards = () => [...document.querySelectorAll('.cronuser-card')].map((c) => c.textContent);

/**
 * Replaces the whole value of the field; a second call does not append to the first.
 */
async function typeImei(text: string) {
  fireEvent.change(screen.getByPlaceholderText('IMEI'), { target: { value: text } });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fakes().preferences.values = { token: 'tok', type: '2' };
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('auto-lock list screen', () => {
  it('lists the entries as cards, an absent value shown empty; an empty list says "!! No Data !!"', async () => {
    const { sent } = stubService({
      [LIST]: okReply([entry(1), entry(2, { CUSTOMER_NAME: null, imei_no_1: undefined })]),
    });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The list is requested once, without any fields.
    expect(sent.map((s) => [s.path, s.fields])).toEqual([[LIST, []]]);
    expect(cards()).toEqual([
      'Name:Customer 1Mobile:987650001IMEI:350000000000001',
      'Name:Mobile:987650002IMEI:',
    ]);
    // The repository holds model instances, not the plain objects of the reply.
    expect(registry.cronuserRepository.list[0]).toBeInstanceOf(AutoLockDatum);

    // Stubbing again changes the answer for later requests. The refetch is called on the
    // repository directly, which also shows that the open screen follows its changes.
    stubService({ [LIST]: okReply([]) });
    await act(() => registry.cronuserRepository.getcronuser(ctxOfTop()));
    expect(cards()).toEqual([]);
    expect(screen.getByText('!! No Data !!')).toBeTruthy();
  });

  // The last case is a reply that parses but carries entry_id as the string '1' instead of a
  // number; the dialog must name that field.
  it.each<[string, Answer, string]>([
    ['a refusal', refusal('Session over', 401), 'Session over'],
    ['an HTTP 500', { httpStatus: 500, text: '' }, 'Something went wrong in API'],
    ['a reply that is not JSON', { httpStatus: 200, text: '<html>' }, 'JSON value expected'],
    ['an entry of the wrong kind', okReply([entry(1, { entry_id: '1' })]), 'entry_id'],
  ])('a list load answered with %s shows the error dialog', async (_n, answer, shown) => {
    stubService({ [LIST]: answer });
    await open();
    await waitFor(() => expect(dialogTexts()).toHaveLength(1));
    expect(dialogTexts()[0]).toContain(shown);
  });

  it('says when the daily run locks the list, in the time zone in use', async () => {
    const schedule = 'The phones on this list are locked every day at 10:00 (Asia/Kolkata time).';
    stubService({ [LIST]: okReply([entry(1)], schedule) });
    await open();
    await waitFor(() =>
      expect(document.querySelector('.cronuser-schedule')?.textContent).toBe(schedule),
    );
  });

  it('offline, the list load opens the no-internet screen', async () => {
    stubService({ [LIST]: okReply([]) });
    fakes().connectivity.online = false;
    await open();
    // Checks the bottom route's component. Together with the length of 1 below, it shows that the
    // no-internet screen replaced the list and was not laid over it.
    await waitFor(() =>
      expect((navigator.routes[0].view as { type: unknown }).type).toBe(Nointernet),
    );
    expect(navigator.routes).toHaveLength(1);
  });

  it('an old error never shows over the no-internet screen: a refused add, back, offline, open again', async () => {
    stubService({
      [LIST]: okReply([]),
      [ADD]: refusal('None of your customers has this IMEI number.', 404),
    });
    await open();
    await waitFor(() => expect(registry.cronuserRepository.status).toBe(Status.Authenticated));
    await typeImei('111111111111111');
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() =>
      expect(dialogTexts()).toEqual([
        expect.stringContaining('None of your customers has this IMEI number.'),
      ]),
    );
    fireEvent.click(within(dialogs()[0]).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(dialogs()).toEqual([]));
    fakes().connectivity.online = false;
    await open();
    await waitFor(() =>
      expect((navigator.routes[0].view as { type: unknown }).type).toBe(Nointernet),
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(dialogs()).toEqual([]);
    expect(navigator.routes).toHaveLength(1);
  });

  it('adds the IMEI as typed, trailing blank included, then refetches under the success dialog', async () => {
    // The list stub reads this variable on each request and the add stub changes it, so a second
    // card can appear only if the list is fetched again after the add.
    let listed = [entry(1)];
    const { sent } = stubService({
      [LIST]: () => okReply(listed),
      [ADD]: () => {
        // The progress dialog blocks the screen while the add runs.
        expect(document.querySelector('.route-dialog [role="progressbar"]')).not.toBeNull();
        listed = [entry(2), entry(1)];
        return okReply([], 'Customer added to the auto lock list');
      },
    });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Overwritten by the next call, so nothing of this text may reach the request.
    await typeImei('35000000000000x2 ');
    await typeImei('350000000000002 ');
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(sent.map((s) => [s.path, s.fields])).toEqual([
      [LIST, []],
      [ADD, [['imei_1', '350000000000002 ']]],
      [LIST, []],
    ]);
    // A single dialog means that the progress dialog has closed and only the success message is
    // left.
    expect(dialogTexts()).toEqual([
      expect.stringContaining('Customer added to the auto lock list'),
    ]);
    // The field keeps what was typed.
    expect((screen.getByPlaceholderText('IMEI') as HTMLInputElement).value).toBe(
      '350000000000002 ',
    );
  });

  it('the IMEI field keeps letters, digits and blanks only; empty, the arrow asks for one', async () => {
    const { sent } = stubService({ [LIST]: okReply([]) });
    await open();
    await waitFor(() => expect(sent).toHaveLength(1));
    // '-', '/' and '!' are dropped while the blank stays, so '35-00/00 ab!' becomes '350000 ab'.
    await typeImei('35-00/00 ab!');
    expect((screen.getByPlaceholderText('IMEI') as HTMLInputElement).value).toBe('350000 ab');
    await typeImei('');
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(dialogTexts()).toEqual([expect.stringContaining('Please Enter IMEI Number')]);
    // Still only the list request: the empty field is caught before anything goes out.
    expect(sent).toHaveLength(1);
  });

  it.each<[string, Answer, string]>([
    ['refused', refusal('None of your customers has this IMEI number.'), 'None of your customers'],
    ['answered with HTTP 500', { httpStatus: 500, text: '' }, 'Something went wrong in API'],
    [
      'answered with text that is not JSON',
      { httpStatus: 200, text: 'oops' },
      'JSON value expected',
    ],
  ])('an add %s shows the error dialog and keeps the list', async (_n, answer, shown) => {
    const { sent } = stubService({ [LIST]: okReply([entry(1)]), [ADD]: answer });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await typeImei('123');
    // The async act lets promise work started by the click run before the assertions; waitFor
    // covers whatever takes longer.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    });
    await waitFor(() => expect(dialogTexts()).toHaveLength(1));
    expect(dialogTexts()[0]).toContain(shown);
    // The progress dialog has to close after a failure too, or it would go on blocking the screen.
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
    // No second list request: a failed add does not refetch.
    expect(sent.map((s) => s.path)).toEqual([LIST, ADD]);
    expect(registry.cronuserRepository.message).not.toBe('');
    expect(cards()).toHaveLength(1);
  });

  it('offline, an add says "No Internet !!" and stays on the screen', async () => {
    const { sent } = stubService({ [LIST]: okReply([]) });
    await open();
    // The list is read first; offline, that read would hand over to the no-internet screen.
    await waitFor(() => expect(sent).toHaveLength(1));
    // A recorded request does not mean that its reply has been handled. Waiting for this status
    // makes sure the load is over before the connection is cut.
    await waitFor(() => expect(registry.cronuserRepository.status).toBe(Status.Authenticated));
    fakes().connectivity.online = false;
    await typeImei('123');
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(dialogTexts()).toEqual([expect.stringContaining('No Internet !!')]));
    // Unlike a list load, an add without a connection leaves the screen in place.
    expect((navigator.routes[0].view as { type: unknown }).type).toBe(cronuser);
    // Ties the literal expected above to the text that the API helper exports.
    expect(OFFLINE_REPLY).toContain('No Internet !!');
  });

  it('delete asks first: "No" sends nothing, "Yes" sends the entry id and the list refetches', async () => {
    // The delete stub shortens this list, so the card disappears only through the refetch.
    // entry(7) comes first and is therefore the one that deleteFirst hits.
    let listed = [entry(7), entry(8)];
    const { sent } = stubService({
      [LIST]: () => okReply(listed),
      [DELETE]: () => {
        listed = [entry(8)];
        return okReply([], 'Customer removed from the auto lock list');
      },
    });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Finds the first card anew on each call, so it does not hold on to an element from an earlier
    // render.
    const deleteFirst = () =>
      fireEvent.click(
        within(document.querySelector('.cronuser-card') as HTMLElement).getByRole('button', {
          name: 'Delete',
        }),
      );

    deleteFirst();
    expect(dialogTexts()).toEqual([expect.stringContaining('Are you Sure Want to Delete?')]);
    fireEvent.click(within(dialogs()[0]).getByText('No'));
    expect(dialogs()).toHaveLength(0);
    expect(sent).toHaveLength(1);

    deleteFirst();
    fireEvent.click(within(dialogs()[0]).getByText('Yes'));
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The numeric id 7 goes out as the text '7'. One delete in the whole record also confirms that
    // the round answered with "No" sent nothing.
    expect(sent.map((s) => [s.path, s.fields])).toEqual([
      [LIST, []],
      [DELETE, [['id', '7']]],
      [LIST, []],
    ]);
    expect(dialogTexts()).toEqual([
      expect.stringContaining('Customer removed from the auto lock list'),
    ]);
  });
});

/**
 * Builds a context for the topmost route, for repository calls made outside a component, where
 * useCtx cannot be used. It needs at least one open route, so it is called only after open(). As a
 * function declaration it is hoisted and can stand below the tests.
 */
function ctxOfTop() {
  return contextFor(navigator, navigator.routes[navigator.routes.length - 1]);
}
