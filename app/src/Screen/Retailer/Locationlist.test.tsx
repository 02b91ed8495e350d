import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customer } from '../../test/customers.fixtures';
import { LOCATION_REQUESTED } from '../../Controllar/locationlistcontroller';
import { fakes } from '../../test/fakes';
import { navigator } from '../../Routes/RouteStack';
import { locationJson, refusal, reply } from '../../test/reports.fixtures';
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
import { Locationhistory } from './Locationlist';

let sent: Sent[];
const record = customer(12, { user_id: 7, CUSTOMER_NAME: 'Asha Roy' });

const rows = () => [...document.querySelectorAll('.location-entry')] as HTMLElement[];
const rowTexts = () => rows().map((r) => r.textContent);
const loading = () => screen.queryAllByRole('progressbar').length > 0;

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

async function open(who = record) {
  openScreen(Locationhistory, { record: who });
  await elapse(500);
}

describe('Locationhistory', () => {
  it('asks for page 0 of the customer 500 ms after opening and shows the name and IMEI card', async () => {
    openScreen(Locationhistory, { record });
    await elapse(499);
    expect(sent).toEqual([]);
    await elapse(1);
    expect(sent.map((s) => [s.path, s.fields])).toEqual([
      [
        'dashboardv2/getuserlocation',
        [
          ['Userid', '7'],
          ['limit', '0'],
        ],
      ],
    ]);
    expect(screen.getByText('Location List')).toBeTruthy();
    expect(screen.getByText('Name Asha Roy')).toBeTruthy();
    expect(screen.getByText('IMEI ' + record.DEVICE_IMEI_NO)).toBeTruthy();
  });

  it('shows each entry with its date, its line and its badge; only a found position links to the map', async () => {
    await open();
    sent[0].answer(
      reply([
        locationJson(3, { address: 'Park Street Kolkata', lat: '22.57', lng: '88.36' }),
        locationJson(2, { status: '2', remark: 'GPS is off', address: 'unused' }),
        locationJson(1, { status: '0', address: 'Salt Lake ', lat: '22.58' }),
      ]),
    );
    await elapse();
    expect(rowTexts()).toEqual([
      'Monday, 05 Feb 2024 03:45 PMPark Street Kolkata22.57',
      'Monday, 05 Feb 2024 03:45 PMGPS is off',
      'Monday, 05 Feb 2024 03:45 PMSalt Lake 22.58',
    ]);
    const badges = rows().map((r) => r.querySelector('.circle-badge') as HTMLElement);
    expect(badges.map((b) => [b.tagName, b.style.background])).toEqual([
      ['BUTTON', 'rgb(75, 181, 67)'],
      ['SPAN', 'rgb(238, 68, 17)'],
      ['SPAN', 'rgb(90, 155, 213)'],
    ]);
    badges.forEach((b) => fireEvent.click(b));
    await elapse();
    expect(fakes().launcher.opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=22.57,88.36',
    ]);
  });

  it('an empty first page says "No Data Found"; pulling the list down starts over', async () => {
    await open();
    sent[0].answer(reply([]));
    await elapse();
    expect(screen.getByText('No Data Found')).toBeTruthy();
    const list = screen.getByLabelText('locations');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    expect(sent.map((s) => s.fields)).toEqual([
      [
        ['Userid', '7'],
        ['limit', '0'],
      ],
      [
        ['Userid', '7'],
        ['limit', '0'],
      ],
    ]);
    expect(loading()).toBe(true);
  });

  it('asks for the next page when the last row shows, once, and not after a refused page', async () => {
    await open();
    sent[0].answer(reply([locationJson(5), locationJson(4)]));
    await elapse();
    act(() => FakeIntersectionObserver.show(rows()[0]));
    expect(sent).toHaveLength(1);
    act(() => FakeIntersectionObserver.show(rows()[1]));
    act(() => FakeIntersectionObserver.show(rows()[1]));
    expect(sent.map((s) => s.fields[1])).toEqual([
      ['limit', '0'],
      ['limit', '1'],
    ]);
    expect(loading()).toBe(true);
    sent[1].answer(refusal('No more'));
    await elapse();
    expect(loading()).toBe(false);
    expect(rows()).toHaveLength(2);
    act(() => FakeIntersectionObserver.show(rows()[1]));
    expect(sent).toHaveLength(2);
    expect(shownDialogs()).toEqual([]);
  });

  it('a second customer never sees the first one\u2019s entries, not before the first reply either', async () => {
    await open();
    sent[0].answer(reply([locationJson(1, { address: 'First customer street' })]));
    await elapse();
    expect(rows()).toHaveLength(1);
    act(() => navigator.pop());

    const other = customer(13, { user_id: 8, CUSTOMER_NAME: 'Ravi Sen' });
    pushScreen(Locationhistory, { record: other });
    expect(rows()).toEqual([]);
    expect(loading()).toBe(true);
    await elapse(500);
    expect(rows()).toEqual([]);
    expect(sent[1].fields).toEqual([
      ['Userid', '8'],
      ['limit', '0'],
    ]);
    sent[1].answer(refusal('Customer not found'));
    await elapse();
    expect(screen.getByText('No Data Found')).toBeTruthy();
    expect(screen.queryByText(/First customer street/)).toBeNull();
  });

  it('the refresh icon asks first; "Yes" sends the record\u2019s "id" and shows the wait message', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Get Customer Location' }));
    expect(
      within(topRoute()).getByText('Are You Sure? want to Get Customer Location'),
    ).toBeTruthy();
    tapInDialog('No');
    expect(sent).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Get Customer Location' }));
    tapInDialog('Yes');
    expect(sent[1].path).toBe('dashboardv2/locationget');
    expect(sent[1].fields).toEqual([['userid', '12']]);
    expect(screen.queryByRole('button', { name: 'Get Customer Location' })).toBeNull();
    sent[1].answer(reply([]));
    await elapse();
    expect(shownDialogs()).toEqual([{ kind: 'SuccessDialog', message: LOCATION_REQUESTED }]);
    expect(screen.getByRole('button', { name: 'Get Customer Location' })).toBeTruthy();
  });
});
