import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../Helper/Api';
import { fakes } from '../test/fakes';
import { registry } from '../provider/registry';
import { contextFor, navigator } from '../Routes/RouteStack';
import { Status } from './dashboard';
import { pageReply, customerJson } from '../test/customers.fixtures';

// ---- helpers -----------------------------------------------------------------

function refusal(message: string, code = 404): string {
  return JSON.stringify({ status: 'error', code, message, data: [] });
}

interface Pending {
  path: string;
  fields: Record<string, string>;
  answer: (text: string) => void;
}

/** Replaces the form POST with one whose replies the test hands out, in any order. */
function holdRequests(): Pending[] {
  const pending: Pending[] = [];
  vi.spyOn(Api, 'postrequest').mockImplementation(
    (path, fields) =>
      new Promise<string>((resolve) => {
        // Each request keeps its own `resolve`, so a later one can be answered first; the tests on
        // overtaken requests depend on that.
        pending.push({ path, fields, answer: resolve });
      }),
  );
  return pending;
}

/**
 * Most loads are started with `void`, so there is no promise to await. The timer fires after the
 * queued promise callbacks, when the reply has been handled.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function shownDialogs(): { kind: string; message: string }[] {
  return navigator.routes
    .filter((r) => r.kind === 'dialog')
    .map((r) => {
      // Reads the name of the component behind each dialog route, so the views here must be
      // component elements, not plain host tags.
      const el = r.view as ReactElement<{ message: string }>;
      return { kind: (el.type as { name: string }).name, message: el.props.message };
    });
}

/**
 * No route stands behind this context, yet error dialogs opened through it still land on
 * `navigator.routes`.
 */
const ctx = () => contextFor(navigator, undefined);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

// ---- tests ---------------------------------------------------------------------

