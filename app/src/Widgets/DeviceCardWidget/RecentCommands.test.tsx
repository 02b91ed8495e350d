/*
 * Tests of the recent-commands list, run through the real navigator with held requests. Before
 * each test the component is pushed for customer 7, which leaves one command-log request waiting.
 * A test then answers the newest waiting request by hand and reads the rows or messages from the
 * document. Requests are counted to prove when the log is read again and when it is not.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../Helper/Api';
import { platform } from '../../platform';
import type { FakePush } from '../../test/fakes';
import { Navigator } from '../../Navigator';
import { navigator } from '../../Routes/RouteStack';
import { customer } from '../../test/customers.fixtures';
import { holdRequests, type Sent } from '../../test/screens';
import { formatReportDate } from '../../Utils/reportdates';
import { DateTime } from '../../Utils/datetime';
import { RecentCommands, RECENT_COMMANDS } from './RecentCommands';

/**
 * Builds a command that was sent but has neither arrived nor finished: both later times are blank.
 * A test overrides just the fields its state needs, so entry(8, { state: 'done' }) keeps the same
 * sent time.
 */
const entry = (id: number, extra: Record<string, string> = {}) => ({
  id: String(id),
  command: 'Lock',
  kind: 'lock',
  state: 'waiting',
  reason: '',
  created_at: '2024-03-05T08:50:00.000Z',
  delivered_at: '',
  finished_at: '',
  ...extra,
});

const reply = (data: unknown[], code = 200, message = 'Success') =>
  JSON.stringify({ status: code === 200 ? 'success' : 'error', code, message, data });

let sent: Sent[];
/**
 * Waits one timer turn inside act, so promise callbacks already queued run and React applies their
 * updates before the next assertion.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const logRequests = () => sent.filter((s) => s.path === Api.commandlog);

async function answerLast(text: string) {
  // Answers only the newest log request, so after a reload the earlier one is not answered twice.
  // With no request sent this throws, which fails the test.
  const last = logRequests().at(-1)!;
  last.answer(text);
  await flush();
}

const rows = () =>
  [...document.querySelectorAll('.recent-commands .command-log-entry')].map(
    (r) => r.textContent ?? '',
  );

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Must come before the push: the component asks for the log in an effect as soon as it mounts.
  sent = holdRequests();
  render(createElement(Navigator));
  act(() => void navigator.push(createElement(RecentCommands, { record: customer(7) })));
});

afterEach(() => vi.restoreAllMocks());

describe('recent commands', () => {
  it('asks for the newest page of this customer and shows each state with its times', async () => {
    expect(logRequests().map((s) => s.fields)).toEqual([
      [
        ['userid', '7'],
        ['limit', '0'],
      ],
    ]);
    // Expected times go through the same date helpers instead of being typed out, so the test does
    // not depend on one written format or time zone.
    const sentAt = formatReportDate(DateTime.parse('2024-03-05T08:50:00.000Z'));
    const doneAt = formatReportDate(DateTime.parse('2024-03-05T08:52:00.000Z'));
    // Seven entries, 9 down to 3: two more than the list shows, so it is cut after entry 5 and the
    // "All commands" button appears.
    await answerLast(
      reply([
        entry(9, {
          command: 'Restart',
          kind: 'restart',
          state: 'failed',
          reason: 'Restart blocked',
          delivered_at: '2024-03-05T08:51:00.000Z',
          finished_at: '2024-03-05T08:52:00.000Z',
        }),
        entry(8, {
          state: 'done',
          delivered_at: '2024-03-05T08:51:00.000Z',
          finished_at: '2024-03-05T08:52:00.000Z',
        }),
        entry(7),
        ...[6, 5, 4, 3].map((id) => entry(id)),
      ]),
    );
    const shown = rows();
    expect(shown).toHaveLength(RECENT_COMMANDS);
    expect(shown[0]).toContain('Restart');
    expect(shown[0]).toContain('Restart blocked');
    expect(shown[0]).toContain('Failed');
    expect(shown[0]).toContain('Failed ' + doneAt);
    expect(shown[1]).toContain('Done ' + doneAt);
    // Entry 7 has only its sent time, so its row must not mention delivery.
    expect(shown[2]).toContain('Waiting for the phone');
    expect(shown[2]).toContain('Sent ' + sentAt);
    expect(shown[2]).not.toContain('Delivered');

    // The rest are a tap away, on a screen of their own that reads the log afresh.
    fireEvent.click(screen.getByRole('button', { name: 'All commands' }));
    await flush();
    expect((navigator.top!.view as { props: object }).props).toEqual({ record: customer(7) });
    // One request from the tab and one from the screen just opened.
    expect(logRequests()).toHaveLength(2);
  });

  // Each case gives a reply and the text expected in the section. The last one has a success code
  // but an unreadable entry: the failure is shown as text and no row is drawn.
  it.each([
    ['an empty log', reply([]), 'No commands sent yet'],
    ['a refusal', reply([], 404, 'Customer not found'), 'Customer not found'],
    ['the offline reply', reply([], 404, 'No Internet !!'), 'No Internet !!'],
    ['an unknown state', reply([entry(1, { state: 'lost' })]), '"state" is not a command state'],
  ])('shows %s in place, without a dialog', async (_case, text, shown) => {
    await answerLast(text);
    const section = screen.getByRole('region', { name: 'Recent commands' });
    expect(within(section).getByText(shown, { exact: false })).toBeTruthy();
    expect(navigator.routes.filter((r) => r.kind === 'dialog')).toHaveLength(0);
    expect(rows()).toEqual([]);
  });

  it('"Try Again" after a failure reads the log again', async () => {
    await answerLast('');
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    // By now the newest request is the one "Try Again" sent, so this answers the reload and not
    // the failed first read.
    await answerLast(reply([entry(3, { state: 'delivered' })]));
    expect(rows()[0]).toContain('Delivered');
  });

  it("a push that this customer's phone settled a command reads the log again; others do not", async () => {
    await answerLast(reply([entry(3)]));
    const push = platform.push as FakePush;
    const message = (customerId: string, type = 'command') => ({
      messageId: 'm',
      notification: { title: 'Phone locked', body: '', android: {} },
      data: { type, customer_id: customerId, command_id: '3', state: 'done' },
    });
    // Neither push may cause a read: the first names customer 8, the second has the right customer
    // but another type. The count therefore stays at 1.
    act(() => push.emit(message('8')));
    act(() => push.emit(message('7', 'app_removed')));
    expect(logRequests()).toHaveLength(1);
    act(() => push.emit(message('7')));
    await answerLast(reply([entry(3, { state: 'done' })]));
    expect(logRequests()).toHaveLength(2);
    expect(rows()[0]).toContain('Done');
  });
});
