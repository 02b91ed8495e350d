import type { Readable } from 'node:stream';

/**
 * Collects a child's output line by line so a test can wait for a line to appear
 * instead of sleeping. Keeps the whole output for failure messages.
 */
export class LineLog {
  readonly lines: string[] = [];
  private waiters: { match: (line: string) => boolean; resolve: (line: string) => void }[] = [];
  private ended = false;
  private endWaiters: ((why: string) => void)[] = [];
  private partial: Record<string, string> = {};

  follow(stream: Readable, name: string): void {
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      const text = (this.partial[name] ?? '') + chunk;
      const parts = text.split(/\r?\n/);
      this.partial[name] = parts.pop() ?? '';
      for (const line of parts) this.add(line);
    });
    stream.on('end', () => {
      const rest = this.partial[name];
      if (rest) this.add(rest);
      this.partial[name] = '';
    });
  }

  add(line: string): void {
    this.lines.push(line);
    for (const waiter of [...this.waiters]) {
      if (waiter.match(line)) {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        waiter.resolve(line);
      }
    }
  }

  /** Marks the source as gone: pending waits fail at once with `why`. */
  end(why: string): void {
    this.ended = true;
    for (const fail of this.endWaiters) fail(why);
    this.endWaiters = [];
  }

  /**
   * Resolves with the first line (already seen or still to come, from `from` on) that
   * matches. Fails when the source ends first or after `timeoutMs`.
   */
  waitFor(
    pattern: RegExp | string,
    options: { timeoutMs?: number; from?: number } = {},
  ): Promise<string> {
    const match = (line: string) =>
      typeof pattern === 'string' ? line.includes(pattern) : pattern.test(line);
    const seen = this.lines.slice(options.from ?? 0).find(match);
    if (seen !== undefined) return Promise.resolve(seen);
    if (this.ended)
      return Promise.reject(new Error(`output ended before ${String(pattern)}\n${this.tail()}`));
    const timeoutMs = options.timeoutMs ?? 30_000;
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(
          new Error(`no line matching ${String(pattern)} within ${timeoutMs} ms\n${this.tail()}`),
        );
      }, timeoutMs);
      const waiter = {
        match,
        resolve: (line: string) => {
          clearTimeout(timer);
          resolve(line);
        },
      };
      this.waiters.push(waiter);
      this.endWaiters.push((why) => {
        clearTimeout(timer);
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error(`${why} before ${String(pattern)}\n${this.tail()}`));
      });
    });
  }

  tail(count = 40): string {
    return this.lines.slice(-count).join('\n');
  }
}
