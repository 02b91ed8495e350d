import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customer } from '../../test/customers.fixtures';
import { NUMBER_REQUESTED } from '../../Controllar/numberlistcontroller';
import { fakes } from '../../test/fakes';
import { navigator } from '../../Routes/RouteStack';
import { numberJson, refusal, reply } from '../../test/reports.fixtures';
import {
  elapse,
  holdRequests,
  openScreen,
  pushScreen,
  shownDialogs,
  tapInDialog,
  topRoute,
  type Sent,
} from '../../test/screens';
import { FakeIntersectionObserver } from '../../test/visibility';
import { Numberlist } from './Numberlist';

let sent: Sent[];
const record = customer(12, { user_id: 7, CUSTOMER_NAME: 'Asha Roy' });

const rows = () => [...document.querySelectorAll('.number-entry')] as HTMLElement[];
const loading = () => screen.queryAllByRole('progressbar').length > 0;
const requestButton = () => screen.getByRole('button', { name: 'Get Customer Number' });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  FakeIntersectionObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  sent = holdRequests();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function open() {
  openScreen(Numberlist, { record });
  await elapse(500);
}

describe('Numberlist', () => {
  it('titles itself with the customer and lists the numbers; a badge dials its number', async () => {
    openScreen(Numberlist, { record });
    await elapse(499);
    expect(sent).toEqual([]);
    await elapse(1);
    expect(sent.map((s) => [s.path, s.fields])).toEqual([
      [
        'dashboardv2/Usermobileno',
        [
          ['userid', '7'],
          ['limit', '0'],
        ],
      ],
    ]);
    expect(screen.getByText('Asha Roy')).toBeTruthy();
    expect(screen.getByText('IMEI - ' + record.DEVICE_IMEI_NO)).toBeTruthy();
    sent[0].answer(
      reply([
        numberJson(2, { sim_slot_no: '+919123456780', sim_braand: 'Jio' }),
        numberJson(1, { sim_slot_no: '9000011111', sim_braand: 'Vi India' }),
      ]),
    );
    await elapse();
    expect(rows().map((r) => r.textContent)).toEqual([
      '05 Feb 24  03:45 PM+919123456780 (Jio)',
      '05 Feb 24  03:45 PM9000011111 (Vi India)',
    ]);
    fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Call +919123456780' }));
    await elapse();
    expect(fakes().launcher.opened).toEqual(['tel:+919123456780']);
  });

  it('an empty list offers "Click Here to Refresh", which loads page 0 again', async () => {
    await open();
    sent[0].answer(reply([]));
    await elapse();
    expect(screen.getByText('No Data Found')).toBeTruthy();
    fireEvent.click(screen.getByText('Click Here to Refresh'));
    expect(sent.map((s) => s.fields)).toEqual([
      [
        ['userid', '7'],
        ['limit', '0'],
      ],
      [
        ['userid', '7'],
        ['limit', '0'],
      ],
    ]);
    expect(loading()).toBe(true);
  });

  it('pages on at the last row until a page is refused', async () => {
    await open();
    sent[0].answer(reply([numberJson(3), numberJson(2)]));
    await elapse();
    act(() => FakeIntersectionObserver.show(rows()[1]));
    act(() => FakeIntersectionObserver.show(rows()[1]));
    expect(sent.map((s) => s.fields[1][1])).toEqual(['0', '1']);
    sent[1].answer(refusal('No more'));
    await elapse();
    act(() => FakeIntersectionObserver.show(rows()[1]));
    expect(sent).toHaveLength(2);
    expect(rows()).toHaveLength(2);
  });

  it.each([
    ['With Offline', '1'],
    ['Without Offline', '2'],
  ])('"%s" sends "is_offline" "%s" with the user id', async (button, isOffline) => {
    await open();
    fireEvent.click(requestButton());
    expect(within(topRoute()).getByText('Are You Sure? want to Get Customer Number')).toBeTruthy();
    tapInDialog(button);
    expect(sent.slice(1).map((s) => [s.path, s.fields])).toEqual([
      [
        'dashboardv2/hideopennotification',
        [
          ['userid', '7'],
          ['action', '10'],
          ['url', ''],
          ['is_offline', isOffline],
        ],
      ],
    ]);
    expect(screen.queryByRole('button', { name: 'Get Customer Number' })).toBeNull();
    sent[1].answer(reply([]));
    await elapse();
    expect(shownDialogs()).toEqual([{ kind: 'SuccessDialog', message: NUMBER_REQUESTED }]);
    // The list is not reloaded by the request.
    expect(sent).toHaveLength(2);
  });

  it('"Close" sends nothing; a refused request shows its message and the icon comes back', async () => {
    await open();
    fireEvent.click(requestButton());
    tapInDialog('Close');
    expect([sent.length, shownDialogs()]).toEqual([1, []]);
    fireEvent.click(requestButton());
    tapInDialog('Without Offline');
    sent[1].answer(refusal('The phone is not active'));
    await elapse();
    expect(shownDialogs()).toEqual([{ kind: 'ErrorDialog', message: 'The phone is not active' }]);
    expect(requestButton()).toBeTruthy();
  });

  it('a second customer\u2019s visit shows none of the first one\u2019s numbers', async () => {
    await open();
    sent[0].answer(reply([numberJson(1, { sim_slot_no: '9111111111' })]));
    await elapse();
    act(() => navigator.pop());
    pushScreen(Numberlist, { record: customer(13, { user_id: 8 }) });
    expect([rows(), loading()]).toEqual([[], true]);
    await elapse(500);
    expect(sent[1].fields).toEqual([
      ['userid', '8'],
      ['limit', '0'],
    ]);
    sent[1].answer('');
    await elapse();
    expect(screen.getByText('No Data Found')).toBeTruthy();
    expect(screen.queryByText(/9111111111/)).toBeNull();
    expect(shownDialogs()).toEqual([]);
  });
});
