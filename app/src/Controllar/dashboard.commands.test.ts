/*
 * Runs the device commands of the dashboard provider against a form POST that stays open until the
 * test answers it. Each command goes out through `registry.dashboardProvider`, its request lands
 * in a `pending` list, and the answer text decides which dialogs, status and record changes
 * follow. Dialogs are read back from `navigator.routes`, so the provider and the route stack are
 * checked together. Both are shared objects, which is why tests set the customer list or trim the
 * routes before relying on them.
 */
import type { ReactElement } from 'react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, OFFLINE_REPLY } from '../Helper/Api';
import type { Datum } from '../Model/RetailersUserModel';
import { registry } from '../provider/registry';
import { contextFor, navigator } from '../Routes/RouteStack';
import { customer } from '../test/customers.fixtures';
import { Status } from './dashboard';

interface Pending {
  path: string;
  fields: Record<string, string>;
  answer: (text: string) => void;
}

/** Replaces the form POST with one whose replies the test hands out. */
function holdRequests(): Pending[] {
  const pending: Pending[] = [];
  vi.spyOn(Api, 'postrequest').mockImplementation(
    (path, fields) =>
      new Promise<string>((resolve) => {
        // Storing `resolve` keeps the promise open after the call returns, so a test can look at
        // the state between request and reply.
        pending.push({ path, fields, answer: resolve });
      }),
  );
  return pending;
}

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so handlers of an
 * answered request are done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ok = (message: string) => JSON.stringify({ status: 'success', code: 200, message, data: [] });
const refused = (message: string) =>
  JSON.stringify({ status: 'error', code: 409, message, data: [] });

function dialogs(): { kind: string; message: string | undefined }[] {
  return navigator.routes
    .filter((r) => r.kind === 'dialog')
    .map((r) => {
      // The dialogs are never rendered; kind and message come straight from the React element.
      // Host elements such as 'section' have a string type, components a function whose name is
      // used.
      const el = r.view as ReactElement<{ message?: string }>;
      const type = el.type as string | { name: string };
      return { kind: typeof type === 'string' ? type : type.name, message: el.props.message };
    });
}

/**
 * Looks up the top route at each call, so the context belongs to whatever is on top when the
 * command is sent.
 */
const page = () => contextFor(navigator, navigator.top);

type Send = (record: Datum) => Promise<boolean>;

