/*
 * Checks that dialogs keep their place in the route stack while their views are still being
 * fetched, and that a failed fetch can be repeated. registerFetched swaps the registered presenter
 * for a loader whose promises the test settles by hand, so each step can be observed before and
 * after the views arrive. The real presenter is what the test finally resolves with.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../Navigator';
import { installDialogPresenter, presenter } from '../presenter';
import { contextFor, navigator } from '../Routes/RouteStack';
import { toasts } from '../Widgets/Toast';
import {
  isDialog,
  preloadDialogs,
  presentDialog,
  presentToast,
  registerDialogPresenter,
  type DialogPresenter,
} from './DialogPresenter';

/** Registers the presenter as the app does, fetched on first use; the test settles the fetch. */
function registerFetched() {
  const fetches: { resolve: (p: DialogPresenter) => void; reject: (e: Error) => void }[] = [];
  registerDialogPresenter(
    () => new Promise<DialogPresenter>((resolve, reject) => fetches.push({ resolve, reject })),
  );
  return fetches;
}

// The registration is module-level state that outlasts a test, so the loader has to be replaced
// before the next one runs.
afterEach(() => installDialogPresenter());

describe('dialogs whose views come in a chunk of their own', () => {
  it('take their route at once, show once the views arrive, and close before that too', async () => {
    const fetches = registerFetched();
    render(<Navigator />);
    act(() => void navigator.push(<p>page</p>));
    const ctx = contextFor(navigator, navigator.top);
    await act(async () => void presentDialog(ctx, 'loading', {}));
    await act(async () => void presentDialog(ctx, 'error', { message: 'Wrong mobile number' }));
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog', 'dialog']);
    expect(isDialog(navigator.top?.view, 'error')).toBe(true);
    expect(isDialog(navigator.top?.view, 'loading')).toBe(false);
    presentToast('Saved');
    expect(toasts.current).toBeNull();
    // The progress dialog beneath is taken down before anything has arrived.
    await act(async () => navigator.remove(navigator.routes[1]!));
    // Two dialogs and a toast have asked for the presenter by now, and all share the one promise
    // kept by fetched().
    expect(fetches).toHaveLength(1);
    await act(async () => fetches[0]!.resolve(presenter));
    expect(await screen.findByText('Wrong mobile number')).toBeTruthy();
    expect(toasts.current?.text).toBe('Saved');
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
  });

  it('a fetch that failed is tried again; once in, dialogs show their views directly', async () => {
    const fetches = registerFetched();
    const failed = preloadDialogs();
    fetches[0]!.reject(new Error('Failed to fetch dynamically imported module'));
    await expect(failed).rejects.toThrow('Failed to fetch');
    // The rejection cleared the kept promise, so this call starts a second fetch instead of
    // returning the failed one.
    const again = preloadDialogs();
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve(presenter);
    await again;
    render(<Navigator />);
    act(() => void navigator.push(<p>page</p>));
    act(
      () => void presentDialog(contextFor(navigator, navigator.top), 'success', { message: 'ok' }),
    );
    expect((navigator.top?.view as { type: unknown }).type).toBe(presenter.views.success);
    expect(screen.getByText('ok')).toBeTruthy();
  });
});
