import { createElement, lazy, useState, type ComponentType } from 'react';
import type { LoadableScreen } from './screenTable';

/**
 * A screen whose code is fetched on first open (or by `preload`, ahead of it). Once the
 * code is in, the screen renders at once, without a pass through the route's suspense.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LoadableScreen<P> & { preload: () => Promise<ComponentType<P>> } {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (e: unknown) => {
        // A failed fetch (the network gone before the code came) may succeed later.
        loading = undefined;
        throw e;
      },
    ));
  const Suspended = lazy(async () => ({ default: await preload() }));
  function LazyScreen(props: P) {
    // Chosen once per mount: switching between the two would remount the screen.
    const [screen] = useState<ComponentType<P>>(() => loaded ?? Suspended);
    return createElement(screen, props);
  }
  return Object.assign(LazyScreen, { preload });
}
