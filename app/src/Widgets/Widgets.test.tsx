import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Util } from '../Helper/Util';
import { Navigator } from '../Navigator';
import { contextFor, navigator } from '../Routes/RouteStack';
import { ClipPainter } from './ClipPainter';
import { HomeCardWithNum } from './HomeCardWithNum';
import { Inputtextwithlabeltext } from './Inputtextwithlabeltext';
import { Mybutton } from './Mybutton';
import { Regular } from './Regular';
import { TextEditingController, allowFilter, lengthFilter } from './TextEditingController';

describe('HomeCardWithNum', () => {
  it.each([
    ['0', null],
    ['12', '12'],
  ])('count %s', (count, badge) => {
    const onTap = vi.fn();
    render(
      <HomeCardWithNum
        label="All user"
        count={count}
        picture={<img alt="users" />}
        color="#fff"
        onTap={onTap}
      />,
    );
    // Without a badge the optional chain gives undefined, which becomes null, so one comparison
    // serves both rows: '0' expects no badge, '12' expects its own text.
    expect(screen.queryByTestId('badge')?.textContent ?? null).toBe(badge);
    fireEvent.click(screen.getByRole('button', { name: 'All user' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('Mybutton', () => {
  it('runs its action on every tap', () => {
    const onTap = vi.fn();
    render(
      <Mybutton
        background="#30b788"
        textColor="#FFFFFF"
        onTap={onTap}
        label="Go"
        height={35}
        radius={10}
        fontSize={12}
        width={90}
      />,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    fireEvent.click(button);
    // The second tap follows at once, so a button that ignored quick repeats or worked only once
    // would fail here.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('Regular', () => {
  it('cuts a long text after the given lines with an ellipsis', () => {
    render(<Regular text="a long label" size={10} color="#5A9BD5" maxLines={2} />);
    const el = screen.getByText('a long label');
    // The style is set as the number 2 but the DOM hands it back as a string.
    expect(el.style.webkitLineClamp).toBe('2');
    expect(el.style.textOverflow).toBe('ellipsis');
    expect(el.style.textAlign).toBe('center');
  });
});

describe('Inputtextwithlabeltext', () => {
  it('applies every filter to each edit and is read-only when disabled', () => {
    const controller = new TextEditingController();
    const { rerender } = render(
      <Inputtextwithlabeltext
        controller={controller}
        enabled
        inputFilters={[allowFilter(/[0-9]/), lengthFilter(4)]}
        hint="Mobile"
        fontSize={14}
        width={300}
      />,
    );
    const input = screen.getByLabelText('Mobile') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '12a3' } });
    expect(controller.text).toBe('123');
    // A paste past the limit keeps what fits; typing into a full field changes nothing.
    fireEvent.change(input, { target: { value: '12345' } });
    expect(controller.text).toBe('1234');
    fireEvent.change(input, { target: { value: '12354' } });
    expect(controller.text).toBe('1234');
    // A selection replaced by a longer paste is cut like any paste.
    fireEvent.change(input, { target: { value: '98765' } });
    expect(controller.text).toBe('9876');
    rerender(
      <Inputtextwithlabeltext
        controller={controller}
        enabled={false}
        hint="Mobile"
        fontSize={14}
        width={300}
      />,
    );
    expect(input.disabled).toBe(true);
  });
});

describe('ClipPainter', () => {
  it('draws the shape of the sign-in background', () => {
    // In a box of 100 by 200 the lines first visit the corners, ending at (100, 0). Three
    // quadratic curves follow, each written as control point then end point: they end at (20, 60),
    // (23, 120) and (100, 200), before the path closes along the bottom.
    expect(ClipPainter.getClip(100, 200)).toBe(
      'M0 0 L0 200 L100 200 L100 0 Q0 0 20 60 Q30 100 23 120 Q0 200 100 200 L0 200 Z',
    );
  });
});

describe('alert and confirmation', () => {
  // Both popups take a context, a message and a callback, so the same two tests run over each.
  const cases = [
    ['alertMessage', Util.alertMessage],
    ['Confirmpopup', Util.Confirmpopup],
  ] as const;

  it.each(cases)('%s: "No" only closes', (_name, show) => {
    render(<Navigator />);
    // `void` drops what `push` returns, so `act` sees a synchronous callback and need not be
    // awaited.
    act(() => void navigator.push('page'));
    const onYes = vi.fn();
    act(() => show(contextFor(navigator, navigator.top), 'Are You Sure?', onYes));
    // A tap on the dialog element itself must leave it open; the button is what closes it.
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.click(screen.getByText('No'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onYes).not.toHaveBeenCalled();
  });

  it.each(cases)('%s: "Yes" closes, then calls back from the screen beneath', (_name, show) => {
    render(<Navigator />);
    act(() => void navigator.push('page'));
    // No stack has this length, so a callback that never runs fails the check below.
    let stackWhenCalled = -1;
    act(() =>
      show(
        contextFor(navigator, navigator.top),
        'Sure?',
        () => (stackWhenCalled = navigator.routes.length),
      ),
    );
    fireEvent.click(screen.getByText('Yes'));
    // One route is the pushed page alone: the callback may navigate without a popup lying on top
    // of it.
    expect(stackWhenCalled).toBe(1);
  });

  it('success shows its title and message; OK closes', () => {
    render(<Navigator />);
    act(() => void navigator.push('page'));
    act(() => Util.success(contextFor(navigator, navigator.top), 'Device Locked'));
    // `textContent` joins the title and the message with nothing between them.
    expect(screen.getByRole('dialog').textContent).toContain('SuccessDevice Locked');
    fireEvent.click(screen.getByText('OK'));
    expect(navigator.routes).toHaveLength(1);
  });

  it('the toast shows its text at the bottom', () => {
    render(<Navigator />);
    act(() => void navigator.push('page'));
    act(() => Util.toastmsg(contextFor(navigator, navigator.top), 'Copied'));
    expect(screen.getByRole('status').textContent).toBe('Copied');
  });
});
