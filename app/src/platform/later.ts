/**
 * A facility whose code is a chunk of its own, fetched on first use or by `preload` ahead of
 * it, so the first screen loads without it. Every operation forwards once the code is in;
 * calls made before that run in the order they were made. Only for facilities whose
 * operations answer with a promise or nothing.
 */
export function later<T extends object>(load: () => Promise<T>): T & { preload(): Promise<T> } {
  let loading: Promise<T> | undefined;
  const preload = () =>
    (loading ??= load().catch((e: unknown) => {
      // A fetch that failed (the network gone before the code came) may succeed later.
      loading = undefined;
      throw e;
    }));
  const forwarders = new Map<PropertyKey, (...args: unknown[]) => Promise<unknown>>();
  return new Proxy({ preload } as T & { preload(): Promise<T> }, {
    get(target, key) {
      if (key === 'preload') return target.preload;
      // Not a promise itself: `await facility` must not try to call a forwarder.
      if (key === 'then') return undefined;
      let forward = forwarders.get(key);
      if (!forward) {
        forward = (...args) =>
          preload().then((facility) =>
            (facility[key as keyof T] as (...a: unknown[]) => unknown)(...args),
          );
        forwarders.set(key, forward);
      }
      return forward;
    },
  });
}
