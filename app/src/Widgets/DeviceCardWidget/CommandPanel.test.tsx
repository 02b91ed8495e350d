import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customer } from '../../test/customers.fixtures';
import { Api } from '../../Helper/Api';
import { globalCopies } from '../../Model/globalcopies';
import type { Datum } from '../../Model/RetailersUserModel';
import { Navigator } from '../../Navigator';
import { navigator } from '../../Routes/RouteStack';
import { DeviceCardDetail } from '../DeviceCardDetail';
import { ACCOUNT_SWITCHES, SWITCH_OFF, SWITCH_ON } from '../../Model/RetailersDashboardModel';
import { commandTiles, TILES, type Switches, type TileSwitch } from './commandTiles';

/** The switches the tiles follow, each as the panel's table names them. */
const TILE_SWITCHES = [
  ...new Set(TILES.flatMap((row): TileSwitch[] => ('switch' in row ? [row.switch] : []))),
];
const every = (value: string) =>
  Object.fromEntries(TILE_SWITCHES.map((key) => [key, value])) as Switches;
const ALL_ON = every(SWITCH_ON);

/** The panel's tiles these tests know, in the order they keep among any others. */
const TITLES = [
  'Offline Code',
  'EMI Reminder',
  'Location',
  'SIM Number',
  'Device Password',
  'Restart',
  'Device Reset',
  'Volume Disable',
  'Volume Enable',
  'Call On',
  'Call Off',
  'OTG On',
  'OTG Off',
  'Remove App',
];

/** Every cell of the panel: a title, or "" for an empty cell. */
const cells = (s: Partial<Switches>, status = '1') =>
  commandTiles({ ...ALL_ON, ...s }, { status }).map((t) => t?.title ?? '');

/** Every tile of the table in its cell, but those titled `empty`. */
const except = (...empty: string[]) =>
  TILES.map(({ tile }) => (empty.includes(tile.title) ? '' : tile.title));

describe('command tiles', () => {
  it('keeps the known tiles in their order, each once', () => {
    const titles = TILES.map(({ tile }) => tile.title);
    expect(titles.filter((t) => TITLES.includes(t))).toEqual(TITLES);
    expect(new Set(titles).size).toBe(titles.length);
  });

  it.each([
    ['every switch on, "isotg" "1"', {}, '1', except('OTG On', 'OTG Off')],
    ['"isotg" "0"', { isotg: '0' }, '1', except()],
    ['"is_call" "0"', { is_call: '0' }, '1', except('Call On', 'Call Off', 'OTG On', 'OTG Off')],
    ['a locked customer', { isotg: '0' }, '0', except('Remove App')],
    [
      'every switch off',
      {
        ...every(SWITCH_OFF),
        is_emi_reminder: '',
        is_location: '2',
        isotg: '1',
      },
      '1',
      TILES.map(({ tile }) => (tile.title === 'Remove App' ? tile.title : '')),
    ],
  ])('%s', (_case, switches, status, expected) => {
    expect(cells(switches, status)).toEqual(expected);
  });

  it('asks the exact questions and carries the exact codes and pictures', () => {
    const tiles = commandTiles({ ...ALL_ON, isotg: '0' }, { status: '1' });
    expect(
      tiles
        .filter((t) => TITLES.includes(t?.title ?? ''))
        .map((t) => [
          t?.image,
          t?.confirmation ?? null,
          t?.action.kind,
          (t?.action as { code?: string }).code,
        ]),
    ).toEqual([
      ['assets/ss/ss1.png', null, 'unlockkeys', undefined],
      ['assets/ss/ss3.png', 'Are You Sure? want to Sent EMI Reminder ', 'emireminder', undefined],
      ['assets/ss/ss4.png', null, 'location', undefined],
      ['assets/ss/ss5.png', null, 'number', undefined],
      ['assets/ss/ss7.png', null, 'password', undefined],
      ['assets/ss/ss8.png', 'Are You Sure? want to Restart Customer Device', 'command', '18'],
      ['assets/ss/ss9.png', 'Are You Sure? want to Customer Device hard reset', 'command', '15'],
      ['assets/ss/ss10.png', 'Are You Sure? want to Disable Volume', 'command', '20'],
      ['assets/ss/ss11.png', 'Are You Sure? want to Enable Volume', 'command', '21'],
      ['assets/ss/ss12.png', 'Are You Sure? want to Call On', 'command', '25'],
      ['assets/ss/ss13.png', 'Are You Sure? want to Call Off', 'command', '24'],
      ['assets/images/OTG.png', 'Are You Sure? want to OTG On', 'command', '35'],
      ['assets/images/OTGOFF.png', 'Are You Sure? want to OTG Off', 'command', '36'],
      [
        'assets/ss/ss14.png',
        "Are You Sure  want to allow to customer then can reset Device\nthis action can't be undo",
        'removeapp',
        undefined,
      ],
    ]);
  });
});