describe('customer list paging', () => {
  it('sends limit, search, searchtype and Type in that order, Type "2" for any other tab', async () => {
    const pending = holdRequests();
    const p = registry.dashboardProvider;
    // Three start-overs go out in a row with none answered: a load still running does not hold
    // back a new start-over. Tab 0 gives Type '1', tabs 1 and 5 both give '2'.
    void p.retailersuserget(ctx(), '', 0, true);
    // The search type stays on the provider, so this one call affects both requests that follow,
    // while the first went out with 'imei_number'.
    p.changesearchvalue('name');
    void p.retailersuserget(ctx(), 'ab', 1, true);
    void p.retailersuserget(ctx(), 'x', 5, true);
    expect(pending.map((r) => r.path)).toEqual(Array(3).fill('dashboardv2/rcustomer'));
    expect(pending.map((r) => Object.entries(r.fields))).toEqual([
      [
        ['limit', '0'],
        ['search', ''],
        ['searchtype', 'imei_number'],
        ['Type', '1'],
      ],
      [
        ['limit', '0'],
        ['search', 'ab'],
        ['searchtype', 'name'],
        ['Type', '2'],
      ],
      [
        ['limit', '0'],
        ['search', 'x'],
        ['searchtype', 'name'],
        ['Type', '2'],
      ],
    ]);
  });

  it('appends next pages after the last record and starts over from page 0', async () => {
    const pending = holdRequests();
    const p = registry.dashboardProvider;
    void p.retailersuserget(ctx(), '', 0, true);
    // Checked before any reply: the loading flags are set synchronously when the load starts.
    expect([p.isLoading, p.isFirstLoading, p.status]).toEqual([true, true, Status.Authenticating]);
    pending[0].answer(pageReply([1, 2]));
    await flush();
    void p.retailersuserget(ctx(), '', 0, false);
    pending[1].answer(pageReply([3, 4]));
    await flush();
    void p.retailersuserget(ctx(), '', 0, false);
    // `limit` carries a page number and not a record offset: two pages with four records have been
    // read, and the next request asks for '2'.
    expect(pending[2].fields.limit).toBe('2');
    pending[2].answer(pageReply([5]));
    await flush();
    expect(p.customers.map((c) => c.id)).toEqual(['1', '2', '3', '4', '5']);
    // The third page held one record where the others held two, and `hasMore` is still true: a
    // short page does not end the paging.
    expect([p.pageNo, p.isLoading, p.isFirstLoading, p.hasMore, p.status]).toEqual([
      3,
      false,
      false,
      true,
      Status.Authenticated,
    ]);

    void p.retailersuserget(ctx(), 'z', 0, true);
    expect(pending[3].fields.limit).toBe('0');
    // The old records go as soon as the start-over is sent, before its reply, so results of two
    // searches never mix.
    expect(p.customers).toEqual([]);
    pending[3].answer(pageReply([9]));
    await flush();
    expect(p.customers.map((c) => c.id)).toEqual(['9']);
    expect(p.pageNo).toBe(1);
  });

  it('drops every reply of a request that a later start-over overtook', async () => {
    const pending = holdRequests();
    const p = registry.dashboardProvider;
    void p.retailersuserget(ctx(), 'a', 0, true);
    void p.retailersuserget(ctx(), 'ab', 0, true);
    // The newer search 'ab' is answered first. The reply to 'a' comes afterwards and must change
    // neither the list nor the page number.
    pending[1].answer(pageReply([2]));
    await flush();
    pending[0].answer(pageReply([1]));
    await flush();
    expect(p.customers.map((c) => c.id)).toEqual(['2']);
    expect(p.pageNo).toBe(1);

    // A next page still running when the search changes is dropped as well, refusal included.
    void p.retailersuserget(ctx(), 'ab', 0, false);
    // Request 2 is the next page of 'ab', request 3 the start-over for 'abc'. The refusal of
    // request 2 arrives last; were it handled, it would set the message, stop the paging and open
    // a dialog over a good list.
    void p.retailersuserget(ctx(), 'abc', 0, true);
    pending[3].answer(pageReply([7]));
    await flush();
    pending[2].answer(refusal('late'));
    await flush();
    expect(p.customers.map((c) => c.id)).toEqual(['7']);
    expect([p.pageNo, p.hasMore, p.errorMessage]).toEqual([1, true, '']);
    expect(shownDialogs()).toEqual([]);
  });

  it.each([
    {
      name: 'a refused next page keeps the pages read and stops paging',
      reply: refusal('Not allowed'),
      message: 'Not allowed',
      status: Status.Unauthenticated,
      hasMore: false,
    },
    {
      name: 'an empty reply to a next page keeps paging on for the same page',
      reply: '',
      message: 'Something went wrong in API',
      status: Status.error,
      hasMore: true,
    },
    {
      name: 'an unreadable reply to a next page keeps paging on for the same page',
      reply: 'TypeError: Failed to fetch',
      message: undefined,
      status: Status.error,
      hasMore: true,
    },
    {
      name: 'a record that cannot be decoded fails the page',
      reply: JSON.stringify({
        status: 's',
        code: 200,
        message: 'm',
        data: [customerJson(3, { create_at: null })],
      }),
      message: undefined,
      status: Status.error,
      hasMore: true,
    },
  ])('$name', async ({ reply, message, status, hasMore }) => {
    // One good page is read first, then the next page fails. A refusal turns `hasMore` off, while
    // an empty or undecodable reply leaves it on, so the same page can be asked for again.
    const pending = holdRequests();
    const p = registry.dashboardProvider;
    void p.retailersuserget(ctx(), '', 0, true);
    pending[0].answer(pageReply([1, 2]));
    await flush();
    const result = p.retailersuserget(ctx(), '', 0, false);
    pending[1].answer(reply);
    expect(await result).toBe(false);
    expect(p.customers.map((c) => c.id)).toEqual(['1', '2']);
    expect([p.pageNo, p.isLoading, p.isFirstLoading, p.hasMore, p.status]).toEqual([
      1,
      false,
      false,
      hasMore,
      status,
    ]);
    expect(p.errorMessage).not.toBe('');
    // Rows without a message have a text that comes from the parser or decoder; for them it only
    // has to be non-empty and equal to what the dialog shows.
    if (message) expect(p.errorMessage).toBe(message);
    expect(shownDialogs()).toEqual([{ kind: 'ErrorDialog', message: p.errorMessage }]);
    if (hasMore) {
      void p.retailersuserget(ctx(), '', 0, false);
      // The page number moved to 1 with the first page and not with the failed one, so the retry
      // asks for '1' again and no records are skipped.
      expect(pending[2].fields.limit).toBe('1');
    }
  });

  it('a refused start-over leaves the list empty', async () => {
    const pending = holdRequests();
    const p = registry.dashboardProvider;
    void p.retailersuserget(ctx(), '', 0, true);
    pending[0].answer(pageReply([1]));
    await flush();
    void p.retailersuserget(ctx(), '', 1, true);
    // Code 201 with status 'error' still counts as a refusal. The record of the earlier load does
    // not come back, since the start-over had already cleared the list.
    pending[1].answer(refusal('No customers', 201));
    await flush();
    expect([p.customers.length, p.hasMore, p.isFirstLoading]).toEqual([0, false, false]);
  });

  it('a refusal without a message still fails the load', async () => {
    const pending = holdRequests();
    const p = registry.dashboardProvider;
    const result = p.retailersuserget(ctx(), '', 0, true);
    // The `message` key is missing altogether, so the general text has to stand in; otherwise the
    // load would fail with nothing to show.
    pending[0].answer(JSON.stringify({ status: 'error', code: 500, data: [] }));
    expect(await result).toBe(false);
    expect(shownDialogs()).toEqual([
      { kind: 'ErrorDialog', message: 'Something went wrong in API' },
    ]);
  });

  it('offline: drops the page sent beside the probe, shows "No Internet !!" and stops paging until a start-over', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    fakes().connectivity.online = false;
    const p = registry.dashboardProvider;
    await p.retailersuserget(ctx(), '', 0, true);
    // A read goes out beside the probe; an offline probe aborts it and its answer is not read.
    expect(fetchSpy.mock.calls.map(([, init]) => init?.signal?.aborted)).toEqual([true]);
    expect([p.errorMessage, p.hasMore, p.status]).toEqual([
      'No Internet !!',
      false,
      Status.Unauthenticated,
    ]);
    expect(shownDialogs()).toEqual([{ kind: 'ErrorDialog', message: 'No Internet !!' }]);
    // The screen asks for a next page only while hasMore holds; a start-over turns it back on.
    void p.retailersuserget(ctx(), '', 0, true);
    expect(p.hasMore).toBe(true);
  });
});

