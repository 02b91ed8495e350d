/*
 * Checks when `lazyScreen` calls its loader and what the route shows while the code is pending,
 * after it arrives and after it fails. The loader's promise is settled by hand, so each test can
 * look at the stack between the opening of the route and the end of the fetch.
 */
import { act, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../Navigator';
import { lazyScreen } from './lazyScreen';
import { navigator } from './RouteStack';

function Named({ name }: { name: string }) {
  return <p>{name}</p>;
}

/** A loader the test settles by hand, counting its calls. */
function loader() {
  // Replaced on each call of `load`, so it controls the latest fetch and is unset before the first
  // one.
  let settle: { resolve: (c: ComponentType<{ name: string }>) => void; reject: (e: Error) => void };
  const load = vi.fn(
    () =>
      new Promise<ComponentType<{ name: string }>>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  // `settle` is a function because the pair does not exist yet when the loader is returned.
  return { load, settle: () => settle };
}

describe('lazyScreen', () => {
  it('fetches its code on first open, once, and shows the screen when it arrives', async () => {
    const { load, settle } = loader();
    const Screen = lazyScreen(load);
    render(<Navigator />);
    act(() => void navigator.push(<Screen name="late" />));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('late')).toBeNull();
    // The asynchronous `act` lets the promise callbacks and React's retry of the suspended screen
    // run before the next check.
    await act(async () => settle().resolve(Named));
    expect(await screen.findByText('late')).toBeTruthy();
    act(() => void navigator.push(<Screen name="again" />));
    // Fetched code renders at once, with no empty pass.
    expect(screen.getByText('again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after preload opens at once; a fetch that failed is tried again on the next open', async () => {
    const { load, settle } = loader();
    const Screen = lazyScreen(load);
    // The rejection is handled before it happens, so it cannot surface as an unhandled one.
    const first = Screen.preload().then(
      () => 'loaded',
      (e: Error) => e.message,
    );
    await act(async () => settle().reject(new Error('offline')));
    expect(await first).toBe('offline');
    render(<Navigator />);
    act(() => void navigator.push(<Screen name="back online" />));
    // The failure cleared `loading`, and the `lazy` wrapper had not run before this render, so
    // opening the screen starts a second fetch.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => settle().resolve(Named));
    expect(await screen.findByText('back online')).toBeTruthy();
  });

  it('code that cannot be fetched fails the route into the error dialog', async () => {
    const { load, settle } = loader();
    const Screen = lazyScreen(load);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Navigator />);
    act(() => void navigator.push(<Screen name="never" />));
    await act(async () =>
      settle().reject(new Error('Failed to fetch dynamically imported module')),
    );
    expect(await screen.findByText('Failed to fetch dynamically imported module')).toBeTruthy();
    // The page whose code failed remains, with the dialog above it.
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
  });
});
