import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customer, pageReply } from '../test/customers.fixtures';
import { Api } from '../Helper/Api';
import { Util } from '../Helper/Util';
import { globalCopies } from '../Model/globalcopies';
import type { Datum } from '../Model/RetailersUserModel';
import { fakes } from '../test/fakes';
import { registry } from '../provider/registry';
import { Navigator } from '../Navigator';
import { contextFor, navigator } from '../Routes/RouteStack';
import { toasts } from './Toast';
import { DeviceCard, formatCardDate, shareCaption, shareFileName, stateStrip } from './DeviceCard';
import { DeviceCardDetail } from './DeviceCardDetail';

/**
 * A zero timer fires after the promise callbacks already queued, so settled requests have run
 * their follow-up steps; `act` then applies the state changes they made.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * `void` drops what `push` returns, so `act` sees a synchronous callback and the card is on screen
 * when this returns.
 */
function showCard(record: Datum) {
  render(<Navigator />);
  act(() => void navigator.push(createElement(DeviceCard, { record })));
}

/**
 * Lists the open dialogs from the bottom of the stack to the top. The kind is the name of the
 * component function, so renaming a dialog component changes what these tests compare.
 */
function dialogs(): { kind: string; message: string }[] {
  return navigator.routes
    .filter((r) => r.kind === 'dialog')
    .map((r) => {
      const el = r.view as ReactElement<{ message: string }>;
      return { kind: (el.type as { name: string }).name, message: el.props.message };
    });
}

/** Taps "Yes" in the alert on top of the stack. */
function answerYes() {
  // Searching only inside the top route's element keeps texts of the card and of lower dialogs
  // from matching.
  const top = document.querySelector(`[data-route-id="${navigator.top?.id}"]`) as HTMLElement;
  fireEvent.click(within(top).getByText('Yes'));
}

// Set again before each test because `afterEach` restores every spy.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('state strip and buttons', () => {
  // For an active customer, status "0" reads as lock, while "1" and the empty text read as unlock.
  // The pending and inactive strips leave the status out and end in a blank, which `toEqual`
  // compares too.
  it.each([
    { APP_STATUS: '1', status: '0', text: 'Active - lock', color: '#04DF00', buttons: true },
    { APP_STATUS: '1', status: '1', text: 'Active - unlock', color: '#04DF00', buttons: true },
    { APP_STATUS: '2', status: '', text: 'Active - unlock', color: '#04DF00', buttons: true },
    { APP_STATUS: '3', status: '0', text: 'Pending ', color: '#5A9BD5', buttons: false },
    { APP_STATUS: '0', status: '0', text: 'Inactive ', color: '#EE4411', buttons: false },
  ])(
    'APP_STATUS $APP_STATUS, status "$status": $text',
    ({ APP_STATUS, status, text, color, buttons }) => {
      const record = customer(1, { APP_STATUS, status });
      expect(stateStrip(record)).toEqual({ text, color });
      showCard(record);
      // A text query matches an element's whole text, so the strip's "Active - lock" is not
      // mistaken for the "Lock" button.
      expect(screen.queryByText('Lock') !== null).toBe(buttons);
      expect(screen.queryByText('Unlock') !== null).toBe(buttons);
      expect(screen.queryByLabelText('Edit') !== null).toBe(APP_STATUS === '3');
    },
  );

  it('shows nothing for a removed customer', () => {
    showCard(customer(1, { is_permanent_delect: '2' }));
    expect(document.querySelector('.devicecard')).toBeNull();
  });

  it.each([
    ['2024-03-05 14:20:00', '05 Mar 2024 02:20:00 PM'],
    ['2024-03-05T12:05:09', '05 Mar 2024 00:05:09 PM'],
    ['2024-03-05T14:20:00.000+05:30', '05 Mar 2024 02:20:00 PM'],
    ['2024-03-05T00:00:00Z', '05 Mar 2024 05:30:00 AM'],
  ])('dates %s read %s', (create_at, shown) => {
    // Times without a zone and times at +05:30 keep their clock reading, while a UTC time moves
    // ahead by 5:30, so midnight reads 05:30 AM. Hours of the half day run from 00 to 11: 14:20
    // gives 02:20 PM and 12:05 gives 00:05 PM.
    expect(formatCardDate(customer(1, { create_at }).create_at)).toBe(shown);
  });
});

