/**
 * In-process wake-ups keyed by a string (a customer's phone, a push token). It is only a fast path:
 * every waiter also polls the database, so a command queued by another instance still arrives.
 */
export class Notifier {
  private readonly waiters = new Map<string, Set<() => void>>();

  /** Resolves on the next `notify(key)` or after `ms`, whichever comes first; never rejects. */
  wait(key: string, ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      let set = this.waiters.get(key);
      if (!set) {
        set = new Set();
        this.waiters.set(key, set);
      }
      const done = (): void => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', done);
        const current = this.waiters.get(key);
        current?.delete(done);
        if (current && current.size === 0) this.waiters.delete(key);
        resolve();
      };
      const timer = setTimeout(done, ms);
      set.add(done);
      if (signal) {
        if (signal.aborted) done();
        else signal.addEventListener('abort', done, { once: true });
      }
    });
  }

  notify(key: string): void {
    const set = this.waiters.get(key);
    if (!set) return;
    for (const done of [...set]) done();
  }

  waiting(key: string): number {
    return this.waiters.get(key)?.size ?? 0;
  }
}
