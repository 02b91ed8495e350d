import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, OFFLINE_REPLY } from '../Helper/Api';
import { registry } from '../provider/registry';
import { contextFor, navigator } from '../Routes/RouteStack';
import { codeJson, refusal, reply } from '../test/reports.fixtures';
import { Status } from './unlockkeyscontroller';

interface Pending {
  fields: Record<string, string>;
  answer: (text: string) => void;
}

function holdRequests(): Pending[] {
  const pending: Pending[] = [];
  vi.spyOn(Api, 'postrequest').mockImplementation((path, fields) => {
    expect(path).toBe('dashboardv2/offlinecodeby_imeino');
    return new Promise<string>((answer) => pending.push({ fields, answer }));
  });
  return pending;
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const ctx = () => contextFor(navigator, undefined);
const errors = () =>
  navigator.routes
    .filter((r) => r.kind === 'dialog')
    .map((r) => (r.view as ReactElement<{ message: string }>).props.message);
const codes = () => registry.unlockkeyReposistory.unlockItems.map((c) => c.unlock_code);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('offline code lookup', () => {
  it('sends "Type" "2" and the number, and keeps the codes with their raw list', async () => {
    const pending = holdRequests();
    const repository = registry.unlockkeyReposistory;
    const done = repository.unlockkey(ctx(), '350000000000012');
    expect([repository.status, repository.hasSearched]).toEqual([Status.Authenticating, true]);
    expect(pending.map((p) => Object.entries(p.fields))).toEqual([
      [
        ['Type', '2'],
        ['Number', '350000000000012'],
      ],
    ]);
    pending[0].answer(reply([codeJson(2), codeJson(1)]));
    await expect(done).resolves.toBe(true);
    expect(repository.status).toBe(Status.Authenticated);
    expect(codes()).toEqual(['12340002', '12340001']);
    expect(repository.unlockData).toHaveLength(2);
    expect(repository.unlockModel?.message).toBe('Success');
    expect(errors()).toEqual([]);
  });

  it.each([
    [refusal('No customer found'), Status.Unauthenticated, 'No customer found'],
    [OFFLINE_REPLY, Status.Unauthenticated, 'No Internet !!'],
    ['', Status.error, 'Something went wrong in API'],
    [reply([{ ...codeJson(1), status: '1' }]), Status.error, expect.stringContaining('"data[0]')],
  ])(
    'a lookup answered %s shows its message and leaves no codes of the number before',
    async (answer, status, message) => {
      const pending = holdRequests();
      const repository = registry.unlockkeyReposistory;
      void repository.unlockkey(ctx(), '111');
      pending[0].answer(reply([codeJson(1)]));
      await flush();
      void repository.unlockkey(ctx(), '222');
      pending[1].answer(answer);
      await flush();
      expect(repository.status).toBe(status);
      expect(repository.errorMessage).toEqual(message);
      expect(codes()).toEqual([]);
      expect(repository.unlockData).toEqual([]);
      expect(errors()).toEqual([message]);
    },
  );

  it('only the last lookup is answered: an earlier one that comes back late is dropped', async () => {
    const pending = holdRequests();
    const repository = registry.unlockkeyReposistory;
    void repository.unlockkey(ctx(), '111');
    void repository.unlockkey(ctx(), '222');
    pending[1].answer(reply([codeJson(2)]));
    await flush();
    pending[0].answer(refusal('late'));
    await flush();
    expect(codes()).toEqual(['12340002']);
    expect([repository.status, repository.errorMessage]).toEqual([Status.Authenticated, '']);
    expect(errors()).toEqual([]);
  });

  it('a new visit shows no codes and waits in the loading state; the last lookup is stale', async () => {
    const pending = holdRequests();
    const repository = registry.unlockkeyReposistory;
    void repository.unlockkey(ctx(), '111');
    pending[0].answer(reply([codeJson(1)]));
    await flush();
    void repository.unlockkey(ctx(), '111');
    const visit = {};
    repository.beginVisit(visit);
    expect(repository.belongsTo(visit)).toBe(true);
    expect([codes(), repository.unlockData, repository.unlockModel]).toEqual([[], [], undefined]);
    expect([repository.status, repository.hasSearched]).toEqual([Status.Authenticating, false]);
    pending[1].answer(reply([codeJson(1)]));
    await flush();
    expect(codes()).toEqual([]);
  });
});