describe('copy blocks', () => {
  it.each([
    ['Mobile Number', '9876500001', 'Mobile Number Copied'],
    ['IMEI Number', '350000000000001', 'IMEI Number Copied'],
  ])('a tap on "%s" copies exactly %s and confirms', async (block, value, toast) => {
    showCard(customer(1));
    // The block is named by what it shows: its label, then the value.
    fireEvent.click(screen.getByRole('button', { name: `${block} ${value}` }));
    await flush();
    expect(fakes().clipboard.callsOf('copy')).toEqual([[value]]);
    expect(toasts.current?.text).toBe(toast);
    // Copying does not open the detail screen.
    expect(navigator.routes.filter((r) => r.kind === 'page')).toHaveLength(1);
  });
});

describe('lock and unlock', () => {
  // Replaces the request with a promise that stays pending until the test calls `answer`. A test
  // can thus look at the screen before the reply and choose when the reply comes. The returned
  // array fills up as requests are made.
  function holdLockRequest() {
    const sent: { path: string; fields: Record<string, string>; answer: (t: string) => void }[] =
      [];
    vi.spyOn(Api, 'postrequest').mockImplementation(
      (path, fields) => new Promise<string>((answer) => sent.push({ path, fields, answer })),
    );
    return sent;
  }

  it('online and accepted: the body, the success dialog at once, then the new state', async () => {
    const sent = holdLockRequest();
    // Starts unlocked, so that the change to "0" can be seen.
    const record = customer(7, { status: '1' });
    showCard(record);
    fireEvent.click(screen.getByText('Lock'));
    expect(dialogs()).toEqual([
      { kind: 'AlertDialog', message: 'Are You Sure? want to Lock Customer Device' },
    ]);
    answerYes();
    // No flush stands between the tap and this check: the dialog waits for neither the probe nor
    // the reply.
    expect(dialogs()).toEqual([{ kind: 'SuccessDialog', message: 'Device Locked' }]);
    // Comparing entries rather than the object pins the order of the fields as well as their
    // values.
    expect(sent.map((s) => [s.path, Object.entries(s.fields)])).toEqual([
      [
        'dashboardv2/userlockunlock',
        [
          ['id', '7'],
          ['type', '1'],
          ['status', '0'],
        ],
      ],
    ]);
    await flush();
    // The reply has not come yet: the probe alone moved the card on.
    expect(record.status).toBe('0');
    expect(screen.getByText('Active - lock')).toBeTruthy();
    sent[0].answer(JSON.stringify({ status: 's', code: 200, message: 'ok', data: [] }));
    await flush();
    // An accepted reply adds no second dialog.
    expect(dialogs()).toEqual([{ kind: 'SuccessDialog', message: 'Device Locked' }]);
  });

  it('refused unlock: the success dialog first, then the service message on top', async () => {
    const sent = holdLockRequest();
    const record = customer(7, { status: '0' });
    showCard(record);
    fireEvent.click(screen.getByText('Unlock'));
    answerYes();
    await flush();
    // Online, so the probe has moved the card on before the answer came.
    expect(screen.getByText('Active - unlock')).toBeTruthy();
    // The refusal arrives after the card has changed, so the old status has to be put back: "0"
    // became "1" and returns to "0".
    sent[0].answer(JSON.stringify({ status: 'e', code: 400, message: 'Device offline', data: [] }));
    await flush();
    expect(dialogs()).toEqual([
      { kind: 'SuccessDialog', message: 'User Sucessfully Unlocked' },
      { kind: 'ErrorDialog', message: 'Device offline' },
    ]);
    // The service kept the phone locked: so does the card.
    expect(record.status).toBe('0');
    expect(screen.getByText('Active - lock')).toBeTruthy();
  });

  it('a refusal that comes before the probe answers is not undone by the probe', async () => {
    const sent = holdLockRequest();
    // Assigned only when the card starts the probe, hence the `!`; calling it earlier would fail.
    let probed!: () => void;
    vi.spyOn(Util, 'CheckUserConnection').mockImplementation(
      () => new Promise<boolean>((done) => (probed = () => done(true))),
    );
    const record = customer(7, { status: '1' });
    showCard(record);
    fireEvent.click(screen.getByText('Lock'));
    answerYes();
    // The reverse of the usual order: the refusal is handled while the probe is still pending. The
    // probe's later "online" must then leave the status at "1".
    sent[0].answer(JSON.stringify({ status: 'e', code: 400, message: 'Refused', data: [] }));
    await flush();
    probed();
    await flush();
    expect(record.status).toBe('1');
    expect(screen.getByText('Active - unlock')).toBeTruthy();
  });

  it('offline: success still shows, nothing is sent, the record keeps its state, then "No Internet !!"', async () => {
    // `postrequest` is left unmocked here, so a request that was made would show up as a `fetch`
    // call.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    fakes().connectivity.online = false;
    const record = customer(7, { status: '1' });
    showCard(record);
    fireEvent.click(screen.getByText('Lock'));
    answerYes();
    await flush();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(record.status).toBe('1');
    expect(screen.getByText('Active - unlock')).toBeTruthy();
    expect(dialogs()).toEqual([
      { kind: 'SuccessDialog', message: 'Device Locked' },
      { kind: 'ErrorDialog', message: 'No Internet !!' },
    ]);
  });

  it('a tap beside the Lock and Unlock buttons opens the detail; a tap on one does not', () => {
    holdLockRequest();
    showCard(customer(7));
    fireEvent.click(screen.getByText('Lock'));
    // Had the tap also reached the card, a second page would be on the stack.
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    fireEvent.click(screen.getByText('No'));
    // The button's parent is the row around it. A click fired there has the row as its target and
    // bubbles up to the card without passing through the button.
    const row = screen.getByText('Lock').closest('.mybutton')!.parentElement!;
    fireEvent.click(row);
    expect(screen.getByText('My Customer List Detail')).toBeTruthy();
  });

  it('"No" sends nothing', () => {
    const sent = holdLockRequest();
    showCard(customer(7));
    fireEvent.click(screen.getByText('Lock'));
    fireEvent.click(screen.getByText('No'));
    expect(sent).toEqual([]);
    expect(dialogs()).toEqual([]);
  });

  it('the card, the list and the detail screen share one record', async () => {
    const sent = holdLockRequest();
    const p = registry.dashboardProvider;
    // Not awaited, because it cannot finish before the held request is answered on the next line.
    void p.retailersuserget(contextFor(navigator, undefined), '', 0, true);
    sent[0].answer(pageReply([5]));
    await flush();
    // Taken from the provider's own list, so the change below is made to the object the list
    // holds, not to a copy.
    const record = p.customers[0];
    showCard(record);
    fireEvent.click(document.querySelector('.devicecard') as HTMLElement);
    expect(screen.getByText('My Customer List Detail')).toBeTruthy();
    // Changes the shared record in place and then notifies once; both the detail and the card
    // beneath it have to follow.
    act(() => {
      record.is_permanent_delect = '2';
      p.notifyListeners();
    });
    // The detail keeps its title bar and nothing else; the card underneath is gone too.
    expect(screen.queryByRole('tab')).toBeNull();
    expect(document.querySelector('.devicecard')).toBeNull();
  });
});

