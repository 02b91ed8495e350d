/**
 * Wake-ups keyed by a string (a customer's phone, a push token). It is only a fast path: every
 * waiter also polls the database, so a wake-up that never arrives costs a poll interval, not a
 * command. `notify` wakes this process's waiters and hands the key to `relay`, which tells the
 * other processes (see relay.ts); what they relay back comes in through `wake`.
 */
export class Notifier {
  private readonly waiters = new Map<string, Set<() => void>>();

  constructor(private relay: ((key: string) => void) | null = null) {}

  /** Where keys notified here go besides this process's waiters. */
  relayTo(relay: ((key: string) => void) | null): void {
    this.relay = relay;
  }

  /**
   * Starts listening for `key` now, so that a notification arriving between a look at the
   * database and the wait that follows it is not lost. Close the ticket when done.
   */
  listen(key: string): WakeTicket {
    let fired = false;
    let resolveWait: (() => void) | null = null;
    const fire = () => {
      fired = true;
      resolveWait?.();
    };
    let set = this.waiters.get(key);
    if (!set) this.waiters.set(key, (set = new Set()));
    set.add(fire);
    const close = () => {
      const current = this.waiters.get(key);
      current?.delete(fire);
      if (current && current.size === 0) this.waiters.delete(key);
    };
    const wait = (ms: number, signal?: AbortSignal) =>
      new Promise<void>((resolve) => {
        if (fired || signal?.aborted) {
          fired = false;
          resolve();
          return;
        }
        const done = () => {
          clearTimeout(timer);
          signal?.removeEventListener('abort', done);
          resolveWait = null;
          fired = false;
          resolve();
        };
        const timer = setTimeout(done, ms);
        resolveWait = done;
        signal?.addEventListener('abort', done, { once: true });
      });
    return { wait, close };
  }

  /** Resolves on the next `notify(key)` or after `ms`, whichever comes first; never rejects. */
  async wait(key: string, ms: number, signal?: AbortSignal): Promise<void> {
    const ticket = this.listen(key);
    try {
      await ticket.wait(ms, signal);
    } finally {
      ticket.close();
    }
  }

  /** Wakes the waiters for `key` here and in the other processes. */
  notify(key: string): void {
    this.wake(key);
    this.relay?.(key);
  }

  /** Wakes this process's waiters for `key` only. */
  wake(key: string): void {
    const set = this.waiters.get(key);
    if (!set) return;
    for (const fire of [...set]) fire();
  }

  waiting(key: string): number {
    return this.waiters.get(key)?.size ?? 0;
  }
}

export interface WakeTicket {
  /** Resolves at once when notified since the last wait, else on the next notification or after `ms`. */
  wait(ms: number, signal?: AbortSignal): Promise<void>;
  close(): void;
}
