/*
 * Tests the customer list screen inside a rendered Navigator, with `Api.postrequest` replaced by
 * promises that the tests settle by hand. Each request lands in `sent` with its fields and an
 * `answer` function, so a test can check what was asked and reply late, out of order or not at
 * all. A test opens the screen, waits for the delayed first request, acts on the screen and
 * compares the list of requests. Scrolling is imitated by telling a fake IntersectionObserver that
 * a row is visible.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageReply } from '../../test/customers.fixtures';
import { Api } from '../../Helper/Api';
import { registry } from '../../provider/registry';
import { Navigator } from '../../Navigator';
import { navigator } from '../../Routes/RouteStack';
import { FakeIntersectionObserver } from '../../test/visibility';
import { Devicescr } from './Device';

/**
 * One captured request. Calling `answer` resolves the promise the provider is waiting on; until
 * then the request counts as still running.
 */
interface Sent {
  fields: Record<string, string>;
  answer: (text: string) => void;
}

/**
 * In order of sending, so `sent[0]` is the first load of the screen.
 */
let sent: Sent[];

/**
 * The zero timer lets the promise callbacks set off by an answer run first, and `act` applies the
 * state updates they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
/** Waits for the screen's delayed first load to go out. */
const opened = async () => {
  // Compared with the count at the call, not with zero, so it also works for a second visit, when
  // earlier requests are already in the list.
  const before = sent.length;
  await waitFor(() => expect(sent.length).toBeGreaterThan(before));
};

/**
 * `void` makes the callback return undefined, so `act` treats it as synchronous whatever `push`
 * returns.
 */
async function openScreen() {
  render(<Navigator />);
  act(() => void navigator.push(createElement(Devicescr)));
  await opened();
}

const search = () => screen.getByLabelText('Search') as HTMLInputElement;
/**
 * The id sits on the card, but the screen observes the row around it, hence the step up with
 * `closest`. For a row that is not drawn the result is empty despite the cast.
 */
const rowOf = (id: string) =>
  document.querySelector(`[data-customer-id="${id}"]`)?.closest('.customer-row') as Element;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  FakeIntersectionObserver.all = [];
  // Must be in place before rendering, as the list creates its observer during its first render.
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  sent = [];
  // The promise's resolve function itself is stored as `answer`, and the entry is pushed during
  // the call, so `sent` can be checked right after an event.
  vi.spyOn(Api, 'postrequest').mockImplementation(
    (_path, fields) => new Promise<string>((answer) => sent.push({ fields, answer })),
  );
});