describe('sharing', () => {
  it('saves the captured card under its name and shares it with the caption', async () => {
    // The shop's lines of the caption come from these shared values; only the IMEI line comes from
    // the customer.
    Object.assign(globalCopies, {
      Retailer_pre_fix: 'RT',
      id: '12',
      COMPANY_NAME: 'Sharma Mobiles',
      RETAILER_NAME: 'Ravi',
      RETAILER_MOBILE_NO: '9000000001',
    });
    // Fixes the number drawn for the file name, which therefore ends in 4242.
    fakes().random.values = [4242];
    const record = customer(3, { CUSTOMER_NAME: 'Asha K', CUSTOMER_MOBILE_NO: '9811111111' });
    showCard(record);
    fireEvent.click(screen.getByLabelText('Share'));
    await flush();
    const f = fakes();
    expect(f.random.callsOf('nextInt')).toEqual([[99999]]);
    expect(f.capture.calls).toHaveLength(1);
    expect((f.capture.calls[0].args[0] as HTMLElement).className).toBe('devicecard');
    expect(f.capture.calls[0].args[1]).toBe(1);
    expect(f.files.saved.map((s) => s.fileName)).toEqual([
      'Kelmora_assignkeyAsha K_9811111111_4242.png',
    ]);
    expect(f.share.files.map((s) => [s.fileName, s.caption])).toEqual([
      [
        'Kelmora_assignkeyAsha K_9811111111_4242.png',
        'RT: 12\n Shop Name: Sharma Mobiles\nRetailer Name: Ravi\nRetailer Mobile Number: 9000000001\nIMEI: 350000000000003',
      ],
    ]);
    expect(shareCaption(record)).toBe(f.share.files[0].caption);
  });

  // Slashes and backslashes become "_" while dots stay, so "../../x/y" turns into ".._.._x_y" and
  // the result is a single file name with no folder part.
  it('keeps a name with path characters inside the Download folder', () => {
    expect(
      shareFileName(customer(1, { CUSTOMER_NAME: '../../x/y', CUSTOMER_MOBILE_NO: '1\\2' }), 5),
    ).toBe('Kelmora_assignkey.._.._x_y_1_2_5.png');
  });

  it('a failed capture shows nothing to the user', async () => {
    // Makes the capture fail, so there is no picture to share; the empty dialog list shows that
    // the error is not reported on screen.
    fakes().capture.failures.png = new Error('no canvas');
    showCard(customer(1));
    fireEvent.click(screen.getByLabelText('Share'));
    await flush();
    expect(fakes().share.files).toEqual([]);
    expect(dialogs()).toEqual([]);
  });
});

