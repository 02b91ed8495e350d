import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, OFFLINE_REPLY } from '../Helper/Api';
import { registry } from '../provider/registry';
import { contextFor, navigator } from '../Routes/RouteStack';
import { locationJson, numberJson, refusal, reply } from '../test/reports.fixtures';
import { LOCATION_REQUESTED } from './locationlistcontroller';
import { NUMBER_REQUESTED } from './numberlistcontroller';

interface Pending {
  path: string;
  fields: Record<string, string>;
  answer: (text: string) => void;
  fail: (error: Error) => void;
}

/** Replaces the form POST with one whose replies the test hands out, in any order. */
function holdRequests(): Pending[] {
  const pending: Pending[] = [];
  vi.spyOn(Api, 'postrequest').mockImplementation(
    (path, fields) =>
      new Promise<string>((resolve, reject) => {
        pending.push({ path, fields, answer: resolve, fail: reject });
      }),
  );
  return pending;
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const ctx = () => contextFor(navigator, undefined);

function shownDialogs(): { kind: string; message: string }[] {
  return navigator.routes
    .filter((r) => r.kind === 'dialog')
    .map((r) => {
      const el = r.view as ReactElement<{ message: string }>;
      return { kind: (el.type as { name: string }).name, message: el.props.message };
    });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The two paged report lists, seen through the same few operations. */
const lists = [
  {
    name: 'location history',
    path: 'dashboardv2/getuserlocation',
    userKey: 'Userid',
    entry: locationJson,
    repository: () => registry.locationReposistory,
    load: (nextPage: boolean) => registry.locationReposistory.locationlist(ctx(), '7', nextPage),
    items: () => registry.locationReposistory.locationItems.map((e) => e.id),
    model: () => registry.locationReposistory.locationModel,
  },
  {
    name: 'SIM number list',
    path: 'dashboardv2/Usermobileno',
    userKey: 'userid',
    entry: numberJson,
    repository: () => registry.numberReposistory,
    load: (nextPage: boolean) => registry.numberReposistory.getlist(ctx(), '7', nextPage),
    items: () => registry.numberReposistory.numberItems.map((e) => e.id),
    model: () => registry.numberReposistory.numberModel,
  },
];

describe.each(lists)('$name paging', ({ path, userKey, entry, repository, load, items, model }) => {
  const page = (...ids: number[]) => reply(ids.map((id) => entry(id)));
  const paging = () => {
    const r = repository();
    return { pageNo: r.pageNo, first: r.isFirstLoading, loading: r.isLoading, more: r.hasMore };
  };

  it('sends the user id and the page number, appends next pages and starts over from page 0', async () => {
    const pending = holdRequests();
    void load(false);
    expect(paging()).toEqual({ pageNo: 0, first: true, loading: true, more: true });
    pending[0].answer(page(1, 2));
    await flush();
    void load(true);
    expect(paging()).toEqual({ pageNo: 1, first: false, loading: true, more: true });
    pending[1].answer(page(3));
    await flush();
    expect(items()).toEqual([1, 2, 3]);
    expect(model()?.data.map((e) => e.id)).toEqual([3]);
    expect(paging()).toEqual({ pageNo: 2, first: false, loading: false, more: true });

    void load(false);
    pending[2].answer(page(9));
    await flush();
    expect(items()).toEqual([9]);
    expect(pending.map((p) => [p.path, Object.entries(p.fields)])).toEqual([
      [
        path,
        [
          [userKey, '7'],
          ['limit', '0'],
        ],
      ],
      [
        path,
        [
          [userKey, '7'],
          ['limit', '1'],
        ],
      ],
      [
        path,
        [
          [userKey, '7'],
          ['limit', '0'],
        ],
      ],
    ]);
  });

  it.each([
    { reply: refusal('Not allowed'), more: false, error: 'Not allowed' },
    { reply: OFFLINE_REPLY, more: false, error: 'No Internet !!' },
    { reply: '', more: true, error: 'Something went wrong in API' },
    { reply: '<html>', more: true, error: expect.stringMatching(/JSON|Unexpected/) },
    { reply: reply([{ id: 4 }]), more: true, error: expect.stringContaining('"data[0].') },
  ])(
    'a next page answered $reply keeps the entries read, ends loading and shows nothing',
    async ({ reply: answer, more, error }) => {
      const pending = holdRequests();
      void load(false);
      pending[0].answer(page(1, 2));
      await flush();
      const done = load(true);
      pending[1].answer(answer);
      await expect(done).resolves.toBe(false);
      expect(items()).toEqual([1, 2]);
      expect(paging()).toEqual({ pageNo: 1, first: false, loading: false, more });
      expect(repository().errorMessage).toEqual(error);
      expect(shownDialogs()).toEqual([]);
    },
  );

  it.each([
    ['refused', refusal('Not allowed')],
    ['empty', ''],
    ['unreadable', 'oops'],
  ])('a start-over answered %s leaves no list behind', async (_what, answer) => {
    const pending = holdRequests();
    void load(false);
    pending[0].answer(page(1, 2));
    await flush();
    void load(false);
    pending[1].answer(answer);
    await flush();
    expect(items()).toEqual([]);
    expect(model()).toBeUndefined();
    expect([repository().isFirstLoading, repository().isLoading]).toEqual([false, false]);
    expect(shownDialogs()).toEqual([]);
  });

  it('a request that fails before sending ends loading like an unreadable reply', async () => {
    const pending = holdRequests();
    void load(false);
    pending[0].fail(new Error('preferences unavailable'));
    await flush();
    expect(repository().errorMessage).toBe('preferences unavailable');
    expect(paging()).toEqual({ pageNo: 0, first: false, loading: false, more: true });
  });

  it('drops every reply of a page request that a start-over or a new visit overtook', async () => {
    const pending = holdRequests();
    void load(false);
    pending[0].answer(page(1, 2));
    await flush();
    void load(true);
    void load(false);
    pending[2].answer(page(5));
    await flush();
    pending[1].answer(page(3, 4));
    await flush();
    expect(items()).toEqual([5]);
    expect(paging()).toEqual({ pageNo: 1, first: false, loading: false, more: true });

    // A reply for the visit before lands in a list that is no longer its own.
    void load(false);
    repository().beginVisit({});
    expect(items()).toEqual([]);
    expect(paging()).toEqual({ pageNo: 0, first: true, loading: false, more: true });
    pending[3].answer(refusal('late'));
    await flush();
    expect(paging()).toEqual({ pageNo: 0, first: true, loading: false, more: true });
    expect(repository().errorMessage).toBe('');
  });

  it('a new visit starts empty in its loading state and with paging on again', async () => {
    const pending = holdRequests();
    void load(false);
    pending[0].answer(page(1));
    await flush();
    void load(true);
    pending[1].answer(refusal('No more'));
    await flush();
    expect(paging()).toEqual({ pageNo: 1, first: false, loading: false, more: false });
    const visit = {};
    repository().beginVisit(visit);
    expect(repository().belongsTo(visit)).toBe(true);
    expect(repository().belongsTo({})).toBe(false);
    expect(items()).toEqual([]);
    expect(model()).toBeUndefined();
    expect(paging()).toEqual({ pageNo: 0, first: true, loading: false, more: true });
  });
});

describe.each([
  {
    name: 'position request',
    path: 'dashboardv2/locationget',
    body: { userid: '12' } as Record<string, string>,
    accepted: LOCATION_REQUESTED,
    repository: () => registry.locationReposistory,
    send: (body: Record<string, string>) => registry.locationReposistory.getlocation(ctx(), body),
  },
  {
    name: 'SIM number request',
    path: 'dashboardv2/hideopennotification',
    body: { userid: '7', action: '10', url: '', is_offline: '2' } as Record<string, string>,
    accepted: NUMBER_REQUESTED,
    repository: () => registry.numberReposistory,
    send: (body: Record<string, string>) => registry.numberReposistory.getnumber(ctx(), body),
  },
])('$name', ({ path, body, accepted, repository, send }) => {
  it("a request belongs to its customer: another customer's screen neither spins nor gets its dialog", async () => {
    const pending = holdRequests();
    const a = { ...body, userid: '12' };
    void navigator.push('A', 'page');
    const screenA = contextFor(navigator, navigator.top);
    const done =
      repository() === registry.locationReposistory
        ? registry.locationReposistory.getlocation(screenA, a)
        : registry.numberReposistory.getnumber(screenA, a);
    expect([repository().isRequestingFor('12'), repository().isRequestingFor('99')]).toEqual([
      true,
      false,
    ]);
    // Back to the list, then customer B's screen: A's answer arrives there.
    navigator.pop();
    void navigator.push('B', 'page');
    pending[0].answer(
      JSON.stringify({ status: 'success', code: 200, message: 'Queued', data: [] }),
    );
    await expect(done).resolves.toBe(true);
    expect(repository().isRequestingFor('12')).toBe(false);
    expect(shownDialogs()).toEqual([]);
  });

  it('posts the body as given and tells the retailer to wait', async () => {
    const pending = holdRequests();
    const done = send(body);
    expect(repository().isRequesting).toBe(true);
    expect(pending.map((p) => [p.path, Object.entries(p.fields)])).toEqual([
      [path, Object.entries(body)],
    ]);
    pending[0].answer(
      JSON.stringify({ status: 'success', code: 200, message: 'Queued', data: [] }),
    );
    await expect(done).resolves.toBe(true);
    expect(repository().isRequesting).toBe(false);
    expect(shownDialogs()).toEqual([{ kind: 'SuccessDialog', message: accepted }]);
  });

  it.each([
    [refusal('Customer not found'), 'Customer not found'],
    [refusal(''), 'Something went wrong in API'],
    [OFFLINE_REPLY, 'No Internet !!'],
    ['', 'Something went wrong in API'],
  ])('answered %s shows %s in the error dialog', async (answer, message) => {
    const pending = holdRequests();
    const done = send(body);
    pending[0].answer(answer);
    await expect(done).resolves.toBe(false);
    expect(repository().isRequesting).toBe(false);
    expect(repository().errorMessage).toBe(message);
    expect(shownDialogs()).toEqual([{ kind: 'ErrorDialog', message }]);
  });
});