/** Every request of the panel, with what it must send. */
const commands: { name: string; send: Send; path: string; fields: [string, string][] }[] = [
  {
    name: 'Restart',
    send: (r) =>
      registry.dashboardProvider.commonnotification(page(), { userid: r.id, Action: '18' }),
    path: 'dashboardv2/User_notifecation',
    fields: [
      ['userid', '7'],
      ['Action', '18'],
    ],
  },
  {
    name: 'Device Password',
    send: (r) =>
      registry.dashboardProvider.commonnotification(page(), {
        userid: r.id,
        Action: '17',
        password: 'ab12',
      }),
    path: 'dashboardv2/User_notifecation',
    fields: [
      ['userid', '7'],
      ['Action', '17'],
      ['password', 'ab12'],
    ],
  },
  {
    name: 'EMI Reminder',
    send: (r) => registry.dashboardProvider.emireminder(page(), { userid: r.id, audio: 'false' }),
    path: 'dashboardv2/emireminder',
    fields: [
      ['userid', '7'],
      ['audio', 'false'],
    ],
  },
  {
    name: 'Remove App',
    // The record goes along as a third argument so that the caller's own copy can change too, not
    // just the one in the list.
    send: (r) =>
      registry.dashboardProvider.userlockunlock(page(), { id: r.id, type: '2', status: '0' }, r),
    path: 'dashboardv2/userlockunlock',
    fields: [
      ['id', '7'],
      ['type', '2'],
      ['status', '0'],
    ],
  },
  {
    name: 'Delete User',
    send: (r) => registry.dashboardProvider.deletedfromapp(page(), { customer_id: r.id }, r),
    path: 'dashboardv2/is_permanent_delect',
    fields: [['customer_id', '7']],
  },
];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Puts a page on the stack so that `page()` has a route that is not a dialog; a command must not
  // close it.
  void navigator.push(createElement('div'));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('device commands', () => {
  it.each(commands)('$name posts its fields in order', async ({ send, path, fields }) => {
    const pending = holdRequests();
    void send(customer(7));
    // Read without awaiting anything, so the provider has to reach the POST within the same
    // synchronous call. `Object.entries` makes the order of the fields count, which comparing the
    // objects would not.
    expect(pending.map((p) => [p.path, Object.entries(p.fields)])).toEqual([[path, fields]]);
  });

  it.each([
    ['Restart', 'Device restart command sent'],
    ['EMI Reminder', 'EMI reminder sent'],
  ])('%s accepted shows the service message in the success dialog', async (name, message) => {
    const pending = holdRequests();
    const { send } = commands.find((c) => c.name === name)!;
    const done = send(customer(7));
    pending[0].answer(ok(message));
    await expect(done).resolves.toBe(true);
    expect(dialogs()).toEqual([{ kind: 'SuccessDialog', message }]);
    expect(registry.dashboardProvider.errorMessage).toBe('');
  });

  it('a password accepted closes its own dialog before the success dialog shows', async () => {
    const pending = holdRequests();
    // Two dialogs are stacked: 'p' below and 'section' on top. The context taken next belongs to
    // 'section', the one that stands for the password dialog.
    void navigator.push(createElement('p'), 'dialog');
    void navigator.push(createElement('section'), 'dialog');
    const ctx = contextFor(navigator, navigator.top);
    const done = registry.dashboardProvider.commonnotification(ctx, {
      userid: '7',
      Action: '17',
      password: 'ab12',
    });
    const stacks: string[] = [];
    // Takes a snapshot of the open dialogs at every change of the navigator. The end state alone
    // could not tell whether the password dialog closed before or after the success dialog opened.
    const watch = () =>
      stacks.push(
        dialogs()
          .map((d) => d.kind)
          .join(','),
      );
    navigator.addListener(watch);
    pending[0].answer(ok('Device password command sent'));
    await done;
    navigator.removeListener(watch);
    // Only its own dialog goes; the one beneath it stays.
    expect(stacks).toEqual(['p', 'p,SuccessDialog']);
    expect(dialogs()[1]).toEqual({
      kind: 'SuccessDialog',
      message: 'Device password command sent',
    });
  });

  it('a password refused leaves its dialog open under the error dialog', async () => {
    const pending = holdRequests();
    void navigator.push(createElement('section'), 'dialog');
    const passwordDialog = navigator.top!;
    const done = registry.dashboardProvider.commonnotification(
      contextFor(navigator, passwordDialog),
      { userid: '7', Action: '17', password: 'ab12' },
    );
    pending[0].answer(refused('The device password must have at most 32 characters'));
    await done;
    // The route object itself is looked up, so a dialog closed and opened anew would not pass.
    expect(navigator.has(passwordDialog)).toBe(true);
    expect(dialogs().map((d) => d.kind)).toEqual(['section', 'ErrorDialog']);
  });

  it.each([
    ['a refusal', refused('Customer not found'), 'Customer not found', Status.Unauthenticated],
    ['the offline reply', OFFLINE_REPLY, 'No Internet !!', Status.Unauthenticated],
    ['an empty reply', '', 'Something went wrong in API', Status.error],
    ['a reply that is not JSON', 'TypeError: Failed to fetch', undefined, Status.error],
  ])(
    '%s of each command shows the error and changes no record',
    async (_what, text, message, status) => {
      for (const { send } of commands) {
        // Each round needs a fresh `pending` list, so the POST spy of the previous round is
        // dropped first. That also restores `console.log`, which is why it is silenced again.
        vi.restoreAllMocks();
        vi.spyOn(console, 'log').mockImplementation(() => {});
        const pending = holdRequests();
        // Two separate objects with the same id: `listed` sits in the provider's list, `held` is
        // the copy a screen passes in. A failure must leave both as they are.
        const listed = customer(7, { APP_STATUS: '1', status: '1' });
        const held = customer(7, { APP_STATUS: '1', status: '1' });
        registry.dashboardProvider.customers = [listed];
        // Drops the error dialog of the previous round and keeps the bottom page, so exactly one
        // dialog is expected per command.
        navigator.routes = navigator.routes.slice(0, 1);
        const done = send(held);
        pending[0].answer(text);
        await expect(done).resolves.toBe(false);
        const p = registry.dashboardProvider;
        expect(p.status).toBe(status);
        const shown = dialogs();
        expect(shown.map((d) => d.kind)).toEqual(['ErrorDialog']);
        // The row with the non-JSON reply has no fixed message, so the dialog is only required to
        // show the same non-empty text the provider keeps.
        expect(shown[0].message).toBe(message ?? p.errorMessage);
        expect(p.errorMessage).not.toBe('');
        for (const r of [listed, held]) {
          expect([r.APP_STATUS, r.status, r.is_permanent_delect]).toEqual(['1', '1', '']);
        }
      }
    },
  );

  it.each([
    ['Remove App', { APP_STATUS: '0' }, []],
    ['Delete User', { is_permanent_delect: '2' }, []],
  ])(
    '%s accepted changes the list record and the held one, without a dialog',
    async (name, change, shown) => {
      const pending = holdRequests();
      const listed = customer(7, { APP_STATUS: '1' });
      const held = customer(7, { APP_STATUS: '1' });
      // A second customer in front of the listed one shows that the record is found by id, not by
      // position.
      const other = customer(8, { APP_STATUS: '1' });
      registry.dashboardProvider.customers = [other, listed];
      const { send } = commands.find((c) => c.name === name)!;
      const done = send(held);
      // Nothing changes while the service has not answered.
      expect([listed.APP_STATUS, held.is_permanent_delect]).toEqual(['1', '']);
      pending[0].answer(ok('done'));
      await expect(done).resolves.toBe(true);
      for (const r of [listed, held]) expect(r).toMatchObject(change);
      expect([other.APP_STATUS, other.is_permanent_delect]).toEqual(['1', '']);
      expect(dialogs()).toEqual(shown);
    },
  );

  it('a second confirmation of a command on its way sends nothing more', async () => {
    const pending = holdRequests();
    const p = registry.dashboardProvider;
    const restart = () => p.commonnotification(page(), { userid: '7', Action: '18' });
    const first = restart();
    // The first restart is still unanswered here, so the repeat has to resolve by itself; waiting
    // for the first reply would hang the test.
    await expect(restart()).resolves.toBe(false);
    // An extra field does not make another command: customer 7 with Action 18 is already on its
    // way, password or not.
    await expect(
      p.commonnotification(page(), { userid: '7', Action: '18', password: 'x' }),
    ).resolves.toBe(false);
    // Other commands, and the same command for another customer, still go.
    void p.commonnotification(page(), { userid: '7', Action: '15' });
    void p.commonnotification(page(), { userid: '8', Action: '18' });
    void p.emireminder(page(), { userid: '7', audio: 'false' });
    void p.emireminder(page(), { userid: '7', audio: 'false' });
    void p.deletedfromapp(page(), { customer_id: '7' });
    void p.deletedfromapp(page(), { customer_id: '7' });
    void p.userlockunlock(page(), { id: '7', type: '2', status: '0' });
    void p.userlockunlock(page(), { id: '7', type: '2', status: '0' });
    // Eleven calls leave six requests: the two repeated restarts and the second of each later pair
    // are held back. The customer id travels under a different field name per endpoint, hence the
    // chain of fallbacks.
    expect(
      pending.map((r) => [
        r.path,
        r.fields.userid ?? r.fields.customer_id ?? r.fields.id,
        r.fields.Action,
      ]),
    ).toEqual([
      ['dashboardv2/User_notifecation', '7', '18'],
      ['dashboardv2/User_notifecation', '7', '15'],
      ['dashboardv2/User_notifecation', '8', '18'],
      ['dashboardv2/emireminder', '7', undefined],
      ['dashboardv2/is_permanent_delect', '7', undefined],
      ['dashboardv2/userlockunlock', '7', undefined],
    ]);
    // Once answered, whatever the answer, the command can be sent again.
    pending[0].answer('');
    await first;
    // The key of a running command is released only when its send has settled, so the queued
    // callbacks get their turn before the restart is tried again.
    await flush();
    void restart();
    expect(pending).toHaveLength(7);
    expect(pending[6].fields).toEqual({ userid: '7', Action: '18' });
  });
});