describe('detail screen', () => {
  function showDetail(record: Datum) {
    render(<Navigator />);
    act(() => void navigator.push(createElement(DeviceCardDetail, { record })));
  }
  // A function, so each call reads the tabs now on screen; with no tabs it gives an empty list
  // instead of throwing.
  const tabs = () => screen.queryAllByRole('tab').map((t) => t.textContent);

  it('an active customer has three tabs; the rows read the record', () => {
    showDetail(customer(1, { CUSTOMER_LOAN_NO: '1500', brand: 'Vivo', modal: 'Y20' }));
    expect(tabs()).toEqual(['Customer Info', 'Device Info', 'Commands']);
    expect(screen.getByText('1500')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Device Info' }));
    expect(screen.getByText('Vivo')).toBeTruthy();
    expect(screen.getByText('Y20')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Commands' }));
    expect(document.querySelector('.device-commands')).not.toBeNull();
  });

  it('a pending customer has two tabs and no device info, and keeps two tabs when activated', () => {
    const record = customer(1, { APP_STATUS: '3' });
    showDetail(record);
    expect(tabs()).toEqual(['Customer Info', 'Device Info']);
    fireEvent.click(screen.getByRole('tab', { name: 'Device Info' }));
    expect(screen.getByText('Device Info not available')).toBeTruthy();
    // Activates the customer while the detail is open. The tab list stays as it was when the
    // screen opened, without "Commands", but the chosen tab's content follows the record and drops
    // its "not available" text.
    act(() => {
      record.APP_STATUS = '1';
      registry.dashboardProvider.notifyListeners();
    });
    expect(tabs()).toEqual(['Customer Info', 'Device Info']);
    expect(screen.queryByText('Device Info not available')).toBeNull();
  });

  it('a removed customer shows only the title bar', () => {
    showDetail(customer(1, { is_permanent_delect: '2' }));
    expect(screen.getByText('My Customer List Detail')).toBeTruthy();
    expect(tabs()).toEqual([]);
  });
});