// ---- the panel on the detail screen ------------------------------------------------

interface Sent {
  /**
   * One recorded request. The fields are kept as ordered pairs, so comparing them checks their
   * order as well as their values, which an object comparison would not.
   */
  path: string;
  fields: [string, string][];
}

/**
 * Requests in the order they were made, without the command log's reads, which are only counted.
 * `answers` maps a request path to the raw reply text for it.
 */
let sent: Sent[];
let answers: Record<string, string>;
/** How often the command log under the grid was read. */
let logReads: number;

/**
 * A successful service reply in raw JSON with an empty `data`, enough for commands whose message
 * is all a test looks at.
 */
const ok = (message: string) => JSON.stringify({ status: 'success', code: 200, message, data: [] });

/** A dashboard reply whose retailer has `switches`. */
function dashboardReply(switches: Switches): string {
  return JSON.stringify({
    status: 'success',
    code: 200,
    message: 'ok',
    data: {
      users: 3,
      key: 5,
      banner: [],
      siteconfig: {
        admin_upi: 'emi@upi',
        account_name: 'State Bank',
        account_no: '001122',
        account_ifsc: 'SBIN0001',
        account_holder_name: 'EMI Locker Pvt Ltd',
        Qr_code: 'https://example.test/qr.png',
        terms_and_conditions: 'https://example.test/terms',
        privacy_policy: 'https://example.test/privacy',
        refund_policy: 'https://example.test/refund',
        Halpline_no: '1800',
        Contect_no: '9000000000',
        about: 'About us',
        help_starte_time: '2024-01-01 09:00:00',
        End_help_time: '2024-01-01 18:00:00',
        force_update: 11,
        update_description: 'Please update',
        upi_payment: 'upi://pay',
        Retailer_pre_fix: 'RT',
        important_notice: 'Notice',
      },
      userDetails: {
        id: 1,
        RETAILER_NAME: 'R',
        COMPANY_NAME: 'C',
        ...Object.fromEntries(ACCOUNT_SWITCHES.map((key) => [key, SWITCH_ON])),
        ...switches,
      },
    },
  });
}

/**
 * Waits one turn of the timer queue inside `act`, so that settled promises run their callbacks and
 * React applies the updates. It relies on the real `setTimeout`: under fake timers nobody would
 * advance it and the wait would never end.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Opens the detail screen on its "Commands" tab with the tiles built. The record must not be
 * pending at this point, since the screen then offers two tabs and "Commands" is not among them.
 * The reply is set before rendering because the reload reads it as soon as the delay is over.
 */
async function openDetail(record: Datum, switches: Switches = ALL_ON) {
  answers['dashboardv2'] = dashboardReply(switches);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  render(<Navigator />);
  // `void` drops whatever `push` returns, so `act` sees a plain synchronous callback instead of
  // something to wait for.
  act(() => void navigator.push(createElement(DeviceCardDetail, { record })));
  fireEvent.click(screen.getByRole('tab', { name: 'Commands' }));
  // Nothing is built before the dashboard reload, 200 ms after opening.
  expect(document.querySelectorAll('.command-cell')).toHaveLength(0);
  // Matches the screen's preparation delay of 200 ms; if that delay grows, the reload has not
  // started here and the tiles are missing. The async variant also lets promise callbacks run
  // while the clock moves.
  await act(() => vi.advanceTimersByTimeAsync(200));
  // Must come before the flushes, which wait on the real clock.
  vi.useRealTimers();
  await flush();
  await flush();
}

/**
 * Finds the element of the navigator's top route, so that a search inside it cannot match text on
 * the screens below. Call it again after each step: the top route changes when a question gives
 * way to the service's message.
 */
function topDialog(): HTMLElement {
  return document.querySelector(`[data-route-id="${navigator.top?.id}"]`) as HTMLElement;
}

async function tap(label: string) {
  fireEvent.click(screen.getByRole('button', { name: label }));
  await flush();
}

/**
 * Accepts the question on top. Two turns are waited so that the reply and what follows from it,
 * such as the message dialog, are in place before a test looks.
 */