describe('a probe that fails outright', () => {
  it.each([
    {
      name: 'ends the list loading and keeps paging on',
      run: () => registry.dashboardProvider.retailersuserget(ctx(), '', 0, false),
    },
    {
      name: 'fails the lock request',
      run: () =>
        registry.dashboardProvider.userlockunlock(ctx(), { id: '1', type: '1', status: '0' }),
    },
  ])('$name', async ({ run }) => {
    // The lookup rejects instead of reporting offline, so the error travels up through the real
    // POST. Unlike the offline reply it gives Status.error and leaves `hasMore` on.
    vi.spyOn(fakes().connectivity, 'lookup').mockRejectedValue(new Error('resolver broke'));
    const p = registry.dashboardProvider;
    expect(await run()).toBe(false);
    expect([p.errorMessage, p.status, p.isLoading, p.hasMore]).toEqual([
      'resolver broke',
      Status.error,
      false,
      true,
    ]);
    expect(shownDialogs()).toEqual([{ kind: 'ErrorDialog', message: 'resolver broke' }]);
  });
});

describe('userlockunlock', () => {
  // Loads customers 1 and 2 with a real list request, which takes `pending[0]`; the lock command
  // under test is therefore `pending[1]`.
  async function loaded() {
    const pending = holdRequests();
    const p = registry.dashboardProvider;
    void p.retailersuserget(ctx(), '', 0, true);
    pending[0].answer(pageReply([1, 2]));
    await flush();
    return { p, pending };
  }

  it.each([
    { body: { id: '2', type: '1', status: '0' }, field: 'status' as const },
    { body: { id: '2', type: '2', status: '0' }, field: 'APP_STATUS' as const },
  ])('an accepted type $body.type changes $field of the listed record', async ({ body, field }) => {
    const { p, pending } = await loaded();
    // No held record is passed, so the change has to reach the listed one through the id in the
    // body.
    const result = p.userlockunlock(ctx(), body);
    expect(pending[1].path).toBe('dashboardv2/userlockunlock');
    expect(Object.entries(pending[1].fields)).toEqual(Object.entries(body));
    pending[1].answer(JSON.stringify({ status: 's', code: 200, message: 'done', data: [] }));
    expect(await result).toBe(true);
    // Type '1' writes the sent status to `status`, type '2' to `APP_STATUS`. Customer 2 sits at
    // index 1 and turns '0'; customer 1 keeps its '1'.
    expect(p.customers[1][field]).toBe('0');
    expect(p.customers[0][field]).toBe('1');
    expect(shownDialogs()).toEqual([]);
  });

  it.each([
    {
      reply: refusal('Device not reachable', 400),
      message: 'Device not reachable',
      status: Status.Unauthenticated,
    },
    { reply: '', message: 'Something went wrong in API', status: Status.Authenticated },
    {
      reply: JSON.stringify({ status: 'error', code: 500, data: [] }),
      message: 'Something went wrong in API',
      status: Status.Unauthenticated,
    },
    { reply: '<html>502</html>', message: undefined, status: Status.error },
  ])(
    'a failed answer leaves the record and shows its message ($message)',
    async ({ reply, message, status }) => {
      const { p, pending } = await loaded();
      const result = p.userlockunlock(ctx(), { id: '1', type: '1', status: '0' });
      pending[1].answer(reply);
      expect(await result).toBe(false);
      expect(p.customers[0].status).toBe('1');
      // An empty answer leaves the status as the list load set it, hence Authenticated in that
      // row, while a refusal or an unreadable reply overwrites it.
      expect(p.status).toBe(status);
      if (message) expect(p.errorMessage).toBe(message);
      expect(shownDialogs()).toEqual([{ kind: 'ErrorDialog', message: p.errorMessage }]);
    },
  );
});
