import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Util } from './Helper/Util';
import { fakes } from './test/fakes';
import { Navigator, handleBack, installBackHandler } from './Navigator';
import { contextFor, navigator, useCtx } from './Routes/RouteStack';

/**
 * The count lives in the component, so "first 1" after another page was pushed shows the page was
 * never remounted; a remount would read "first 0".
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

function Opener() {
  const ctx = useCtx();
  return (
    <button type="button" onClick={() => Util.error(ctx, 'Bad thing')}>
      open
    </button>
  );
}

/**
 * Throws while rendering, which an error boundary catches; a throw from an event handler would not
 * reach one.
 */
function Broken(): never {
  throw new Error('view exploded');
}

/**
 * Hidden pages are listed too, in stack order; dialogs carry another class and are left out.
 */
const pageTexts = () =>
  [...document.querySelectorAll('.route-page')].map((p) => ({
    text: p.textContent,
    hidden: (p as HTMLElement).hidden,
  }));

describe('route stack', () => {
  it('push keeps the page below mounted and hidden, with its state; pop shows it again', async () => {
    render(<Navigator />);
    // `void` matters here: `push` returns a promise that settles only when the route goes, and
    // `act` would turn asynchronous if its callback returned it.
    act(() => void navigator.push(<Counter name="first" />));
    fireEvent.click(screen.getByText('first 0'));
    act(() => void navigator.push(<Counter name="second" />));
    expect(pageTexts()).toEqual([
      { text: 'first 1', hidden: true },
      { text: 'second 0', hidden: false },
    ]);
    act(() => void navigator.pop());
    expect(pageTexts()).toEqual([{ text: 'first 1', hidden: false }]);
  });

  it('push completes with the value the route is popped with', async () => {
    const result = navigator.push('edit');
    navigator.pop('saved');
    await expect(result).resolves.toBe('saved');
  });

  it('reset leaves the new page alone on the stack and completes the dropped routes', async () => {
    const dropped = navigator.push('a');
    void navigator.push('b');
    void navigator.reset('login');
    expect(navigator.routes.map((r) => r.view)).toEqual(['login']);
    await expect(dropped).resolves.toBeUndefined();
  });

  it('shows a dialog over the page beneath; a barrier tap leaves it, Close pops it', () => {
    render(<Navigator />);
    act(() => void navigator.push(<Opener />));
    fireEvent.click(screen.getByText('open'));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Bad thing');
    expect(pageTexts()).toEqual([{ text: 'open', hidden: false }]);
    // The dialog role sits on the box around the content, so this click stands for a tap beside
    // the content.
    fireEvent.click(dialog);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.click(screen.getByText('Close'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stacks two error dialogs; each Close closes the top one', () => {
    render(<Navigator />);
    act(() => void navigator.push(<Opener />));
    fireEvent.click(screen.getByText('open'));
    fireEvent.click(screen.getByText('open'));
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    // Dialogs are drawn in stack order, so index 1 is the Close button of the top one.
    fireEvent.click(screen.getAllByText('Close')[1]);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('a route that fails to build shows the error dialog', () => {
    render(<Navigator />);
    act(() => void navigator.push(<Counter name="home" />));
    // React reports render errors on the console. The original function is put back in `finally`,
    // so a failure here cannot silence later tests.
    const quiet = console.error;
    console.error = () => undefined;
    try {
      act(() => void navigator.push(<Broken />));
    } finally {
      console.error = quiet;
    }
    expect(screen.getByRole('dialog').textContent).toContain('view exploded');
    // The failed page stays on the stack; the error dialog is pushed above it.
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'page', 'dialog']);
  });
});

describe('back key', () => {
  it('pops the top route, dialogs first, and leaves the app from a lone route', () => {
    const f = fakes();
    installBackHandler();
    // The second call finds the app object in `wired` and returns. Two registered handlers would
    // pop two routes for one key press.
    installBackHandler();
    expect(f.app.callsOf('onBack')).toHaveLength(1);
    void navigator.push('home');
    void navigator.push('detail');
    // The first argument is the view, the second the kind of route.
    void navigator.push('dialog', 'dialog');
    f.app.pressBack();
    expect(navigator.routes.map((r) => r.view)).toEqual(['home', 'detail']);
    handleBack();
    expect(navigator.routes.map((r) => r.view)).toEqual(['home']);
    expect(f.app.exits).toBe(0);
    // One route is left, so the key exits the app and the stack keeps its page.
    f.app.pressBack();
    expect(navigator.routes.map((r) => r.view)).toEqual(['home']);
    expect(f.app.exits).toBe(1);
  });
});

describe('keyboard and screen reader', () => {
  const escape = () =>
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });

  it('Escape closes what the back key closes, never a prompt that holds it, and never leaves the app', () => {
    const f = fakes();
    render(<Navigator />);
    act(() => void navigator.push('home'));
    act(() => void navigator.push('detail'));
    act(() => void navigator.push('dialog', 'dialog'));
    act(() => escape());
    expect(navigator.routes.map((r) => r.view)).toEqual(['home', 'detail']);
    act(() => void navigator.push('prompt', 'dialog', { holdsBack: true }));
    act(() => escape());
    expect(navigator.routes.map((r) => r.view)).toEqual(['home', 'detail', 'prompt']);
    act(() => void navigator.pop());
    act(() => escape());
    act(() => escape());
    expect(navigator.routes.map((r) => r.view)).toEqual(['home']);
    expect(f.app.exits).toBe(0);
  });

  it('a dialog takes the focus, named by its title and described by its message', () => {
    render(<Navigator />);
    act(() => void navigator.push(<Opener />));
    fireEvent.click(screen.getByText('open'));
    const dialog = screen.getByRole('dialog', { name: 'Bad thing' });
    expect(document.activeElement).toBe(dialog);
    act(() => Util.alertMessage(contextFor(navigator, navigator.top), 'Lock it?', () => undefined));
    const alert = screen.getByRole('dialog', { name: 'Alert !!' });
    expect(alert.getAttribute('aria-describedby')).toBe(alert.querySelector('.dialog-message')?.id);
  });

  it('a new screen puts the focus on its title; back on top, the focus returns where it was', () => {
    render(<Navigator />);
    act(
      () =>
        void navigator.push(
          <div>
            <h1>Home</h1>
            <Counter name="home" />
          </div>,
        ),
    );
    expect(document.activeElement?.textContent).toBe('Home');
    act(() => screen.getByText('home 0').focus());
    act(() => void navigator.push(<h1>Detail</h1>));
    expect(document.activeElement?.textContent).toBe('Detail');
    act(() => void navigator.pop());
    expect(document.activeElement?.textContent).toBe('home 0');
  });
});