async function answerYes() {
  fireEvent.click(within(topDialog()).getByText('Yes'));
  await flush();
  await flush();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sent = [];
  answers = {};
  logReads = 0;
  // Stands in for the service. A path without an entry in `answers` gets a generic success, so a
  // test only lists the replies it cares about.
  vi.spyOn(Api, 'postrequest').mockImplementation(async (path, fields) => {
    // The command log under the grid reads on its own; its requests are tested beside it.
    if (path === Api.commandlog) logReads++;
    else sent.push({ path, fields: Object.entries(fields) });
    return answers[path] ?? ok('done');
  });
});

// Restores the real clock here too, because a test that fails between switching to fake timers and
// back would otherwise leave them on for the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('command panel', () => {
  it('reloads the dashboard first, then lays out the cells from its switches', async () => {
    await openDetail(customer(7), { ...ALL_ON, is_call: '0' });
    expect(sent.map((s) => s.path)).toEqual(['dashboardv2']);
    expect(globalCopies.is_call).toBe('0');
    const shown = [...document.querySelectorAll('.command-cell')].map(
      (c) => c.querySelector('button')?.getAttribute('aria-label') ?? '',
    );
    expect(shown).toEqual(except('Call On', 'Call Off', 'OTG On', 'OTG Off'));
  });

  it('builds the tiles even when the reload fails, from the last good switches', async () => {
    Object.assign(globalCopies, { ...ALL_ON, isotg: '0' });
    answers['dashboardv2'] = '';
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<Navigator />);
    act(() => void navigator.push(createElement(DeviceCardDetail, { record: customer(7) })));
    await act(() => vi.advanceTimersByTimeAsync(200));
    vi.useRealTimers();
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: 'Commands' }));
    expect(document.querySelectorAll('.command-cell button')).toHaveLength(TILES.length);
  });

  it('"Restart": "No" sends nothing, "Yes" sends the command and shows the service message', async () => {
    answers['dashboardv2/User_notifecation'] = ok('Device restart command sent');
    await openDetail(customer(7));
    await tap('Restart');
    expect(
      within(topDialog()).getByText('Are You Sure? want to Restart Customer Device'),
    ).toBeTruthy();
    fireEvent.click(within(topDialog()).getByText('No'));
    await flush();
    // Still the reload alone, so neither opening the question nor answering "No" caused a request.
    expect(sent.map((s) => s.path)).toEqual(['dashboardv2']);
    await tap('Restart');
    await answerYes();
    expect(sent.slice(1)).toEqual([
      {
        path: 'dashboardv2/User_notifecation',
        fields: [
          ['userid', '7'],
          ['Action', '18'],
        ],
      },
    ]);
    expect(within(topDialog()).getByText('Device restart command sent')).toBeTruthy();
  });

  // The count goes from 1 on opening to 2 and 3, one read per accepted command. That depends on
  // the panel handing each command to the log repository.
  it('the command log under the grid is read when the tab opens and after each command', async () => {
    await openDetail(customer(7));
    expect(logReads).toBe(1);
    await tap('Restart');
    await answerYes();
    expect(logReads).toBe(2);
    await tap('EMI Reminder');
    await answerYes();
    expect(logReads).toBe(3);
  });

  it.each([
    ['Offline Code', (r: Datum) => ({ imei: r.DEVICE_IMEI_NO })],
    ['Location', (r: Datum) => ({ record: r })],
    ['SIM Number', (r: Datum) => ({ record: r })],
  ])('"%s" opens its report screen at once, for this customer', async (title, props) => {
    const record = customer(7);
    await openDetail(record);
    const before = navigator.routes.length;
    // Clicked without the `tap` helper and its flush, so the next check proves that the screen is
    // pushed within the click itself, without waiting for a request.
    fireEvent.click(screen.getByRole('button', { name: title }));
    expect(navigator.routes).toHaveLength(before + 1);
    const top = navigator.top!;
    expect(top.kind).toBe('page');
    expect((top.view as { props: object }).props).toEqual(props(record));
    expect(sent.map((s) => s.path)).toEqual(['dashboardv2']);
  });

  it('"Remove App" turns the customer inactive once accepted: only "Delete User" is left', async () => {
    // The status is given explicitly because the "Remove App" cell is empty for a customer whose
    // status is "0".
    const record = customer(7, { status: '1' });
    await openDetail(record);
    await tap('Remove App');
    await answerYes();
    expect(sent[1]).toEqual({
      path: 'dashboardv2/userlockunlock',
      fields: [
        ['id', '7'],
        ['type', '2'],
        ['status', '0'],
      ],
    });
    // The test still holds the object it passed in, so this also checks that the record is changed
    // in place rather than replaced by a copy.
    expect(record.APP_STATUS).toBe('0');
    expect(document.querySelector('.command-grid')).toBeNull();
    expect(screen.getByRole('button', { name: 'Delete User' })).toBeTruthy();

    await tap('Delete User');
    expect(
      within(topDialog()).getByText('Are You Sure want to Deactivate & Permanently Remove App.'),
    ).toBeTruthy();
    await answerYes();
    expect(sent[2]).toEqual({
      path: 'dashboardv2/is_permanent_delect',
      fields: [['customer_id', '7']],
    });
    // Only the title bar is left.
    expect(screen.getByText('My Customer List Detail')).toBeTruthy();
    // A removed record makes the detail screen drop its whole panel, tabs included.
    expect(screen.queryByRole('tablist')).toBeNull();
  });
});

