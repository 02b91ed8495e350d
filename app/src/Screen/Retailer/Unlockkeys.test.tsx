import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Datum } from '../../Model/unlockkeymodal';
import { navigator } from '../../Routes/RouteStack';
import { act } from '@testing-library/react';
import { codeJson, refusal, reply } from '../../test/reports.fixtures';
import {
  elapse,
  holdRequests,
  openScreen,
  pushScreen,
  shownDialogs,
  type Sent,
} from '../../test/screens';
import { parseJson } from '../../Utils/json';
import { EMPTY_SEARCH, statusLines, Unlockkeys } from './Unlockkeys';

let sent: Sent[];

const entries = () => [...document.querySelectorAll('.code-entry')] as HTMLElement[];
const field = () => screen.getByLabelText('Mobile No. or IMEI No.') as HTMLInputElement;
const loading = () => screen.queryAllByRole('progressbar').length > 0;
const lines = (row: HTMLElement) =>
  [...row.querySelectorAll('.status-line')].map((l) => l.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sent = holdRequests();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('status lines', () => {
  it.each([
    {
      status: 1,
      unlock_type: '0',
      lines: [
        'Lock Status : Unlock /Online',
        '05 Feb 24  03:45 PM',
        'Unlock Status :  Unlock /Online ',
        '06 Feb 24  09:05 AM',
      ],
    },
    {
      status: 1,
      unlock_type: '1',
      lines: [
        'Lock Status : Unlock /Offline',
        '05 Feb 24  03:45 PM',
        'Unlock Status :  Unlock /Offline ',
        '06 Feb 24  09:05 AM',
      ],
    },
    {
      status: 0,
      unlock_type: '2',
      lines: ['Lock Status : Lock', '05 Feb 24  03:45 PM', 'Unlock Status : Pending', ''],
    },
    {
      status: 0,
      unlock_type: '0',
      lines: ['Lock Status : Lock', '05 Feb 24  03:45 PM', 'Unlock Status :   ', ''],
    },
    {
      status: 1,
      unlock_type: '2',
      lines: [
        'Lock Status : Unlock /Offline',
        '05 Feb 24  03:45 PM',
        'Unlock Status : Pending',
        '06 Feb 24  09:05 AM',
      ],
    },
  ])('status $status, unlock_type $unlock_type', ({ status, unlock_type, lines }) => {
    const entry = Datum.fromJson(parseJson(JSON.stringify(codeJson(1, { status, unlock_type }))));
    expect(statusLines(entry)).toEqual(lines);
  });
});

describe('Unlockkeys', () => {
  it('puts the IMEI in the field and looks it up 500 ms after opening', async () => {
    openScreen(Unlockkeys, { imei: '350000000000012' });
    expect(loading()).toBe(true);
    await elapse(499);
    expect([sent, field().value]).toEqual([[], '']);
    await elapse(1);
    expect(field().value).toBe('350000000000012');
    expect(sent.map((s) => [s.path, s.fields])).toEqual([
      [
        'dashboardv2/offlinecodeby_imeino',
        [
          ['Type', '2'],
          ['Number', '350000000000012'],
        ],
      ],
    ]);
    sent[0].answer(
      reply([
        codeJson(2, { unlock_code: '55554444' }),
        codeJson(1, { status: 1, unlock_type: '1' }),
      ]),
    );
    await elapse();
    expect(entries().map((e) => e.querySelector('.timeline-bubble')?.textContent)).toEqual([
      '1',
      '2',
    ]);
    expect(entries()[0].textContent).toContain('Unlock Code55554444');
    expect(lines(entries()[1])[0]).toBe('Lock Status : Unlock /Offline');
    // Lines join the bubbles: none above the first, none below the last.
    expect(entries().map((e) => e.querySelectorAll('.timeline-line').length)).toEqual([1, 1]);
  });

  it('a single code has no line above or below its bubble', async () => {
    openScreen(Unlockkeys, { imei: '1' });
    await elapse(500);
    sent[0].answer(reply([codeJson(1)]));
    await elapse();
    expect(entries()).toHaveLength(1);
    expect(entries()[0].querySelectorAll('.timeline-line')).toHaveLength(0);
  });

  it('the field takes digits only; the search button refuses an empty field and sends the text', async () => {
    openScreen(Unlockkeys, { imei: '' });
    await elapse(500);
    expect(sent.map((s) => s.fields)).toEqual([
      [
        ['Type', '2'],
        ['Number', ''],
      ],
    ]);
    sent[0].answer(refusal(EMPTY_SEARCH, 400));
    await elapse();
    expect(screen.getByText('No Data Found')).toBeTruthy();
    act(() => navigator.pop());

    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(shownDialogs()).toEqual([{ kind: 'ErrorDialog', message: EMPTY_SEARCH }]);
    expect(sent).toHaveLength(1);
    act(() => navigator.pop());

    fireEvent.change(field(), { target: { value: '98a7-6 5' } });
    expect(field().value).toBe('98765');
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(sent[1].fields).toEqual([
      ['Type', '2'],
      ['Number', '98765'],
    ]);
  });

  it('another number shows that number\u2019s codes only, and a refusal none at all', async () => {
    openScreen(Unlockkeys, { imei: '111' });
    await elapse(500);
    sent[0].answer(reply([codeJson(1, { unlock_code: '11111111' })]));
    await elapse();
    fireEvent.change(field(), { target: { value: '222' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect([entries(), loading()]).toEqual([[], true]);
    sent[1].answer(reply([codeJson(2, { unlock_code: '22222222' })]));
    await elapse();
    expect(entries().map((e) => e.textContent?.includes('22222222'))).toEqual([true]);
    expect(screen.queryByText('11111111')).toBeNull();

    fireEvent.change(field(), { target: { value: '333' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    sent[2].answer(refusal('No customer found with this IMEI or mobile number'));
    await elapse();
    expect(entries()).toEqual([]);
    expect(screen.getByText('No Data Found')).toBeTruthy();
    expect(shownDialogs()).toEqual([
      { kind: 'ErrorDialog', message: 'No customer found with this IMEI or mobile number' },
    ]);
  });

  it('a second visit shows none of the first visit\u2019s codes before its own lookup answers', async () => {
    openScreen(Unlockkeys, { imei: '111' });
    await elapse(500);
    sent[0].answer(reply([codeJson(1, { unlock_code: '11111111' })]));
    await elapse();
    act(() => navigator.pop());
    pushScreen(Unlockkeys, { imei: '222' });
    expect([entries(), loading()]).toEqual([[], true]);
    await elapse(500);
    expect([entries(), loading()]).toEqual([[], true]);
    expect(sent[1].fields[1]).toEqual(['Number', '222']);
  });

  it('pulling the list down looks the field up again', async () => {
    openScreen(Unlockkeys, { imei: '111' });
    await elapse(500);
    sent[0].answer(reply([codeJson(1)]));
    await elapse();
    const list = screen.getByLabelText('codes');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    expect(sent.map((s) => s.fields[1])).toEqual([
      ['Number', '111'],
      ['Number', '111'],
    ]);
  });
});