afterEach(() => {
  // Globals need their own undo: restoring mocks does not bring back a stubbed global.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('Devicescr', () => {
  it('asks for the first page once after opening', async () => {
    await openScreen();
    // Compared as entries because `toEqual` ignores the key order of objects; this way the order
    // of the fields is checked too.
    expect(sent.map((s) => Object.entries(s.fields))).toEqual([
      [
        ['limit', '0'],
        ['search', ''],
        ['searchtype', 'imei_number'],
        ['Type', '1'],
      ],
    ]);
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    sent[0].answer(pageReply([1, 2]));
    await settle();
    expect(screen.queryAllByRole('progressbar')).toEqual([]);
    expect(screen.getByText('Customer 1')).toBeTruthy();
  });

  it('typing "a" then "b" starts over each time and ends with the results for "ab"', async () => {
    await openScreen();
    fireEvent.change(search(), { target: { value: 'a' } });
    fireEvent.change(search(), { target: { value: 'ab' } });
    expect(sent.map((s) => s.fields.search)).toEqual(['', 'a', 'ab']);
    // The newest request is answered first and the two older ones after it. Their late replies
    // must not replace customer 3.
    sent[2].answer(pageReply([3]));
    await settle();
    sent[1].answer(pageReply([1, 2]));
    sent[0].answer(pageReply([7]));
    await settle();
    expect(registry.dashboardProvider.customers.map((c) => c.id)).toEqual(['3']);
    expect(screen.getByText('Customer 3')).toBeTruthy();
    expect(screen.queryByText('Customer 1')).toBeNull();
  });

  it('a move of the cursor alone starts over; typing asks once per change', async () => {
    await openScreen();
    const input = search();
    // React derives its select event from the focused element, so without focus the key events
    // below would not reach the cursor check.
    act(() => input.focus());
    fireEvent.change(input, { target: { value: 'ab' } });
    input.setSelectionRange(2, 2);
    // The cursor went from 0 to 2, but the text changed as well, so this counts as part of the
    // edit. The later move from 2 to 1 leaves 'ab' as it was and sends a request.
    fireEvent.keyUp(input, { key: 'b' });
    expect(sent.map((s) => s.fields.search)).toEqual(['', 'ab']);
    input.setSelectionRange(1, 1);
    fireEvent.keyUp(input, { key: 'ArrowLeft' });
    expect(sent.map((s) => s.fields.search)).toEqual(['', 'ab', 'ab']);
    expect(sent[2].fields.limit).toBe('0');
  });

  // Pairs of typed and kept text. The filter takes unaccented letters only, so 'é' is dropped
  // along with the punctuation.
  it.each([
    ['a-b', 'ab'],
    ['Ravi 42', 'Ravi 42'],
    ['x@#.,é', 'x'],
  ])('typing %s keeps %s', async (typed, kept) => {
    await openScreen();
    fireEvent.change(search(), { target: { value: typed } });
    expect(search().value).toBe(kept);
    expect(sent.at(-1)?.fields.search).toBe(kept);
  });

  it('search type buttons colour the chosen one and survive a new visit', async () => {
    await openScreen();
    fireEvent.click(screen.getByText('Name'));
    expect(sent.at(-1)?.fields).toMatchObject({ limit: '0', searchtype: 'name' });
    const colour = (label: string) =>
      (screen.getByText(label).closest('button') as HTMLElement).style.background;
    expect([colour('IMEI Number'), colour('Name'), colour('Number')]).toEqual([
      'rgb(126, 123, 123)',
      'rgb(90, 155, 213)',
      'rgb(126, 123, 123)',
    ]);
    // The second visit mounts a new screen; the choice survives because the provider holds it, not
    // the component's state.
    act(() => navigator.pop());
    act(() => void navigator.push(createElement(Devicescr)));
    await opened();
    expect(colour('Name')).toBe('rgb(90, 155, 213)');
    expect(sent.at(-1)?.fields.searchtype).toBe('name');
  });

  // `Type` is the tab's index plus one: index 0 sends '1' and index 1 sends '2'.
  it('tabs start over with their Type, the selected tab too', async () => {
    await openScreen();
    fireEvent.click(screen.getByRole('tab', { name: 'Lock List' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Lock List' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Total List' }));
    expect(sent.map((s) => [s.fields.limit, s.fields.Type])).toEqual([
      ['0', '1'],
      ['0', '2'],
      ['0', '2'],
      ['0', '1'],
    ]);
  });

  it('the last row coming into view asks for the next page, only when idle and more may come', async () => {
    await openScreen();
    sent[0].answer(pageReply([1, 2]));
    await settle();
    // Row 1 is not the last record, so no page is requested.
    act(() => FakeIntersectionObserver.show(rowOf('1')));
    expect(sent).toHaveLength(1);
    act(() => FakeIntersectionObserver.show(rowOf('2')));
    // The second showing finds the page request still running and adds nothing. `limit` counts
    // pages, not records: with two customers a page it goes 0, 1, 2.
    act(() => FakeIntersectionObserver.show(rowOf('2')));
    expect(sent.map((s) => s.fields.limit)).toEqual(['0', '1']);
    sent[1].answer(pageReply([3, 4]));
    await settle();
    expect(screen.getByText('Customer 4')).toBeTruthy();
    act(() => FakeIntersectionObserver.show(rowOf('4')));
    expect(sent.map((s) => s.fields.limit)).toEqual(['0', '1', '2']);
    // A refused page ends paging until the next start-over.
    sent[2].answer(JSON.stringify({ status: 'e', code: 404, message: 'No more', data: [] }));
    await settle();
    act(() => FakeIntersectionObserver.show(rowOf('4')));
    expect(sent).toHaveLength(3);
    expect(screen.getByText('No more')).toBeTruthy();
  });

  it('pulling the list down starts over without waiting', async () => {
    await openScreen();
    sent[0].answer(pageReply([1, 2]));
    await settle();
    const list = screen.getByLabelText('customers');
    fireEvent.touchStart(list, { touches: [{ clientX: 10, clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 10, clientY: 220 }] });
    fireEvent.touchEnd(list, { changedTouches: [{ clientX: 10, clientY: 220 }] });
    // Checked without waiting, so the request must leave during the touch end itself. It stays
    // unanswered, which keeps the first-load flag set.
    expect(sent.map((s) => s.fields.limit)).toEqual(['0', '0']);
    expect(registry.dashboardProvider.isFirstLoading).toBe(true);
  });

  it('"Find User" opens the find-user screen', async () => {
    await openScreen();
    fireEvent.click(screen.getByLabelText('Find User'));
    expect(navigator.routes).toHaveLength(2);
    // The route is on the stack at once, but its content may appear later, so this query waits for
    // it.
    expect(await screen.findByLabelText('Search IMEI/Mobile Number')).toBeTruthy();
  });
});