describe('Device Password dialog', () => {
  async function openPassword() {
    answers['dashboardv2/User_notifecation'] = ok('Device password command sent');
    await openDetail(customer(7));
    await tap('Device Password');
    return topDialog();
  }

  function type(dialog: HTMLElement, name: string, value: string) {
    const input = dialog.querySelector(`input[name="${name}"]`) as HTMLInputElement;
    fireEvent.change(input, { target: { value } });
  }

  // The messages come in document order, the password's before the confirmation's, which the
  // expected lists below rely on.
  function messages(dialog: HTMLElement): string[] {
    return [...dialog.querySelectorAll('.field-error')].map((e) => e.textContent ?? '');
  }

  // Three characters are too few and four are enough. In the last row the confirmation is long
  // enough by itself, so it reports the mismatch while the password reports its length.
  it.each([
    ['', '', ['Enter Password', 'Enter Confirm Password']],
    ['abc', 'abc', ['password is too short', 'Confirm password is too short']],
    ['abcd', 'abce', ['Password Not Match']],
    ['abc', 'abcd', ['password is too short', 'Password Not Match']],
  ])('"%s" and "%s" give %j and send nothing', async (password, confirmation, expected) => {
    const dialog = await openPassword();
    expect(messages(dialog)).toEqual([]);
    type(dialog, 'password', password);
    type(dialog, 'confirm-password', confirmation);
    fireEvent.click(within(dialog).getByText('Submit'));
    await flush();
    expect(messages(dialog)).toEqual(expected);
    expect(sent.map((s) => s.path)).toEqual(['dashboardv2']);
  });

  // The first tap reveals only the password. The next two reveal the confirmation and hide the
  // password again, so the types end up swapped. The second tap on the password's eye finds it by
  // the same name, since the label does not change with the state.
  it('each eye shows and hides its own field', async () => {
    const dialog = await openPassword();
    const input = (name: string) =>
      (dialog.querySelector(`input[name="${name}"]`) as HTMLInputElement).type;
    expect([input('password'), input('confirm-password')]).toEqual(['password', 'password']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Show Password' }));
    expect([input('password'), input('confirm-password')]).toEqual(['text', 'password']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Show Confirm Password' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Show Password' }));
    expect([input('password'), input('confirm-password')]).toEqual(['password', 'text']);
  });

  it('the same four characters twice send the password, then the dialog gives way to the success dialog', async () => {
    const dialog = await openPassword();
    type(dialog, 'password', 'a1b2');
    type(dialog, 'confirm-password', 'a1b2');
    fireEvent.click(within(dialog).getByText('Submit'));
    await flush();
    await flush();
    expect(sent[1]).toEqual({
      path: 'dashboardv2/User_notifecation',
      fields: [
        ['userid', '7'],
        ['Action', '17'],
        ['password', 'a1b2'],
      ],
    });
    // Searches the document rather than the `dialog` variable, which keeps pointing at the old
    // element after it has been taken off the page.
    expect(document.querySelector('.device-password')).toBeNull();
    expect(within(topDialog()).getByText('Device password command sent')).toBeTruthy();
  });

  it('the red cross closes it and sends nothing', async () => {
    const dialog = await openPassword();
    // Drawn over the detail screen without dimming it.
    expect(navigator.top?.clearBarrier).toBe(true);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await flush();
    expect(document.querySelector('.device-password')).toBeNull();
    expect(sent.map((s) => s.path)).toEqual(['dashboardv2']);
  });
});
